-- A post's row is written before its photos and video, so a post with nothing to show (no text, media, poll,
-- round, shared item or link) is a post still being filled, or one whose media never came. Until it has
-- something, nobody but its author reads it; one still empty after a short grace is removed by the backend's
-- timer. `empty_since` is set when such a post is written and cleared once it has content; a later change never
-- sets it (a reposted post that goes, or a round deleted, leaves the repost to its author as it was).
alter table public.posts add column empty_since timestamptz;

create index posts_empty_since_idx on public.posts (empty_since) where empty_since is not null;

create function app_private.posts_mark_empty() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'INSERT' then
    new.empty_since := case when app_private.post_is_empty(new) then now() end;
  elsif new.empty_since is not null and not app_private.post_is_empty(new) then
    new.empty_since := null;
  end if;
  return new;
end
$$;

revoke all on function app_private.posts_mark_empty() from public, anon, authenticated;

create trigger posts_mark_empty before insert or update on public.posts
for each row execute function app_private.posts_mark_empty();

-- A photo or video given to an empty post makes it a post for its readers.
create function app_private.media_fills_post() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  update public.posts set empty_since = null where id = new.post_id and empty_since is not null;
  return null;
end
$$;

revoke all on function app_private.media_fills_post() from public, anon, authenticated;

create trigger media_fills_post after insert or update of post_id on public.media
for each row when (new.post_id is not null) execute function app_private.media_fills_post();

-- Apart from the readers' rule, so it holds whatever that rule says: an empty post is its author's alone.
create policy "an empty post is read by its author only" on public.posts
  as restrictive
  for select to authenticated
  using (empty_since is null or author_id = (select auth.uid()));

-- Posts still empty after the grace (an hour: a video may take minutes to upload over a slow link); the backend's
-- timer calls it. The number removed.
create function app_private.remove_empty_posts() returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  v_removed integer;
begin
  delete from public.posts where empty_since < now() - interval '1 hour';
  get diagnostics v_removed = row_count;
  return v_removed;
end
$$;

revoke all on function app_private.remove_empty_posts() from public, anon, authenticated;

-- The empty posts already written show as blank cards on every wall: they are marked from when they were written.
update public.posts p set empty_since = p.created_at where app_private.post_is_empty(p);
