-- Development groups: beside the public Saturday group of the wall, a private group of Sofía's with Lucía as
-- member, Mateo asking to join and Diego invited.
insert into public.groups (id, name, description, visibility, city, created_by) values
  ('00000000-0000-4000-8000-000000004002', 'Birdies del jueves', 'Nueve hoyos los jueves al atardecer. Grupo cerrado.',
   'private', 'Bogotá', '00000000-0000-4000-8000-000000000012');

insert into public.group_members (group_id, user_id) values
  ('00000000-0000-4000-8000-000000004002', '00000000-0000-4000-8000-000000000010');

insert into public.group_join_requests (group_id, user_id, message) values
  ('00000000-0000-4000-8000-000000004002', '00000000-0000-4000-8000-000000000011', 'Juego los jueves en el Country, me invitó Lucía.');

insert into public.group_invites (group_id, invitee_id, invited_by) values
  ('00000000-0000-4000-8000-000000004002', '00000000-0000-4000-8000-000000000013', '00000000-0000-4000-8000-000000000012');
