-- Blank is also what draws nothing: zero-width marks and joiners, direction marks, the Hangul fillers, the empty
-- braille cell, the soft hyphen. A text made only of them looks empty, so it is refused like an empty one. The
-- app's screens hold the same set (shell/blankText.ts); a test checks the two agree on every character.
--
-- Checked by triggers when the text itself is written (on insert, and on an update that changes it), not by
-- check constraints: a constraint runs on every update of the row, so a counter update (members, registrations,
-- favourites) would start failing on a row stored before.

create function app_private.strip_blank(p_text text) returns text
language sql
immutable
parallel safe
as $$
  select regexp_replace(p_text,
    '^[\t\n\v\f\r \u00a0\u00ad\u034f\u115f\u1160\u1680\u180e\u2000-\u200f\u2028\u2029\u202f\u205f-\u2064\u2800\u3000\u3164\ufeff\uffa0]+'
    '|[\t\n\v\f\r \u00a0\u00ad\u034f\u115f\u1160\u1680\u180e\u2000-\u200f\u2028\u2029\u202f\u205f-\u2064\u2800\u3000\u3164\ufeff\uffa0]+$',
    '', 'g')
$$;

grant execute on function app_private.strip_blank(text) to public;

-- One check for every text that must hold letters: tg_argv are the column, the fewest characters it must keep
-- once trimmed, the most (empty for no limit) and the refusal's message.
create function app_private.text_not_blank() returns trigger
language plpgsql
as $$
declare
  v_text text := to_jsonb(new) ->> tg_argv[0];
  v_length integer;
begin
  if tg_op = 'UPDATE' then
    if v_text is not distinct from to_jsonb(old) ->> tg_argv[0] then
      return new;
    end if;
  end if;
  v_length := char_length(app_private.strip_blank(coalesce(v_text, '')));
  if v_length < tg_argv[1]::integer or v_length > coalesce(nullif(tg_argv[2], '')::integer, v_length) then
    raise exception '%', tg_argv[3] using errcode = '23514';
  end if;
  return new;
end
$$;

alter table public.messages
  drop constraint messages_body_size,
  add constraint messages_body_length check (char_length(body) <= 2000) not valid;

create trigger messages_body_not_blank before insert or update of body on public.messages
for each row execute function app_private.text_not_blank('body', '1', '', 'message text is blank');

alter table public.post_comments drop constraint post_comments_body_not_blank;

create trigger post_comments_body_not_blank before insert or update of body on public.post_comments
for each row execute function app_private.text_not_blank('body', '1', '', 'comment text is blank');

alter table public.groups drop constraint groups_name_size;

create trigger groups_name_size before insert or update of name on public.groups
for each row execute function app_private.text_not_blank('name', '3', '60', 'group name needs 3 to 60 characters');

alter table public.events drop constraint events_title_length;

create trigger events_title_size before insert or update of title on public.events
for each row execute function app_private.text_not_blank('title', '3', '120', 'event title needs 3 to 120 characters');

create trigger listings_title_not_blank before insert or update of title on public.listings
for each row execute function app_private.text_not_blank('title', '1', '', 'listing title is blank');

-- A post's text is either real text or none (the app sends none for a post of photos or a video alone). Neither
-- an edit of the text nor the removal of its media may leave a golfer's own post with nothing at all: no text, no
-- media and nothing it embeds or carries.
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

create function app_private.posts_body_not_blank() returns trigger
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

create trigger posts_body_not_blank before insert or update of body on public.posts
for each row execute function app_private.posts_body_not_blank();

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

drop function app_private.trim_blank(text);
