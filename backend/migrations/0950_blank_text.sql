-- What counts as blank is what the screens trim away before they refuse a text: line breaks, tabs and the
-- other Unicode spaces too, not only the plain spaces that btrim drops.
create schema if not exists app_private;

create function app_private.trim_blank(p_text text) returns text
language sql
immutable
parallel safe
as $$
  select regexp_replace(p_text,
    '^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '', 'g')
$$;

-- Check constraints run it as the writing user.
grant execute on function app_private.trim_blank(text) to public;

-- Rows stored before stay as they are; every new write and edit is checked.
alter table public.messages
  drop constraint messages_body_size,
  add constraint messages_body_size
    check (app_private.trim_blank(body) <> '' and char_length(body) <= 2000) not valid;

alter table public.post_comments
  drop constraint post_comments_body_not_blank,
  add constraint post_comments_body_not_blank check (app_private.trim_blank(body) <> '') not valid;

alter table public.groups
  drop constraint groups_name_size,
  add constraint groups_name_size check (char_length(app_private.trim_blank(name)) between 3 and 60) not valid;

alter table public.events
  drop constraint events_title_length,
  add constraint events_title_length check (char_length(app_private.trim_blank(title)) between 3 and 120) not valid;
