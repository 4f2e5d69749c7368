-- The feed: posts and what hangs on them (media, likes, comments, mentions, poll votes), follows, and the
-- least groups, events and listings tables that the post record embeds. The groups, events and market
-- migrations extend those three with `alter table`.

-- Groups: the columns the feed and the group lookups read. Every signed-in user may read groups (private
-- ones are found too); a group's posts are read by its members only (see posts).
create function public.new_group_code() returns text
language plpgsql
set search_path = public
as $$
declare
  code text;
begin
  loop
    code := public.random_code(8);
    exit when not exists (select 1 from public.groups where invite_code = code);
  end loop;
  return code;
end
$$;

create table public.groups (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  visibility text not null default 'public',
  course_id uuid references public.courses (id) on delete set null,
  city text,
  cover_url text,
  created_by uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  members_count integer not null default 0,
  invite_code text not null default public.new_group_code(),
  created_at timestamptz not null default now(),
  constraint groups_invite_code_key unique (invite_code),
  constraint groups_visibility_value check (visibility in ('public', 'private'))
);

create table public.group_members (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member',
  joined_at timestamptz not null default now(),
  primary key (group_id, user_id),
  constraint group_members_role_value check (role in ('admin', 'member'))
);

create index group_members_user_id_idx on public.group_members (user_id);

-- The backend keeps the count and makes a group's creator its first admin.
create function public.group_members_count() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    update public.groups set members_count = members_count + 1 where id = new.group_id;
  else
    update public.groups set members_count = greatest(members_count - 1, 0) where id = old.group_id;
  end if;
  return null;
end
$$;

create trigger group_members_count after insert or delete on public.group_members
for each row execute function public.group_members_count();

create function public.groups_creator_is_admin() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  insert into public.group_members (group_id, user_id, role) values (new.id, new.created_by, 'admin')
  on conflict do nothing;
  return null;
end
$$;

create trigger groups_creator_is_admin after insert on public.groups
for each row execute function public.groups_creator_is_admin();

revoke execute on function public.group_members_count() from public, anon, authenticated;
revoke execute on function public.groups_creator_is_admin() from public, anon, authenticated;

-- Whether the caller belongs to a group; reads memberships past their row rules and answers only about the caller.
create function public.is_group_member(p_group uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from public.group_members where group_id = p_group and user_id = auth.uid())
$$;

create function public.my_group_ids() returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select group_id from public.group_members where user_id = auth.uid() order by joined_at, group_id
$$;

revoke execute on function public.is_group_member(uuid) from public, anon;
revoke execute on function public.my_group_ids() from public, anon;
grant execute on function public.is_group_member(uuid) to authenticated;
grant execute on function public.my_group_ids() to authenticated;

alter table public.groups enable row level security;
alter table public.group_members enable row level security;

create policy "signed-in users read groups" on public.groups
  for select to authenticated using (true);

create policy "users create groups as themselves" on public.groups
  for insert to authenticated with check (created_by = auth.uid());

create policy "signed-in users read memberships" on public.group_members
  for select to authenticated using (true);

create policy "users join public groups as members" on public.group_members
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and role = 'member'
    and exists (select 1 from public.groups g where g.id = group_id and g.visibility = 'public')
  );

create policy "users leave groups" on public.group_members
  for delete to authenticated using (user_id = auth.uid());

revoke all on public.groups from anon, authenticated;
revoke all on public.group_members from anon, authenticated;
grant select on public.groups to authenticated;
grant insert (name, description, visibility, course_id, city, cover_url, created_by) on public.groups to authenticated;
grant select, delete on public.group_members to authenticated;
grant insert (group_id, user_id, role) on public.group_members to authenticated;

-- Events and listings as far as a post embeds them; rows come from their own subsystems.
create table public.events (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  kind text,
  format text,
  starts_at timestamptz,
  visibility text not null default 'public',
  capacity integer,
  registrations_count integer not null default 0,
  price_cop numeric,
  place text,
  cover_url text,
  course_id uuid references public.courses (id) on delete set null,
  created_at timestamptz not null default now()
);

create table public.listings (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  price_cop numeric,
  kind text,
  currency text,
  price_amount numeric,
  closed_as text,
  condition text,
  category text,
  city text,
  status text,
  created_at timestamptz not null default now()
);

alter table public.events enable row level security;
alter table public.listings enable row level security;

create policy "signed-in users read events" on public.events for select to authenticated using (true);
create policy "signed-in users read listings" on public.listings for select to authenticated using (true);

revoke all on public.events from anon, authenticated;
revoke all on public.listings from anon, authenticated;
grant select on public.events to authenticated;
grant select on public.listings to authenticated;

-- Posts. The foreign-key names are the ones the app's select string hints at.
create table public.posts (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  author_id uuid not null,
  kind text not null default 'text',
  body text,
  body_en text,
  visibility text not null default 'public',
  group_id uuid,
  repost_of uuid,
  event_id uuid,
  listing_id uuid,
  round_id uuid,
  course_id uuid,
  place text,
  feeling text,
  link_url text,
  link_title text,
  link_image text,
  content_kind text,
  poll jsonb,
  constraint posts_author_id_fkey foreign key (author_id) references public.profiles (id) on delete cascade,
  constraint posts_group_id_fkey foreign key (group_id) references public.groups (id) on delete cascade,
  constraint posts_repost_of_fkey foreign key (repost_of) references public.posts (id) on delete set null,
  constraint posts_event_id_fkey foreign key (event_id) references public.events (id) on delete set null,
  constraint posts_listing_id_fkey foreign key (listing_id) references public.listings (id) on delete cascade,
  constraint posts_round_id_fkey foreign key (round_id) references public.rounds (id) on delete set null,
  constraint posts_course_id_fkey foreign key (course_id) references public.courses (id) on delete set null,
  constraint posts_kind_value check (kind in ('text', 'round', 'event', 'listing')),
  constraint posts_visibility_value check (visibility in ('public', 'group')),
  constraint posts_group_visibility check ((visibility = 'group') = (group_id is not null)),
  constraint posts_content_kind_value check (content_kind in ('tip', 'news', 'data', 'poll', 'welcome')),
  -- Post cards open the link and draw the image: only web addresses are stored.
  constraint posts_link_url_web check (link_url ~* '^https?://'),
  constraint posts_link_image_web check (link_image ~* '^https?://'),
  constraint posts_poll_options check (poll is null or jsonb_typeof(poll -> 'options') = 'array')
);

create index posts_created_at_idx on public.posts (created_at desc);
create index posts_author_id_idx on public.posts (author_id, created_at desc);
create index posts_group_id_idx on public.posts (group_id, created_at desc) where group_id is not null;
create index posts_repost_of_idx on public.posts (repost_of) where repost_of is not null;
create index posts_round_id_idx on public.posts (round_id) where round_id is not null;

-- Who may read a post: public posts and the posts of one's groups, never across a block (either way);
-- one's own posts always.
create function public.post_readable(p_author uuid, p_visibility text, p_group uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select auth.uid() is not null and (
    p_author = auth.uid()
    or ((p_visibility = 'public' or public.is_group_member(p_group)) and not public.blocked_with(p_author))
  )
$$;

revoke execute on function public.post_readable(uuid, text, uuid) from public, anon;
grant execute on function public.post_readable(uuid, text, uuid) to authenticated;

alter table public.posts enable row level security;

create policy "readers see posts they may read" on public.posts
  for select to authenticated using (public.post_readable(author_id, visibility, group_id));

create policy "authors publish as themselves" on public.posts
  for insert to authenticated
  with check (author_id = auth.uid() and (visibility = 'public' or public.is_group_member(group_id)));

create policy "authors edit their own posts" on public.posts
  for update to authenticated using (author_id = auth.uid()) with check (author_id = auth.uid());

create policy "authors delete their own posts" on public.posts
  for delete to authenticated using (author_id = auth.uid());

-- English bodies, official kinds and polls are written by the backend only; edits change the body only.
revoke all on public.posts from anon, authenticated;
grant select, delete on public.posts to authenticated;
grant insert (
  author_id, kind, body, visibility, group_id, repost_of, event_id, listing_id, round_id, course_id,
  place, feeling, link_url, link_title, link_image
) on public.posts to authenticated;
grant update (body) on public.posts to authenticated;

-- A post's photos and video, and a listing's media (the market adds its own write rule).
create table public.media (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid references public.posts (id) on delete cascade,
  listing_id uuid references public.listings (id) on delete cascade,
  kind text not null,
  url text not null,
  thumb_url text,
  width integer,
  height integer,
  duration_seconds integer,
  position integer not null default 0,
  constraint media_kind_value check (kind in ('image', 'video')),
  constraint media_url_web check (url ~* '^https?://'),
  constraint media_thumb_url_web check (thumb_url ~* '^https?://')
);

create index media_post_id_idx on public.media (post_id) where post_id is not null;
create index media_listing_id_idx on public.media (listing_id) where listing_id is not null;

alter table public.media enable row level security;

-- The post's own row rule decides: the subquery runs under the reader's rules.
create policy "readers see the media of posts they may read" on public.media
  for select to authenticated
  using (
    (post_id is not null and exists (select 1 from public.posts p where p.id = post_id))
    or (post_id is null and listing_id is not null)
  );

create policy "authors add media to their own posts" on public.media
  for insert to authenticated
  with check (
    owner_id = auth.uid()
    and exists (select 1 from public.posts p where p.id = post_id and p.author_id = auth.uid())
  );

create policy "owners remove their media" on public.media
  for delete to authenticated using (owner_id = auth.uid());

revoke all on public.media from anon, authenticated;
grant select, delete on public.media to authenticated;
grant insert (owner_id, post_id, listing_id, kind, url, thumb_url, width, height, duration_seconds, position)
  on public.media to authenticated;

create table public.post_likes (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);

create index post_likes_user_id_idx on public.post_likes (user_id);

alter table public.post_likes enable row level security;

create policy "readers see likes of posts they may read" on public.post_likes
  for select to authenticated using (exists (select 1 from public.posts p where p.id = post_id));

create policy "users like as themselves" on public.post_likes
  for insert to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.posts p where p.id = post_id));

create policy "users take back their own likes" on public.post_likes
  for delete to authenticated using (user_id = auth.uid());

revoke all on public.post_likes from anon, authenticated;
grant select, delete on public.post_likes to authenticated;
grant insert (post_id, user_id) on public.post_likes to authenticated;

create table public.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  author_id uuid not null,
  body text not null,
  created_at timestamptz not null default now(),
  constraint post_comments_author_id_fkey foreign key (author_id) references public.profiles (id) on delete cascade,
  constraint post_comments_body_not_blank check (btrim(body) <> '')
);

create index post_comments_post_id_idx on public.post_comments (post_id, created_at);

alter table public.post_comments enable row level security;

create policy "readers see comments on posts they may read" on public.post_comments
  for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id) and not public.blocked_with(author_id));

create policy "users comment as themselves" on public.post_comments
  for insert to authenticated
  with check (author_id = auth.uid() and exists (select 1 from public.posts p where p.id = post_id));

revoke all on public.post_comments from anon, authenticated;
grant select on public.post_comments to authenticated;
grant insert (post_id, author_id, body) on public.post_comments to authenticated;

create table public.post_mentions (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  primary key (post_id, user_id)
);

create index post_mentions_user_id_idx on public.post_mentions (user_id);

alter table public.post_mentions enable row level security;

create policy "readers see mentions of posts they may read" on public.post_mentions
  for select to authenticated using (exists (select 1 from public.posts p where p.id = post_id));

create policy "authors mention in their own posts" on public.post_mentions
  for insert to authenticated
  with check (exists (select 1 from public.posts p where p.id = post_id and p.author_id = auth.uid()));

revoke all on public.post_mentions from anon, authenticated;
grant select on public.post_mentions to authenticated;
grant insert (post_id, user_id) on public.post_mentions to authenticated;

-- One vote per post and user; a changed vote rewrites the row. Each user reads only their own votes;
-- the counts come from poll_results.
create table public.poll_votes (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  option integer not null,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id),
  constraint poll_votes_option_range check (option >= 0)
);

alter table public.poll_votes enable row level security;

create policy "users read their own votes" on public.poll_votes
  for select to authenticated using (user_id = auth.uid());

create policy "users vote as themselves on polls they may read" on public.poll_votes
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and exists (
      select 1 from public.posts p
      where p.id = post_id and p.poll is not null and option < jsonb_array_length(p.poll -> 'options')
    )
  );

create policy "users change their own votes" on public.poll_votes
  for update to authenticated
  using (user_id = auth.uid())
  with check (
    user_id = auth.uid()
    and exists (
      select 1 from public.posts p
      where p.id = post_id and p.poll is not null and option < jsonb_array_length(p.poll -> 'options')
    )
  );

revoke all on public.poll_votes from anon, authenticated;
grant select on public.poll_votes to authenticated;
grant insert (post_id, user_id, option), update (post_id, user_id, option) on public.poll_votes to authenticated;

-- Votes per option by index, all votes, and the caller's option; empty for a post the caller may not read.
create function public.poll_results(p_post uuid) returns json
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  n integer;
  result json;
begin
  select coalesce(jsonb_array_length(p.poll -> 'options'), 0) into n
  from public.posts p
  where p.id = p_post and public.post_readable(p.author_id, p.visibility, p.group_id);
  if not found then
    return json_build_object('counts', json_build_array(), 'total', 0, 'mine', null);
  end if;
  select json_build_object(
    'counts', coalesce((
      select json_agg((select count(*) from public.poll_votes v where v.post_id = p_post and v.option = i) order by i)
      from generate_series(0, greatest(n, coalesce((select max(option) + 1 from public.poll_votes where post_id = p_post), 0)) - 1) as i
    ), json_build_array()),
    'total', (select count(*) from public.poll_votes where post_id = p_post),
    'mine', (select option from public.poll_votes where post_id = p_post and user_id = auth.uid())
  ) into result;
  return result;
end
$$;

revoke execute on function public.poll_results(uuid) from public, anon;
grant execute on function public.poll_results(uuid) to authenticated;

-- One-way follows; a second insert of a pair fails with a "duplicate key" error.
create table public.follows (
  follower_id uuid not null references public.profiles (id) on delete cascade,
  followee_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (follower_id, followee_id),
  constraint follows_not_self check (follower_id <> followee_id)
);

create index follows_followee_id_idx on public.follows (followee_id);

alter table public.follows enable row level security;

create policy "signed-in users read follows" on public.follows
  for select to authenticated using (true);

create policy "users follow as themselves" on public.follows
  for insert to authenticated with check (follower_id = auth.uid());

create policy "users unfollow as themselves" on public.follows
  for delete to authenticated using (follower_id = auth.uid());

revoke all on public.follows from anon, authenticated;
grant select, delete on public.follows to authenticated;
grant insert (follower_id, followee_id) on public.follows to authenticated;
