-- A hidden birthday stays with its owner. Column grants can't depend on show_birthday, and other users read
-- birth_month and birth_day with the people columns, so the profile row now holds the birthday only while it
-- is shown (show_birthday true); the birthday itself is kept here, read by the owner through my_profile() and by
-- the birthday job. Writes are unchanged: the owner updates the three columns on the profile as before.

create table app_private.birthdays (
  user_id uuid primary key references public.profiles (id) on delete cascade deferrable initially deferred,
  birth_month integer,
  birth_day integer,
  constraint birthdays_month_range check (birth_month between 1 and 12),
  constraint birthdays_day_range check (birth_day between 1 and 31),
  constraint birthdays_day_month_pair check ((birth_month is null) = (birth_day is null))
);

revoke all on app_private.birthdays from public, anon, authenticated;

insert into app_private.birthdays (user_id, birth_month, birth_day)
select id, birth_month, birth_day from public.profiles where birth_month is not null;

update public.profiles set birth_month = null, birth_day = null
where birth_month is not null and show_birthday is not true;

-- A write that names the birthday columns sets the kept birthday (the profile row may hold none while hidden).
create function app_private.profiles_keep_birthday() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' and new.birth_month is null and new.birth_day is null then
    return new;
  end if;
  insert into app_private.birthdays (user_id, birth_month, birth_day)
  values (new.id, new.birth_month, new.birth_day)
  on conflict (user_id) do update set birth_month = excluded.birth_month, birth_day = excluded.birth_day;
  return new;
end
$$;

-- After any write of the birthday or of its switch, the row shows the kept birthday only when it is shown.
create function app_private.profiles_show_birthday() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v app_private.birthdays%rowtype;
begin
  select * into v from app_private.birthdays where user_id = new.id;
  new.birth_month := case when new.show_birthday is true then v.birth_month end;
  new.birth_day := case when new.show_birthday is true then v.birth_day end;
  return new;
end
$$;

revoke all on function app_private.profiles_keep_birthday(), app_private.profiles_show_birthday()
  from public, anon, authenticated;

-- Triggers fire in name order: keep, then show.
create trigger profiles_birthday_keep before insert or update of birth_month, birth_day on public.profiles
for each row execute function app_private.profiles_keep_birthday();

create trigger profiles_birthday_show before insert or update of birth_month, birth_day, show_birthday on public.profiles
for each row execute function app_private.profiles_show_birthday();

-- The caller's own profile row, whole (invite code and kept birthday included).
create or replace function public.my_profile() returns setof public.profiles
language sql
stable
security definer
set search_path = public
as $$
  select own.*
  from public.profiles p
  left join app_private.birthdays b on b.user_id = p.id
  cross join lateral jsonb_populate_record(p, jsonb_build_object('birth_month', b.birth_month, 'birth_day', b.birth_day)) own
  where p.id = auth.uid()
$$;

create or replace function app_private.send_birthday_notifications(
  p_day date default ((now() at time zone 'utc') - interval '5 hours')::date
) returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_month int := extract(month from p_day)::int;
  v_day int := extract(day from p_day)::int;
  v_leap boolean := extract(day from (date_trunc('year', p_day) + interval '1 month 28 days'))::int = 29;
  v_count int := 0;
  v_more int;
begin
  insert into app_private.job_runs (job, day) values ('birthdays', p_day) on conflict do nothing;
  if not found then
    return 0;
  end if;
  create temporary table birthday_people on commit drop as
  select p.id, p.show_birthday
  from app_private.birthdays k
  join public.profiles p on p.id = k.user_id
  where (k.birth_month = v_month and k.birth_day = v_day)
     or (not v_leap and v_month = 2 and v_day = 28 and k.birth_month = 2 and k.birth_day = 29);

  insert into public.notifications (user_id, kind, payload)
  select f.follower_id, 'birthday', jsonb_build_object('kind', 'birthday', 'actor_id', b.id)
  from birthday_people b
  join public.follows f on f.followee_id = b.id
  where b.show_birthday is true;
  get diagnostics v_count = row_count;

  insert into public.notifications (user_id, kind, payload)
  select b.id, 'birthday_self', jsonb_build_object('kind', 'birthday_self')
  from birthday_people b;
  get diagnostics v_more = row_count;
  drop table birthday_people;
  return v_count + v_more;
end
$$;

create index birthdays_day_idx on app_private.birthdays (birth_month, birth_day);
