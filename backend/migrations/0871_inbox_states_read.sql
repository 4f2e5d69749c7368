-- Reading a conversation changes the user's unread count too: the inbox state carries the newest read stamp, so
-- the badge and the inbox listening to it count again after a chat was read (here or on another phone).
alter table public.inbox_states add column last_read_at timestamptz;

create function app_private.conversation_members_touch_inbox_state() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- A user without a row has never had a message: nothing to count again.
  update public.inbox_states set last_read_at = new.last_read_at where user_id = new.user_id;
  return null;
end
$$;

revoke all on function app_private.conversation_members_touch_inbox_state() from public, anon, authenticated;

create trigger conversation_members_touch_inbox_state after update of last_read_at on public.conversation_members
for each row when (old.last_read_at is distinct from new.last_read_at)
execute function app_private.conversation_members_touch_inbox_state();
