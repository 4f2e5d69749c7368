// The live round as the screen holds it: the server's round with this phone's unsent edits laid over it,
// and the small decisions the screen makes from it (who I am, where to open, what the header says).
import { t } from '../shell/i18n';
import { completion, roundDuration } from './scoring';
import type { CourseHole, RoundPlayerRecord, RoundRecord, ScoreRow } from './types';

/** Strokes and putts of one edit. */
export interface ScoreValues {
  strokes: number | null;
  putts: number | null;
}

export type ScorePatch = { strokes: number } | { putts: number };

/** Edits made on this screen that the score queue hasn't taken yet, by `editKey`. */
export type EditMap = ReadonlyMap<string, ScoreValues>;

/** One key per round player and hole: the player's id, a colon and the hole number. */
export function editKey(roundPlayerId: string, hole: number): string {
  return `${roundPlayerId}:${hole}`;
}

function splitKey(key: string): { playerId: string; hole: number } {
  const at = key.lastIndexOf(':');
  return { playerId: key.slice(0, at), hole: Number(key.slice(at + 1)) };
}

/** The round with one player's row for a hole replaced by the given one (appended last). */
export function withScore(round: RoundRecord, row: ScoreRow): RoundRecord {
  return {
    ...round,
    round_players: round.round_players.map((p) =>
      p.id === row.round_player_id
        ? { ...p, round_scores: [...p.round_scores.filter((s) => s.hole_number !== row.hole_number), row] }
        : p,
    ),
  };
}

/** The round with every unsent edit shown in place of the row the round holds for that player and hole. */
export function overlayEdits(round: RoundRecord, edits: EditMap): RoundRecord {
  if (edits.size === 0) return round;
  const byPlayer = new Map<string, ScoreRow[]>();
  for (const [key, values] of edits) {
    const { playerId, hole } = splitKey(key);
    const rows = byPlayer.get(playerId) ?? [];
    rows.push({ round_player_id: playerId, hole_number: hole, strokes: values.strokes, putts: values.putts });
    byPlayer.set(playerId, rows);
  }
  return {
    ...round,
    round_players: round.round_players.map((p) => {
      const rows = byPlayer.get(p.id);
      if (!rows) return p;
      const edited = new Set(rows.map((r) => r.hole_number));
      return { ...p, round_scores: [...p.round_scores.filter((s) => !edited.has(s.hole_number)), ...rows] };
    }),
  };
}

/** A player's row for a hole with the patch merged in, or a blank row with the patch. */
export function mergedScore(round: RoundRecord, roundPlayerId: string, hole: number, patch: ScorePatch): ScoreRow {
  const player = round.round_players.find((p) => p.id === roundPlayerId);
  const existing = player?.round_scores.find((s) => s.hole_number === hole);
  const base: ScoreRow = existing
    ? { round_player_id: roundPlayerId, hole_number: hole, strokes: existing.strokes ?? null, putts: existing.putts ?? null }
    : { round_player_id: roundPlayerId, hole_number: hole, strokes: null, putts: null };
  return { ...base, ...patch };
}

export function scoreOf(player: RoundPlayerRecord, hole: number): ScoreRow | undefined {
  return player.round_scores.find((s) => s.hole_number === hole);
}

export function hasStrokes(row: ScoreRow | undefined): row is ScoreRow & { strokes: number } {
  return row !== undefined && row.strokes !== null && row.strokes !== undefined;
}

export function isEditable(round: RoundRecord | null): boolean {
  return round?.status === 'in_progress';
}

export function myPlayer(round: RoundRecord, me: string): RoundPlayerRecord | undefined {
  return me ? round.round_players.find((p) => p.user_id === me) : undefined;
}

/** My score rows, else the first player's: whose card decides where the round opens and how complete it is. */
function referenceRows(round: RoundRecord, me: string): ScoreRow[] {
  return (myPlayer(round, me) ?? round.round_players[0])?.round_scores ?? [];
}

/** The first hole of the list without strokes on the reference card, for a round in progress; else none. */
export function openingHole(round: RoundRecord, holes: readonly CourseHole[], me: string): number | null {
  if (round.status !== 'in_progress') return null;
  const rows = referenceRows(round, me);
  const open = holes.find((h) => !rows.some((r) => r.hole_number === h.hole_number && hasStrokes(r)));
  return open ? open.hole_number : null;
}

/** The header's subtitle after the tee: elapsed time in progress, else cancelled / incomplete / finished. */
export function statusLine(round: RoundRecord, me: string): string {
  const duration = roundDuration(round.created_at, round.finished_at);
  if (round.status === 'in_progress') return `⏱ ${duration}`;
  if (round.status === 'abandoned') return t('play.round.statusCancelled');
  const { played, complete } = completion(round, referenceRows(round, me));
  const status = complete
    ? t('play.round.statusFinished')
    : t('play.round.statusIncomplete', { played, total: round.holes });
  return `${status} · ${duration}`;
}

/** A change as the round's channel reports it (fields the client leaves out are missing). */
export interface HeardChange {
  table?: string;
  eventType?: string;
  new?: Record<string, unknown>;
}

/** The row of a score written or changed, when the change carries it whole; else none. */
function heardScore(change: HeardChange): ScoreRow | null {
  if (change.table !== 'round_scores' || (change.eventType !== 'INSERT' && change.eventType !== 'UPDATE')) return null;
  const row = change.new;
  if (!row || typeof row.round_player_id !== 'string' || typeof row.hole_number !== 'number') return null;
  if (!('strokes' in row) || !('putts' in row)) return null;
  return row as unknown as ScoreRow;
}

/**
 * Whether the round already shows a score change exactly as it is: a score row written or changed, whose strokes
 * and putts the round holds for that player and hole. Anything else (a delete, a player or round change, a row
 * the round doesn't hold, a change without its row) is not shown.
 */
export function showsChange(round: RoundRecord, change: HeardChange): boolean {
  const row = heardScore(change);
  const player = row && round.round_players.find((p) => p.id === row.round_player_id);
  const held = player && scoreOf(player, row.hole_number);
  return !!held && (held.strokes ?? null) === (row.strokes ?? null) && (held.putts ?? null) === (row.putts ?? null);
}

/**
 * The round with a heard score change laid in, as a read of the round would show it: the change's row in place of
 * that player's row for the hole. None when it can't be laid in (not a score row with its values, or a player the
 * round doesn't hold yet), so the round is read instead.
 */
export function withHeardScore(round: RoundRecord, change: HeardChange): RoundRecord | null {
  const row = heardScore(change);
  if (!row || !round.round_players.some((p) => p.id === row.round_player_id)) return null;
  return withScore(round, { ...row, strokes: row.strokes ?? null, putts: row.putts ?? null });
}
