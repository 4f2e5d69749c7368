-- Blocks end follows both ways and keep them from coming back; a repost needs an original its author may read;
-- a deleted account takes its stored files with it.

create schema if not exists app_private;

-- Whether two users are blocked either way, for triggers that act on a pair that is not the caller's.
create function app_private.blocked_pair(p_a uuid, p_b uuid) returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.blocks
    where (blocker_id = p_a and blocked_id = p_b) or (blocker_id = p_b and blocked_id = p_a)
  )
$$;

revoke execute on function app_private.blocked_pair(uuid, uuid) from public, anon, authenticated;

create function app_private.blocks_end_follows() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  delete from public.follows
  where (follower_id = new.blocker_id and followee_id = new.blocked_id)
     or (follower_id = new.blocked_id and followee_id = new.blocker_id);
  return null;
end
$$;

revoke execute on function app_private.blocks_end_follows() from public, anon, authenticated;

create trigger blocks_end_follows after insert on public.blocks
for each row execute function app_private.blocks_end_follows();

create function app_private.follows_refuse_blocked() returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if app_private.blocked_pair(new.follower_id, new.followee_id) then
    raise exception 'cannot follow this user' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke execute on function app_private.follows_refuse_blocked() from public, anon, authenticated;

create trigger follows_refuse_blocked before insert or update on public.follows
for each row execute function app_private.follows_refuse_blocked();

-- The original is looked up under the reposter's own row rules (this function is not security definer), so a
-- group post of a group the reposter is not in, or a post across a block, is not found.
create function app_private.posts_check_repost() returns trigger
language plpgsql
set search_path = public
as $$
begin
  if new.repost_of is not null and auth.uid() is not null
     and not exists (select 1 from public.posts p where p.id = new.repost_of) then
    raise exception 'No puedes republicar esta publicación' using errcode = '42501';
  end if;
  return new;
end
$$;

grant execute on function app_private.posts_check_repost() to authenticated;

create trigger posts_check_repost before insert or update of repost_of on public.posts
for each row execute function app_private.posts_check_repost();

-- Removes the caller's account: the profile and everything that hangs from it go with it (posts, messages,
-- listings, own groups, push tokens, and every stored file the account uploaded, in any bucket); shared rounds
-- keep their scores with the player's name cleared.
create or replace function public.delete_my_account() returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_me uuid := auth.uid();
  v_count integer;
begin
  if v_me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  -- The rows go now (their addresses answer 404 at once); the gateway removes the files when told on commit.
  with gone as (
    delete from storage.objects
    where owner = v_me or owner_id = v_me::text or (storage.foldername(name))[1] = v_me::text
    returning bucket_id, name
  )
  select count(*) into v_count
  from gone, lateral (select pg_notify('storage_removed', json_build_object('bucket', bucket_id, 'name', name)::text)) n;
  delete from public.push_tokens where user_id = v_me;
  delete from auth.users where id = v_me;
end
$$;

revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
