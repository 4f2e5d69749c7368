-- An event's chat row is made with the event only once messaging's conversations table carries an event column;
-- until then an event is created without one rather than failing.
create or replace function public.events_after_insert() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.group_id is not null then
    insert into public.notifications (user_id, kind, payload)
    select m.user_id, 'event_group',
      jsonb_build_object('event_id', new.id, 'actor_id', new.host_id, 'title', new.title, 'group_id', new.group_id)
    from public.group_members m
    where m.group_id = new.group_id and m.user_id is distinct from new.host_id
      and not app_private.blocked_pair(m.user_id, new.host_id);
  end if;
  if exists (
    select 1 from information_schema.columns
    where table_schema = 'public' and table_name = 'conversations' and column_name = 'event_id'
  ) then
    execute 'insert into public.conversations (kind, event_id) values ($1, $2)' using 'event', new.id;
  end if;
  return null;
end
$$;

revoke execute on function public.events_after_insert() from public, anon, authenticated;
