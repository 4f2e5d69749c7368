-- A listing the administrators turned down is in nobody's Marketplace, so featuring it would buy nothing: a request
-- (new, or the open one chosen again) and a reported payment need a listing that is approved or still waiting for
-- its review. The administrators' own decisions on a request are not held back. A trigger rather than a copy of
-- the procedures, which would undo any later change to them.
create function app_private.listing_boosts_need_approval() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if exists (select 1 from public.listings l where l.id = new.listing_id and l.moderation not in ('pending', 'approved')) then
    raise exception 'a listing that was not approved cannot be featured' using errcode = '22023';
  end if;
  return new;
end
$$;

revoke all on function app_private.listing_boosts_need_approval() from public, anon, authenticated;

create trigger listing_boosts_need_approval
  before insert or update of days, status on public.listing_boosts
  for each row
  when (new.status in ('pending', 'paid'))
  execute function app_private.listing_boosts_need_approval();
