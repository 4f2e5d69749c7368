-- A post with no text may not lose its last photo or video either: deleting its media rows was a second way to
-- leave a golfer's own post with nothing at all. The test of "nothing at all" is now one function, asked by the
-- edit of the text and by the removal of media.

create function app_private.post_is_empty(p public.posts) returns boolean
language sql
stable
set search_path = ''
as $$
  select p.body is null and p.kind = 'text'
    and p.repost_of is null and p.feeling is null and p.place is null and p.course_id is null
    and p.link_url is null and p.poll is null
    and not exists (select 1 from public.media m where m.post_id = p.id)
$$;

create or replace function app_private.posts_body_not_blank() returns trigger
language plpgsql
as $$
begin
  if tg_op = 'UPDATE' then
    if new.body is not distinct from old.body then
      return new;
    end if;
  end if;
  if new.body is not null and app_private.strip_blank(new.body) = '' then
    raise exception 'post text is blank' using errcode = '23514';
  end if;
  if tg_op = 'UPDATE' and app_private.post_is_empty(new) then
    raise exception 'post is empty' using errcode = '23514';
  end if;
  return new;
end
$$;

-- Security definer: the post's author reads their own post here whatever the post's readers' rule says.
create function app_private.media_keeps_post() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  -- Only the owner's own removal: a post deleted with its media, an account going, the backend's own work pass.
  if old.owner_id is distinct from (select auth.uid())
     or not exists (select 1 from public.profiles pr where pr.id = old.owner_id) then
    return null;
  end if;
  if exists (select 1 from public.posts p where p.id = old.post_id and p.author_id = old.owner_id and app_private.post_is_empty(p)) then
    raise exception 'post is empty' using errcode = '23514';
  end if;
  return null;
end
$$;

revoke all on function app_private.media_keeps_post() from public, anon, authenticated;

create trigger media_keeps_post after delete on public.media
for each row when (old.post_id is not null) execute function app_private.media_keeps_post();
