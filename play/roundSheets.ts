// The decisions of the live round's invite and finish sheets: who can still be invited, what the finish sheet
// warns about, which milestone a full round earns, and the body of the round post.
import type { BestRound } from '../courses/stats';
import type { GroupMemberRecord } from '../groups/groupsLib';
import { t } from '../shell/i18n';
import type { RoundRecord } from './types';
import { trimBlank } from '../shell/blankText';

/** People found by the search, without those who already play the round. */
export function invitablePeople<P extends { id: string }>(people: readonly P[], round: Pick<RoundRecord, 'round_players'>): P[] {
  const playing = new Set(round.round_players.map((p) => p.user_id).filter((id): id is string => !!id));
  return people.filter((person) => !playing.has(person.id));
}

/** A group's members to invite: everyone but me (players of the round included; the backend sends each one). */
export function groupInvitees(members: readonly Pick<GroupMemberRecord, 'user_id'>[], me: string): string[] {
  return members.map((m) => m.user_id).filter((id) => id !== me);
}

export interface FinishWarning {
  /** "play.round.fewHoles" offers to cancel instead; "play.round.someHoles" only tells. */
  key: 'play.round.fewHoles' | 'play.round.someHoles';
  played: number;
  total: number;
}

/**
 * The warning over my card when I finish short of the round's holes: so few holes (under nine, or under the
 * round's holes when it has fewer) that cancelling is better, or just an incomplete round. None for a full card.
 */
export function finishWarning(played: number, total: number): FinishWarning | null {
  if (played >= total) return null;
  const key = played < Math.min(9, total) ? 'play.round.fewHoles' : 'play.round.someHoles';
  return { key, played, total };
}

export interface MilestoneStats {
  /** Earlier finished 18-hole rounds with all 18 holes scored. */
  rounds18: number;
  best: Pick<BestRound, 'strokes' | 'vsPar'> | null;
}

const FIRST_UNDER = [
  { limit: 80, key: 'play.round.firstUnder80' },
  { limit: 90, key: 'play.round.firstUnder90' },
  { limit: 100, key: 'play.round.firstUnder100' },
] as const;

/**
 * The milestone line of a full 18-hole round, from my strokes, the par of the round's holes and my statistics
 * over earlier rounds (none when they could not be computed); empty text when the round earns none. The
 * first-under lines compare with the best round's strokes, not with my lowest strokes ever.
 */
export function milestoneLine(strokes: number, parTotal: number, stats: MilestoneStats | null): string {
  if (stats && stats.rounds18 === 0) return t('play.round.firstFull18');
  const best = stats?.best ?? null;
  if (best && strokes - parTotal < best.vsPar) return t('play.round.personalBest', { strokes, prev: best.strokes });
  for (const { limit, key } of FIRST_UNDER) {
    if (strokes < limit && (!best || best.strokes >= limit)) return t(key);
  }
  return '';
}

/** The round post's body: the comment without surrounding blanks, the game summary and the milestone, one a line. */
export function postBody(comment: string, summary: string, milestone: string): string {
  return [trimBlank(comment), summary, milestone].filter((line) => line !== '').join('\n');
}
