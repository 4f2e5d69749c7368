-- The caller's own rounds, as the other per-caller sets are kept: in plpgsql, whose plan is kept for the session,
-- since realtime asks the score and player rules for every change and reader.
create or replace function app_private.my_round_id_array() returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    return '{}';
  end if;
  return array(
    select r.id from public.rounds r where r.created_by = me
    union
    select rp.round_id from public.round_players rp where rp.user_id = me
  );
end
$$;
