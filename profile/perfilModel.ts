import type { RoundRecord } from '../play/types';
import { roundHalfUp } from '../shell/rounding';
import type { Profile } from './types';

export interface ProgressItem {
  key: 'name' | 'city' | 'course' | 'level' | 'interests' | 'frequency' | 'birth';
  done: boolean;
  label: string;
}

const PROGRESS: readonly [ProgressItem['key'], string, (p: Profile) => boolean][] = [
  ['name', 'profile.profile.progressName', (p) => !!p.full_name],
  ['city', 'profile.profile.progressCity', (p) => !!p.city],
  ['course', 'profile.profile.progressCourse', (p) => !!p.home_course_id],
  ['level', 'profile.profile.progressLevel', (p) => !!p.declared_level],
  ['interests', 'profile.profile.progressInterests', (p) => (p.interests ?? []).length > 0],
  ['frequency', 'profile.profile.progressFrequency', (p) => !!p.play_frequency],
  ['birth', 'profile.profile.progressBirth', (p) => !!p.birth_year],
];

/** How complete a profile is: seven entries, and the share done as a whole percentage. */
export function profileProgress(
  profile: Profile | null | undefined,
  t: (key: string) => string,
): { items: ProgressItem[]; percent: number } {
  const items = PROGRESS.map(([key, label, test]) => ({ key, label: t(label), done: !!profile && test(profile) }));
  const done = items.filter((i) => i.done).length;
  return { items, percent: roundHalfUp((done / PROGRESS.length) * 100) };
}

/** Rounds whose finish (else play) date text starts with the year and that hold a row of the user. */
export function roundsThisYear(rounds: readonly RoundRecord[], userId: string, year: number): number {
  return rounds.filter(
    (r) => (r.finished_at || r.played_at || '').startsWith(String(year)) && r.round_players.some((p) => p.user_id === userId),
  ).length;
}

export function coursesPlayed(rounds: readonly RoundRecord[]): number {
  return new Set(rounds.map((r) => r.course_id)).size;
}

export interface RoundTile {
  id: string;
  strokes: number | null;
  played: number;
  holes: number;
  incomplete: boolean;
  /** Strokes minus par, when both are known and the round is complete. */
  diff: number | null;
  course: string;
}

export function roundTile(round: RoundRecord, userId: string): RoundTile {
  const me = round.round_players.find((p) => p.user_id === userId);
  const played = (me?.round_scores ?? []).filter((s) => s.strokes !== null && s.strokes !== undefined).length;
  const incomplete = played < round.holes;
  const strokes = me?.total_strokes ?? null;
  return {
    id: round.id,
    strokes,
    played,
    holes: round.holes,
    incomplete,
    diff: !incomplete && strokes !== null && round.par !== null ? strokes - round.par : null,
    course: round.courses?.name ?? '',
  };
}

/** The first letters of the first two words, upper-cased; "G" with none. */
export function nameInitials(name: string): string {
  const letters = name
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => [...w][0] ?? '')
    .join('')
    .toUpperCase();
  return letters || 'G';
}
