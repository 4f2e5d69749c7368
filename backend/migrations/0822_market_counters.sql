-- Counters follow real rows and people: a favourite names its listing for good (an upsert of the same pair
-- still passes), and one golfer's views of a listing count once a day at most.

create function app_private.listing_favorites_fixed_pair() returns trigger
language plpgsql
set search_path = public
as $$
begin
  if new.user_id is distinct from old.user_id or new.listing_id is distinct from old.listing_id then
    raise exception 'a saved listing cannot be changed into another; unsave it and save the other'
      using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function app_private.listing_favorites_fixed_pair() from public, anon, authenticated;

create trigger listing_favorites_fixed_pair
  before update on public.listing_favorites
  for each row execute function app_private.listing_favorites_fixed_pair();

-- When each golfer's view of a listing last counted.
create table public.listing_viewers (
  listing_id uuid not null references public.listings (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  counted_at timestamptz not null default now(),
  primary key (listing_id, user_id)
);

create index listing_viewers_user_id_idx on public.listing_viewers (user_id);
alter table public.listing_viewers enable row level security;
revoke all on public.listing_viewers from anon, authenticated;

create or replace function public.listing_viewed(p_listing_id uuid) returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null or not exists (
    select 1 from public.listings l
    where l.id = p_listing_id and l.seller_id <> v_me and l.moderation = 'approved' and l.status in ('active', 'sold')
  ) then
    return;
  end if;
  insert into public.listing_viewers as v (listing_id, user_id) values (p_listing_id, v_me)
  on conflict (listing_id, user_id) do update set counted_at = now()
    where v.counted_at <= now() - interval '1 day';
  -- No row changed: this golfer's view already counted within the day.
  if found then
    update public.listings set views_count = views_count + 1 where id = p_listing_id;
  end if;
end
$$;

revoke all on function public.listing_viewed(uuid) from public, anon;
grant execute on function public.listing_viewed(uuid) to authenticated;
