-- Players keep the order in which they were added (the creator first, then companions and guests, then those who
-- joined): rows inserted together get increasing times, and round reads order players by time.
alter table public.round_players alter column created_at set default clock_timestamp();
