// Small round fixtures for the live round's tests.
import type { CourseHole, RoundPlayerRecord, RoundRecord, ScoreRow } from './types';

export const ROUND_ID = '7d0c2b1a-0000-4000-8000-0000000000a1';
export const COURSE_ID = '7d0c2b1a-0000-4000-8000-0000000000c1';
export const ME = '7d0c2b1a-0000-4000-8000-0000000000e1';
export const FRIEND = '7d0c2b1a-0000-4000-8000-0000000000e2';

/** Holes with the given pars, numbered from 1, with stroke indexes 1, 2, 3… */
export function parHoles(pars: readonly number[]): CourseHole[] {
  return pars.map((par, i) => ({ hole_number: i + 1, par, stroke_index: i + 1 }));
}

/** Score rows from strokes by hole (index 0 is hole 1); `null` leaves a hole without a row. */
export function scoreRows(playerId: string, strokes: readonly (number | null)[], putts?: readonly (number | null)[]): ScoreRow[] {
  return strokes.flatMap((s, i) =>
    s === null ? [] : [{ round_player_id: playerId, hole_number: i + 1, strokes: s, putts: putts?.[i] ?? null }],
  );
}

export function roundPlayer(id: string, fields: Partial<RoundPlayerRecord> = {}): RoundPlayerRecord {
  return {
    id,
    round_id: ROUND_ID,
    user_id: null,
    guest_name: null,
    handicap_at_play: null,
    total_strokes: null,
    total_putts: null,
    profiles: null,
    round_scores: [],
    ...fields,
  };
}

export function roundRecord(fields: Partial<RoundRecord> = {}): RoundRecord {
  return {
    id: ROUND_ID,
    course_id: COURSE_ID,
    created_by: ME,
    holes: 9,
    tee: null,
    par: 36,
    status: 'in_progress',
    game_type: 'medal',
    game_settings: {},
    game_result: null,
    finished_at: null,
    event_id: null,
    join_code: 'ABC123',
    played_at: '2024-05-01',
    created_at: '2024-05-01T13:00:00.000Z',
    courses: { id: COURSE_ID, name: 'Club Los Lagos', city: 'Bogotá' },
    round_players: [],
    ...fields,
  };
}
