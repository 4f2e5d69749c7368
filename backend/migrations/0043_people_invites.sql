-- People and personal invites: the invite code hidden from other users, invite claims and their count, and
-- the people suggested to follow.

-- Anyone who reads another user's invite code could claim it as that user's invitee or pass it around as
-- theirs; only the own row shows it, through my_profile().
revoke select on public.profiles from authenticated;
grant select (
  id, full_name, username, avatar_url, created_at, country, city, region, home_course_id, declared_level,
  handicap_index, handicap_source, handicap_updated_at, handicap_estimate, interests, play_frequency, locale,
  notify_prefs, mute_official, birth_year, birth_month, birth_day, show_birthday, roles, verified_roles,
  role_details, verification_requested_at, onboarded_at, is_admin, is_public
) on public.profiles to authenticated;

-- The caller's own profile row, whole (invite code included).
create function public.my_profile() returns setof public.profiles
language sql
stable
security definer
set search_path = public
as $$
  select * from public.profiles where id = auth.uid()
$$;

revoke execute on function public.my_profile() from public, anon;
grant execute on function public.my_profile() to authenticated;

-- One claim per invited user, ever: the count of joins stays honest.
create table public.invite_claims (
  invitee_id uuid primary key references public.profiles (id) on delete cascade,
  inviter_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint invite_claims_not_self check (invitee_id <> inviter_id)
);

create index invite_claims_inviter_id_idx on public.invite_claims (inviter_id);

-- Written and read only through the procedures below.
alter table public.invite_claims enable row level security;
revoke all on public.invite_claims from anon, authenticated;

-- Claims an invite code for the caller: the caller then follows the code's owner, who is notified. Answers the
-- owner's id for a new claim; null when there is nothing to do (the own code, or the caller claimed before).
-- An unknown code is an error.
create function public.claim_invite(p_code text) returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  me uuid := auth.uid();
  owner uuid;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select id into owner from public.profiles where invite_code = upper(trim(coalesce(p_code, '')));
  if owner is null then
    raise exception 'invite code not found' using errcode = 'P0002';
  end if;
  if owner = me then
    return null;
  end if;
  insert into public.invite_claims (invitee_id, inviter_id) values (me, owner) on conflict (invitee_id) do nothing;
  if not found then
    return null;
  end if;
  insert into public.follows (follower_id, followee_id) values (me, owner) on conflict do nothing;
  insert into public.notifications (user_id, kind, payload)
  values (owner, 'invite_joined', jsonb_build_object('kind', 'invite_joined', 'actor_id', me));
  return owner;
end
$$;

revoke execute on function public.claim_invite(text) from public, anon;
grant execute on function public.claim_invite(text) to authenticated;

-- How many people joined with the caller's code.
create function public.my_invites_count() returns integer
language sql
stable
security definer
set search_path = public
as $$
  select count(*)::int from public.invite_claims where inviter_id = auth.uid()
$$;

revoke execute on function public.my_invites_count() from public, anon;
grant execute on function public.my_invites_count() to authenticated;

-- Public people the caller does not follow yet, neither side blocking the other, each with the strongest
-- reason found: they follow the caller, same home course, a shared group, same city, same country, many
-- followers, else new. Ordered by that reason, then by followers, then newest first.
create function public.suggested_people(p_limit integer default 10)
returns table (id uuid, full_name text, avatar_url text, reason text, course_name text, city text)
language sql
stable
security definer
set search_path = public
as $$
  with me as (
    select p.id, p.home_course_id, p.city, p.country from public.profiles p where p.id = auth.uid()
  ),
  candidates as (
    select
      p.id, p.full_name, p.avatar_url, p.city, p.created_at, c.name as course_name,
      (select count(*) from public.follows f where f.followee_id = p.id) as followers,
      exists (select 1 from public.follows f where f.follower_id = p.id and f.followee_id = me.id) as follows_me,
      (me.home_course_id is not null and p.home_course_id = me.home_course_id) as same_course,
      exists (
        select 1 from public.group_members a join public.group_members b on b.group_id = a.group_id
        where a.user_id = me.id and b.user_id = p.id
      ) as same_group,
      (nullif(trim(me.city), '') is not null and lower(trim(p.city)) = lower(trim(me.city))) as same_city,
      (me.country is not null and p.country = me.country) as same_country
    from me
    join public.profiles p on p.id <> me.id and p.is_public
    left join public.courses c on c.id = p.home_course_id
    where p.onboarded_at is not null
      and not exists (select 1 from public.follows f where f.follower_id = me.id and f.followee_id = p.id)
      and not exists (
        select 1 from public.blocks b
        where (b.blocker_id = me.id and b.blocked_id = p.id) or (b.blocker_id = p.id and b.blocked_id = me.id)
      )
  ),
  ranked as (
    select *,
      case
        when follows_me then 'followsYou'
        when same_course then 'course'
        when same_group then 'group'
        when same_city then 'city'
        when same_country then 'country'
        when followers >= 3 then 'popular'
        else 'new'
      end as reason
    from candidates
  )
  select r.id, r.full_name, r.avatar_url, r.reason, r.course_name, r.city
  from ranked r
  order by
    array_position(array['followsYou', 'course', 'group', 'city', 'country', 'popular', 'new'], r.reason),
    r.followers desc, r.created_at desc, r.id
  limit least(greatest(coalesce(p_limit, 10), 0), 50)
$$;

revoke execute on function public.suggested_people(integer) from public, anon;
grant execute on function public.suggested_people(integer) to authenticated;
