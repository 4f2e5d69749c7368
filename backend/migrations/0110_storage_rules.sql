-- What each bucket may hold, the owner's delete rule for post media, and post media removed with its post.

-- Only the types the app uploads: photos everywhere, the app's videos where posts and listings keep them, the
-- watch app file in builds. Anything else (HTML, SVG, scripts) is refused at upload.
update storage.buckets set allowed_mime_types = case id
  when 'posts' then array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'video/mp4', 'video/quicktime']
  when 'listings' then array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'video/mp4', 'video/quicktime']
  when 'avatars' then array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']
  when 'hole-images' then array['image/jpeg', 'image/png', 'image/webp']
  when 'scorecards' then array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']
  when 'builds' then array['application/octet-stream']
  else allowed_mime_types
end
where id in ('posts', 'listings', 'avatars', 'hole-images', 'scorecards', 'builds');

create policy "post media is removed from the own folder" on storage.objects
  for delete to authenticated
  using (bucket_id = 'posts' and (storage.foldername(name))[1] = auth.uid()::text);

create schema if not exists app_private;
revoke all on schema app_private from public;
grant usage on schema app_private to anon, authenticated;

-- The object a post media address names, when it lies in the posts bucket under the owner's own folder; null for
-- anything else, so a post can never take another user's file with it.
create function app_private.post_media_object(p_url text, p_owner uuid) returns text
language sql
immutable
set search_path = ''
as $$
  select name from (
    select substring(p_url from '/storage/v1/object/public/posts/([^?#]+)') as name
  ) n
  where n.name is not null and pg_catalog.split_part(n.name, '/', 1) = p_owner::text
$$;

-- A media row that goes (with its post, or alone) takes its stored files along, so a deleted post's photos and
-- video stop being served.
create function app_private.media_remove_objects() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from storage.objects
  where bucket_id = 'posts'
    and name in (
      app_private.post_media_object(old.url, old.owner_id),
      app_private.post_media_object(old.thumb_url, old.owner_id)
    );
  return null;
end
$$;

revoke all on function app_private.post_media_object(text, uuid) from public, anon, authenticated;
revoke all on function app_private.media_remove_objects() from public, anon, authenticated;

create trigger media_remove_objects after delete on public.media
for each row execute function app_private.media_remove_objects();
