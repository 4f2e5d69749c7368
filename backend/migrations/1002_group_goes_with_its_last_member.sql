-- A group is never left without members: when the last one leaves (or their account goes), the group goes with
-- them, its wall, chat, invitations and requests included. Nobody would be left to admit anyone or to run it,
-- and it would stay listed for everyone to find.

create function app_private.group_goes_with_its_last_member() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- One leave at a time per group, so the last two leaving together still see each other go.
  perform 1 from public.groups g where g.id = old.group_id for update;
  if not found then
    return null;
  end if;
  if not exists (select 1 from public.group_members m where m.group_id = old.group_id) then
    delete from public.groups where id = old.group_id;
  end if;
  return null;
end
$$;

revoke all on function app_private.group_goes_with_its_last_member() from public, anon, authenticated;

create trigger group_members_last_one_out after delete on public.group_members
for each row execute function app_private.group_goes_with_its_last_member();

-- Groups the old rule already left empty.
delete from public.groups g where not exists (select 1 from public.group_members m where m.group_id = g.id);
