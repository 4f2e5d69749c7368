-- A group with members always keeps an admin: its only admin can neither leave it nor give up the role while
-- others remain (the group page asks them to make someone else an admin first). A group being deleted, or a
-- member whose account is being deleted, takes its rows with it as before.

create function app_private.group_keeps_an_admin() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if old.role <> 'admin' or (tg_op = 'UPDATE' and new.role = 'admin') then
    return null;
  end if;
  -- One change at a time per group, so two admins leaving together can't both pass.
  perform 1 from public.groups g where g.id = old.group_id for update;
  if not found or not exists (select 1 from public.profiles p where p.id = old.user_id) then
    return null;
  end if;
  if exists (select 1 from public.group_members m where m.group_id = old.group_id)
    and not exists (select 1 from public.group_members m where m.group_id = old.group_id and m.role = 'admin') then
    raise exception 'Eres el único admin del grupo: primero haz admin a otro miembro' using errcode = 'P0001';
  end if;
  return null;
end
$$;

revoke all on function app_private.group_keeps_an_admin() from public, anon, authenticated;

create trigger group_members_keep_an_admin
after delete or update of role on public.group_members
for each row execute function app_private.group_keeps_an_admin();
