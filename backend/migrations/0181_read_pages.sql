-- Pages that cost a page. Each read first picks its page of rows (an index walk in the page's order), then builds
-- the page's records in one statement (plpgsql keeps its plan for the session) with the row rules on: these run as the caller (security invoker), so every table read inside
-- answers only what the caller may read, exactly as the REST layer's embeds did. The records are the ones the
-- app's select strings give (the wall's post record and the round record).

-- A round's players with their scores, in the order they were added, for a round the caller has just read
-- through the rounds' rules (the page functions below call it only from such a read). Whoever may read a round
-- may read its players and scores, so these are read past their rules here instead of asking the round's rules
-- again for every score. The card shape is the wall's (a few columns, scores by hole); the record shape is the
-- round select's (every column).
create function app_private.round_players_json(p_round uuid, p_record boolean) returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_record then
    return coalesce((
      select json_agg(to_jsonb(rp) || jsonb_build_object(
          'profiles', (select json_build_object('full_name', pp.full_name, 'avatar_url', pp.avatar_url)
                       from public.profiles pp where pp.id = rp.user_id),
          'round_scores', coalesce((select json_agg(to_jsonb(s) order by s.hole_number) from public.round_scores s
                                    where s.round_player_id = rp.id), '[]'))
        order by rp.created_at, rp.id)
      from public.round_players rp where rp.round_id = p_round
    ), '[]');
  end if;
  return coalesce((
    select json_agg(json_build_object('id', rp.id, 'user_id', rp.user_id, 'guest_name', rp.guest_name,
        'total_strokes', rp.total_strokes, 'total_putts', rp.total_putts, 'handicap_at_play', rp.handicap_at_play,
        'profiles', (select json_build_object('full_name', pp.full_name) from public.profiles pp where pp.id = rp.user_id),
        'round_scores', coalesce((select json_agg(json_build_object('hole_number', s.hole_number, 'strokes', s.strokes)
                                                  order by s.hole_number)
                                  from public.round_scores s where s.round_player_id = rp.id), '[]'))
      order by rp.created_at, rp.id)
    from public.round_players rp where rp.round_id = p_round
  ), '[]');
end
$$;

-- The posts of a page, in the order of the ids, as the wall's select gives each: every column, the author, media,
-- likes, counts, mentions, course, group, event, listing, round with players and scores, and the reposted post.
-- One statement for the whole page, so the rules' per-caller sets are built once.
create function app_private.post_page(p_ids uuid[]) returns json
language plpgsql
stable
set search_path = ''
as $$
begin
  return (
    select coalesce(json_agg(to_jsonb(p) || jsonb_build_object(
      'profiles', (select json_build_object('full_name', a.full_name, 'avatar_url', a.avatar_url, 'city', a.city)
                   from public.profiles a where a.id = p.author_id),
      'media', coalesce((select json_agg(json_build_object('id', m.id, 'url', m.url, 'kind', m.kind, 'width', m.width,
                   'height', m.height, 'thumb_url', m.thumb_url, 'duration_seconds', m.duration_seconds))
                 from public.media m where m.post_id = p.id), '[]'),
      'post_likes', coalesce((select json_agg(json_build_object('user_id', l.user_id))
                      from public.post_likes l where l.post_id = p.id), '[]'),
      'post_comments', json_build_array(json_build_object('count',
                         (select count(*) from public.post_comments c where c.post_id = p.id))),
      'reposts', json_build_array(json_build_object('count',
                   (select count(*) from public.posts r where r.repost_of = p.id))),
      'post_mentions', coalesce((select json_agg(json_build_object('user_id', pm.user_id,
                           'profiles', (select json_build_object('full_name', mp.full_name)
                                        from public.profiles mp where mp.id = pm.user_id)))
                         from public.post_mentions pm where pm.post_id = p.id), '[]'),
      'courses', (select json_build_object('name', c.name, 'city', c.city) from public.courses c where c.id = p.course_id),
      'groups', (select json_build_object('id', g.id, 'name', g.name) from public.groups g where g.id = p.group_id),
      'event', (select json_build_object('id', e.id, 'title', e.title, 'kind', e.kind, 'format', e.format,
                  'starts_at', e.starts_at, 'visibility', e.visibility, 'capacity', e.capacity,
                  'registrations_count', e.registrations_count, 'price_cop', e.price_cop, 'place', e.place,
                  'cover_url', e.cover_url,
                  'courses', (select json_build_object('name', c.name, 'city', c.city)
                              from public.courses c where c.id = e.course_id))
                from public.events e where e.id = p.event_id),
      'listing', (select json_build_object('id', l.id, 'title', l.title, 'price_cop', l.price_cop, 'kind', l.kind,
                    'currency', l.currency, 'price_amount', l.price_amount, 'closed_as', l.closed_as,
                    'condition', l.condition, 'category', l.category, 'city', l.city, 'status', l.status,
                    'media', coalesce((select json_agg(json_build_object('url', lm.url, 'position', lm.position))
                                       from public.media lm where lm.listing_id = l.id), '[]'))
                  from public.listings l where l.id = p.listing_id),
      'round', (select json_build_object('id', r.id, 'played_at', r.played_at, 'created_at', r.created_at,
                  'finished_at', r.finished_at, 'holes', r.holes, 'par', r.par, 'tee', r.tee, 'status', r.status,
                  'game_type', r.game_type, 'game_result', r.game_result,
                  'courses', (select json_build_object('name', c.name, 'city', c.city,
                                'course_holes', coalesce((select json_agg(json_build_object('hole_number', h.hole_number, 'par', h.par))
                                                          from public.course_holes h where h.course_id = c.id), '[]'))
                              from public.courses c where c.id = r.course_id),
                  'round_players', app_private.round_players_json(r.id, false))
                from public.rounds r where r.id = p.round_id),
      'original', (select json_build_object('id', o.id, 'author_id', o.author_id, 'body', o.body, 'created_at', o.created_at,
                     'profiles', (select json_build_object('full_name', a.full_name, 'avatar_url', a.avatar_url, 'city', a.city)
                                  from public.profiles a where a.id = o.author_id),
                     'media', coalesce((select json_agg(json_build_object('id', m.id, 'url', m.url, 'kind', m.kind,
                                'width', m.width, 'height', m.height, 'thumb_url', m.thumb_url,
                                'duration_seconds', m.duration_seconds))
                              from public.media m where m.post_id = o.id), '[]'))
                   from public.posts o where o.id = p.repost_of)
    ) order by page.ord), '[]')
    from unnest(p_ids) with ordinality as page (id, ord)
    join public.posts p on p.id = page.id
  );
end
$$;

-- The rounds in which a user has a player row, past the players' rule: the page functions below keep only those
-- the caller may read (the rounds' own rule), so it answers no more than a players read would.
create function app_private.player_round_ids(p_user uuid) returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return array(select round_id from public.round_players where user_id = p_user);
end
$$;

-- The rounds of a page, in the order of the ids, as the round select gives each: every column, its course, its
-- players (in the order they were added) with profile and scores.
create function app_private.round_page(p_ids uuid[]) returns json
language plpgsql
stable
set search_path = ''
as $$
begin
  return (
    select coalesce(json_agg(to_jsonb(r) || jsonb_build_object(
      'courses', (select json_build_object('id', c.id, 'name', c.name, 'city', c.city) from public.courses c where c.id = r.course_id),
      'round_players', app_private.round_players_json(r.id, true)
    ) order by page.ord), '[]')
    from unnest(p_ids) with ordinality as page (id, ord)
    join public.rounds r on r.id = page.id
  );
end
$$;

revoke execute on function app_private.post_page(uuid[]), app_private.round_page(uuid[]),
  app_private.player_round_ids(uuid), app_private.round_players_json(uuid, boolean) from public, anon;
grant execute on function app_private.post_page(uuid[]), app_private.round_page(uuid[]),
  app_private.player_round_ids(uuid), app_private.round_players_json(uuid, boolean) to authenticated;

-- A wall's page, newest first: public posts only or every readable one; of these authors or groups (both null:
-- any); never these authors; older than a time when one is given.
create function public.wall_page(
  p_limit integer default 50,
  p_public_only boolean default false,
  p_authors uuid[] default null,
  p_groups uuid[] default null,
  p_exclude uuid[] default null,
  p_before timestamptz default null
) returns json
language plpgsql
stable
set search_path = ''
as $$
begin
  return (
    select app_private.post_page(array(
      select p.id from public.posts p
      where p.created_at < coalesce(p_before, 'infinity')
        and (not p_public_only or p.visibility = 'public')
        and ((p_authors is null and p_groups is null) or p.author_id = any (p_authors) or p.group_id = any (p_groups))
        and not (p.author_id = any (coalesce(p_exclude, '{}')))
      order by p.created_at desc
      limit p_limit
    ))
  );
end
$$;

-- One post, or null when there is none the caller may read.
create function public.post_record(p_post uuid) returns json
language plpgsql
stable
set search_path = ''
as $$
begin
  return (
    select (app_private.post_page(array[p_post]) -> 0)
  );
end
$$;

-- A person's posts, newest first.
create function public.author_page(p_author uuid, p_limit integer default 30) returns json
language plpgsql
stable
set search_path = ''
as $$
begin
  return (
    select app_private.post_page(array(
      select p.id from public.posts p where p.author_id = p_author order by p.created_at desc limit p_limit
    ))
  );
end
$$;

-- The rounds a user plays in, of every status, newest day first.
create function public.round_history(p_user uuid, p_limit integer default 30) returns json
language plpgsql
stable
set search_path = ''
as $$
begin
  return (
    select app_private.round_page(array(
      select r.id from public.rounds r
      where r.id = any ((select app_private.player_round_ids(p_user))::uuid[])
      order by r.played_at desc, r.created_at desc
      limit p_limit
    ))
  );
end
$$;

-- A user's finished rounds, newest finish first.
create function public.finished_rounds(p_user uuid, p_limit integer default 60) returns json
language plpgsql
stable
set search_path = ''
as $$
begin
  return (
    select app_private.round_page(array(
      select r.id from public.rounds r
      where r.status = 'finished' and r.id = any ((select app_private.player_round_ids(p_user))::uuid[])
      order by r.finished_at desc
      limit p_limit
    ))
  );
end
$$;

revoke execute on function public.wall_page(integer, boolean, uuid[], uuid[], uuid[], timestamptz),
  public.post_record(uuid), public.author_page(uuid, integer), public.round_history(uuid, integer),
  public.finished_rounds(uuid, integer) from public, anon;
grant execute on function public.wall_page(integer, boolean, uuid[], uuid[], uuid[], timestamptz),
  public.post_record(uuid), public.author_page(uuid, integer), public.round_history(uuid, integer),
  public.finished_rounds(uuid, integer) to authenticated;

-- The page orders: the history's day order and the finish order of a user's rounds.
create index rounds_played_at_idx on public.rounds (played_at desc, created_at desc);
create index rounds_finished_at_idx on public.rounds (finished_at desc) where status = 'finished';
