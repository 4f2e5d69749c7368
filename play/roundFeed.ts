// What the live round listens to: its score, player and round changes, each filtered to the round. Kept apart
// from the channel code so the load bench subscribes exactly as the app does.

export interface RoundBinding {
  event: '*' | 'UPDATE';
  schema: 'public';
  table: 'round_scores' | 'round_players' | 'rounds';
  filter: string;
}

export function roundTopic(roundId: string): string {
  return `round-${roundId}`;
}

export function roundListeners(roundId: string): RoundBinding[] {
  return [
    { event: '*', schema: 'public', table: 'round_scores', filter: `round_id=eq.${roundId}` },
    { event: '*', schema: 'public', table: 'round_players', filter: `round_id=eq.${roundId}` },
    { event: 'UPDATE', schema: 'public', table: 'rounds', filter: `id=eq.${roundId}` },
  ];
}
