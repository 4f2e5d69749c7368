-- Elevations of the mapped holes of Las Palmas (tee, green centre, front and back), as the backend fills them, so
-- the distance card has a plays-like line to show. The watch app file itself is a small placeholder seed file.

update public.course_holes
set tee_elev = 1560 + (hole_number % 3) * 4,
    green_elev = 1560 + (hole_number % 3) * 4 + case when hole_number % 2 = 0 then 6 else -4 end,
    green_front_elev = 1560 + (hole_number % 3) * 4 + case when hole_number % 2 = 0 then 5.5 else -4.5 end,
    green_back_elev = 1560 + (hole_number % 3) * 4 + case when hole_number % 2 = 0 then 6.5 else -3.5 end
where course_id = '00000000-0000-4000-8000-0000000c0001';
