-- A 9-hole course nobody has given a scorecard yet, and a pending proposal for it from Mateo with a photo of the
-- printed card (the photo is a seed file under his folder of the scorecards bucket).

insert into public.courses (id, name, city, region, country, holes, par, verified, scorecard_status, lat, lng) values
  ('00000000-0000-4000-8000-0000000c0004', 'Club Campestre El Rancho', 'Pereira', 'Risaralda', 'CO', 9, null, false, 'missing', 4.8133, -75.6961);

insert into public.course_proposals (id, course_id, user_id, kind, payload, photo_url, note, status, created_at) values
  ('00000000-0000-4000-8000-0000000d0001', '00000000-0000-4000-8000-0000000c0004', '00000000-0000-4000-8000-000000000011',
   'scorecard_photo',
   '{"holes": [
      {"hole_number": 1, "par": 4, "stroke_index": 3}, {"hole_number": 2, "par": 3, "stroke_index": 9},
      {"hole_number": 3, "par": 5, "stroke_index": 1}, {"hole_number": 4, "par": 4, "stroke_index": 5},
      {"hole_number": 5, "par": 4, "stroke_index": 7}, {"hole_number": 6, "par": 3, "stroke_index": 8},
      {"hole_number": 7, "par": 5, "stroke_index": 2}, {"hole_number": 8, "par": 4, "stroke_index": 4},
      {"hole_number": 9, "par": 4, "stroke_index": 6}],
     "tees": [{"name": "Blancas", "gender": "M", "rating": 35.1, "slope": 118}]}',
   '00000000-0000-4000-8000-000000000011/1767225600000-rancho.png',
   'Tarjeta impresa del club, edición 2026', 'pending', now() - interval '2 days');

insert into public.notifications (user_id, kind, payload, created_at) values
  ('00000000-0000-4000-8000-000000000002', 'course_proposal', jsonb_build_object(
    'course_id', '00000000-0000-4000-8000-0000000c0004', 'course_name', 'Club Campestre El Rancho', 'has_photo', true,
    'proposal_id', '00000000-0000-4000-8000-0000000d0001', 'actor_id', '00000000-0000-4000-8000-000000000011'),
   now() - interval '2 days');
