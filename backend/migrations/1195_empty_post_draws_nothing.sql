-- A post is empty when nothing of it would be drawn. A feeling or place of blank text draws nothing, nor does a
-- post of the event, listing or round kind that names no event, listing or round; a post that names one shows
-- it whatever its kind. Text in either language counts as text.
create or replace function app_private.post_is_empty(p public.posts) returns boolean
language sql
stable
set search_path = ''
as $$
  select p.body is null and p.body_en is null
    and p.repost_of is null and p.event_id is null and p.listing_id is null and p.round_id is null
    and (p.feeling is null or app_private.strip_blank(p.feeling) = '')
    and (p.place is null or app_private.strip_blank(p.place) = '')
    and p.course_id is null and p.link_url is null and p.poll is null
    and not exists (select 1 from public.media m where m.post_id = p.id)
$$;

-- Those already written with only a blank feeling or place are marked from when they were written. Shares whose
-- item went later are left to their authors' readers as they were.
update public.posts p set empty_since = p.created_at
where p.empty_since is null and (p.feeling is not null or p.place is not null) and app_private.post_is_empty(p);
