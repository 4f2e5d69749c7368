-- Push token rules, the cities table, and the folder rules of the public media buckets.

-- Push tokens: each user sees and changes only their own rows. The token is the key, so a phone that changes
-- hands registers the same token again under the new user.
revoke all on public.push_tokens from anon, authenticated;
grant select, insert, update, delete on public.push_tokens to authenticated;

create policy "users read their own push tokens" on public.push_tokens
  for select to authenticated
  using (user_id = auth.uid());

create policy "users register tokens as themselves" on public.push_tokens
  for insert to authenticated
  with check (user_id = auth.uid());

create policy "users refresh their own push tokens" on public.push_tokens
  for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

create policy "users remove their own push tokens" on public.push_tokens
  for delete to authenticated
  using (user_id = auth.uid());

-- A token still held by the phone's previous user (whose sign-out delete failed) moves to the user registering
-- it now, or that phone would keep receiving the previous user's pushes. Runs before the insert's own check, so
-- a row written for somebody else is still refused, and then nothing is moved either.
create function public.push_token_take_over() returns trigger
  language plpgsql security definer set search_path = public
as $$
begin
  if new.user_id = auth.uid() then
    delete from public.push_tokens where token = new.token and user_id <> new.user_id;
  end if;
  return new;
end;
$$;

revoke execute on function public.push_token_take_over() from public, anon, authenticated;

create trigger push_tokens_take_over
  before insert on public.push_tokens
  for each row execute function public.push_token_take_over();

-- Cities offered by the place picker; the backend fills it, everybody reads it.
create table public.cities (
  id bigint generated always as identity primary key,
  country text not null check (country ~ '^[A-Z]{2}$'),
  name text not null check (name <> ''),
  region text,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  population integer not null default 0 check (population >= 0),
  unique (country, name, region)
);

create index cities_by_country_population on public.cities (country, population desc);

alter table public.cities enable row level security;
revoke all on public.cities from anon, authenticated;
grant select on public.cities to anon, authenticated;

create policy "everyone reads cities" on public.cities
  for select to anon, authenticated
  using (true);

-- Post, event, group and listing media: each user adds objects only inside the folder named by their own id.
-- There is no update rule, so an existing name is never overwritten.
create policy "post media is added to the own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'posts' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "post media is read by everyone" on storage.objects
  for select using (bucket_id = 'posts');

create policy "listing media is added to the own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'listings' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "listing media is read by everyone" on storage.objects
  for select using (bucket_id = 'listings');
