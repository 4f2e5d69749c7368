-- Size limits on what users write, and values a round or a score can't have. Every reader downloads what one
-- writer stores, so nothing user-written is unbounded. Added as "not valid": rows stored before keep working,
-- every new or changed row is checked.

-- Profiles: names and places are a line each; the lists hold closed choices, each once at most.
alter table public.profiles
  add constraint profiles_full_name_length check (char_length(full_name) <= 100) not valid,
  add constraint profiles_city_length check (char_length(city) <= 100) not valid,
  add constraint profiles_region_length check (char_length(region) <= 100) not valid,
  add constraint profiles_locale_length check (char_length(locale) <= 35) not valid,
  add constraint profiles_interests_count check (cardinality(interests) <= 10) not valid,
  add constraint profiles_roles_count check (cardinality(roles) <= 10) not valid,
  add constraint profiles_verified_roles_count check (cardinality(verified_roles) <= 10) not valid,
  add constraint profiles_notify_prefs_size check (octet_length(notify_prefs::text) <= 2000) not valid,
  add constraint profiles_role_details_size check (octet_length(role_details::text) <= 4000) not valid;

-- Written by anyone, signed in or not.
alter table public.analytics_events
  add constraint analytics_events_name_length check (char_length(name) between 1 and 100) not valid,
  add constraint analytics_events_properties_size check (octet_length(properties::text) <= 4096) not valid;

alter table public.push_tokens
  add constraint push_tokens_token_length check (char_length(token) between 1 and 512) not valid,
  add constraint push_tokens_platform_length check (char_length(platform) <= 20) not valid;

alter table public.reports
  add constraint reports_details_length check (char_length(details) <= 2000) not valid;

alter table public.rounds
  add constraint rounds_tee_length check (char_length(tee) <= 100) not valid,
  add constraint rounds_game_type_length check (char_length(game_type) <= 30) not valid,
  add constraint rounds_game_settings_size check (octet_length(game_settings::text) <= 4000) not valid,
  add constraint rounds_game_result_size check (octet_length(game_result::text) <= 20000) not valid,
  -- 9 holes of par 3 at the least, 18 of par 6 at the most (course holes hold pars 3 to 6).
  add constraint rounds_par_range check (par between 27 and 108) not valid;

alter table public.round_players
  add constraint round_players_guest_name_length check (char_length(guest_name) <= 100) not valid,
  add constraint round_players_handicap_range check (handicap_at_play between -10 and 54) not valid,
  -- 18 holes of at most 30 strokes and 20 putts (the score rows' own limits).
  add constraint round_players_total_strokes_range check (total_strokes between 0 and 540) not valid,
  add constraint round_players_total_putts_range check (total_putts between 0 and 360) not valid;

-- Groups: the forms cap the name at 60 characters.
alter table public.groups
  add constraint groups_name_length check (char_length(name) <= 60) not valid,
  add constraint groups_description_length check (char_length(description) <= 2000) not valid,
  add constraint groups_city_length check (char_length(city) <= 100) not valid,
  add constraint groups_cover_url_length check (char_length(cover_url) <= 2048) not valid;

alter table public.posts
  add constraint posts_body_length check (char_length(body) <= 5000) not valid,
  add constraint posts_body_en_length check (char_length(body_en) <= 10000) not valid,
  add constraint posts_place_length check (char_length(place) <= 200) not valid,
  add constraint posts_feeling_length check (char_length(feeling) <= 100) not valid,
  add constraint posts_link_url_length check (char_length(link_url) <= 2048) not valid,
  add constraint posts_link_title_length check (char_length(link_title) <= 300) not valid,
  add constraint posts_link_image_length check (char_length(link_image) <= 2048) not valid,
  add constraint posts_poll_size check (octet_length(poll::text) <= 4000) not valid;

alter table public.media
  add constraint media_url_length check (char_length(url) <= 2048) not valid,
  add constraint media_thumb_url_length check (char_length(thumb_url) <= 2048) not valid,
  add constraint media_size_range check (
    width between 0 and 100000 and height between 0 and 100000 and duration_seconds between 0 and 3600
  ) not valid;

alter table public.post_comments
  add constraint post_comments_body_length check (char_length(body) <= 2000) not valid;

-- A score for a hole the round does not have (hole 18 of a nine-hole round) is refused; the hole's own range is
-- checked by the table.
create function app_private.round_scores_check_hole() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_holes integer;
begin
  select r.holes into v_holes
  from public.round_players rp join public.rounds r on r.id = rp.round_id
  where rp.id = new.round_player_id;
  if v_holes is not null and new.hole_number > v_holes then
    raise exception 'La ronda tiene % hoyos', v_holes using errcode = '23514';
  end if;
  return new;
end
$$;

revoke all on function app_private.round_scores_check_hole() from public, anon, authenticated;

create trigger round_scores_check_hole before insert or update of round_player_id, hole_number on public.round_scores
for each row execute function app_private.round_scores_check_hole();
