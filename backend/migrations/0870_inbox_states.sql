-- One row per user that changes whenever a message lands in any of the user's conversations, the sender's own
-- included. The messages badge and the inbox listen to their own row (filtered on user_id, which the realtime
-- service finds by lookup) instead of to every message: `messages` has no column naming its readers, so an
-- unfiltered listener there made every connected user a candidate for every message.
create table public.inbox_states (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  last_message_at timestamptz not null
);

alter table public.inbox_states enable row level security;

create policy "users read their own inbox state" on public.inbox_states
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.inbox_states from anon, authenticated;
grant select on public.inbox_states to authenticated;

-- Rows are taken in user order, so two messages in conversations sharing members never wait on each other in
-- opposite orders.
create function app_private.messages_touch_inbox_states() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.inbox_states (user_id, last_message_at)
  select m.user_id, new.created_at
  from public.conversation_members m
  where m.conversation_id = new.conversation_id
  order by m.user_id
  on conflict (user_id) do update set last_message_at = greatest(public.inbox_states.last_message_at, excluded.last_message_at);
  return null;
end
$$;

revoke all on function app_private.messages_touch_inbox_states() from public, anon, authenticated;

create trigger messages_touch_inbox_states after insert on public.messages
for each row execute function app_private.messages_touch_inbox_states();

alter publication supabase_realtime add table public.inbox_states;
