-- The round record of the history pages carries its course's hole pars, as the post's round does: a round finished
-- short of its holes is compared with the par of the holes played, which the course's total par cannot tell.
create or replace function app_private.round_page(p_ids uuid[]) returns json
language plpgsql
stable
set search_path = ''
as $$
begin
  return (
    select coalesce(json_agg(to_jsonb(r) || jsonb_build_object(
      'courses', (select json_build_object('id', c.id, 'name', c.name, 'city', c.city,
          'course_holes', coalesce((select json_agg(json_build_object('hole_number', h.hole_number, 'par', h.par) order by h.hole_number)
                                    from public.course_holes h where h.course_id = c.id), '[]'))
        from public.courses c where c.id = r.course_id),
      'round_players', app_private.round_players_json(r.id, true)
    ) order by page.ord), '[]')
    from unnest(p_ids) with ordinality as page (id, ord)
    join public.rounds r on r.id = page.id
  );
end
$$;
