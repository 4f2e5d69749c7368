-- The live scorecard follows its round through realtime: score, player and round changes. Each change reaches
-- only subscribers whose row rules let them read that row (the rules of the rounds migration: the round's
-- creator and players, and those it was shown to), so a phone never hears the rounds of strangers, even on the
-- score feed, which carries no round id to filter on.
alter publication supabase_realtime add table public.round_scores, public.round_players, public.rounds;
