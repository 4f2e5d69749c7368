-- Scores carry their round's id, so a live scorecard listens to its own round's scores (round_id=eq.<id>)
-- instead of hearing every score of every round. The backend keeps it from the player row; clients have no
-- grant on it and any value they could reach is overwritten.
create schema if not exists app_private;

alter table public.round_scores add column round_id uuid;

update public.round_scores s set round_id = p.round_id from public.round_players p where p.id = s.round_player_id;

alter table public.round_scores
  alter column round_id set not null,
  add constraint round_scores_round_id_fkey foreign key (round_id) references public.rounds (id) on delete cascade;

create index round_scores_round_id_idx on public.round_scores (round_id);

create function app_private.round_scores_keep_round() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select p.round_id into new.round_id from public.round_players p where p.id = new.round_player_id;
  if new.round_id is null then
    raise exception 'El jugador % no está en ninguna ronda', new.round_player_id using errcode = '23503';
  end if;
  return new;
end
$$;

revoke execute on function app_private.round_scores_keep_round() from public, anon, authenticated;

create trigger round_scores_keep_round before insert or update of round_player_id, round_id on public.round_scores
for each row execute function app_private.round_scores_keep_round();

-- A player row moved to another round takes its scores along.
create function app_private.round_players_move_scores() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.round_scores set round_id = new.round_id where round_player_id = new.id;
  return null;
end
$$;

revoke execute on function app_private.round_players_move_scores() from public, anon, authenticated;

create trigger round_players_move_scores after update of round_id on public.round_players
for each row when (old.round_id is distinct from new.round_id)
execute function app_private.round_players_move_scores();
