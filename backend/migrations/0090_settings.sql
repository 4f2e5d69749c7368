-- Settings: reading notifications (mark read, live inserts), the preference categories applied to new
-- notifications, and deleting one's own account.

-- Owners mark their own notifications read; nothing else of a row can change.
create policy "users mark their own notifications read" on public.notifications
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

grant update (read_at) on public.notifications to authenticated;

create index notifications_unread_idx on public.notifications (user_id) where read_at is null;

alter publication supabase_realtime add table public.notifications;

-- The preference category of a kind; null for notices that always arrive (account, moderation, admin work).
-- Round invitations are not filtered: their rows are also the invitation the play tab lists.
create function public.notify_category(p_kind text) returns text
language sql
immutable
set search_path = public
as $$
  select case
    when p_kind in ('post_like', 'post_comment', 'follow', 'repost', 'mention', 'invite_joined', 'birthday') then 'social'
    when p_kind = 'message' then 'messages'
    when p_kind in ('round_deleted', 'round_finished') then 'rounds'
    when p_kind in ('group_request', 'group_approved', 'group_invite', 'group_joined') then 'groups'
    when p_kind in ('event_invite', 'event_registration', 'event_updated', 'event_cancelled', 'event_group') then 'events'
    when p_kind in ('listing_expiring', 'listing_expired', 'deal_closed', 'deal_rated', 'wanted_match',
                    'review_prompt', 'review_received', 'boost_reviewed') then 'market'
    else null
  end
$$;

-- A category switched off (stored as false) drops the notification before it is stored or pushed.
create function public.notifications_apply_prefs() returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_category text := public.notify_category(new.kind);
  v_prefs jsonb;
begin
  if v_category is null then
    return new;
  end if;
  select notify_prefs into v_prefs from public.profiles where id = new.user_id;
  if v_prefs is not null and jsonb_typeof(v_prefs) = 'object' and v_prefs -> v_category = 'false'::jsonb then
    return null;
  end if;
  return new;
end
$$;

create trigger notifications_apply_prefs
  before insert on public.notifications
  for each row execute function public.notifications_apply_prefs();

-- Removes the caller's account: the profile and everything that hangs from it go with it (posts, messages,
-- listings, own groups, push tokens); shared rounds keep their scores with the player's name cleared.
create function public.delete_my_account() returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  delete from public.push_tokens where user_id = v_me;
  delete from auth.users where id = v_me;
end
$$;

revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
revoke all on function public.notifications_apply_prefs() from public, anon, authenticated;
