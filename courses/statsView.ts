// Pure layout and wording rules of the statistics panel and the rankings screen.
import { roundHalfUp } from '../shell/rounding';
import type { RankingMetric, RankingScopeKind } from './stats';

/** A number in its plain form, with "+" before a value above 0. */
export function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/** A bar's height: its share of the tallest, never under 4. */
export function barHeight(value: number, highest: number, full: number): number {
  return Math.max(4, roundHalfUp((value / Math.max(1, highest)) * full));
}

/** The background of a hole cell by its average over par. */
export function holeCellColor(avgVsPar: number): string {
  if (avgVsPar <= 0) return '#FBE9DD';
  if (avgVsPar < 1) return '#E3EEE6';
  if (avgVsPar < 2) return '#D7E6DC';
  return '#F6DADA';
}

export interface SparkSegment {
  cx: number;
  cy: number;
  length: number;
  angle: number;
}

/** Points and joining segments of the handicap line on its 300 × 110 area (y grows downward). */
export function sparklineGeometry(points: readonly number[]): {
  dots: { x: number; y: number }[];
  segments: SparkSegment[];
  hi: number;
  lo: number;
} {
  const lo = Math.min(...points);
  const hi = Math.max(...points);
  const range = hi - lo || 1;
  const step = 284 / Math.max(1, points.length - 1);
  const dots = points.map((v, i) => ({ x: 8 + i * step, y: 90 - (8 + ((v - lo) / range) * 74) }));
  const segments = dots.slice(1).map((b, i) => {
    const a = dots[i]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return { cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2, length: Math.hypot(dx, dy), angle: (Math.atan2(dy, dx) * 180) / Math.PI };
  });
  return { dots, segments, hi, lo };
}

const oneDecimal = (n: number) => roundHalfUp(n, 1).toFixed(1);

/** A ranking row's value as the screen writes it for the metric. */
export function rankingValueText(metric: RankingMetric, value: number): string {
  if (metric === 'handicap') return oneDecimal(value);
  if (metric === 'improvement') {
    if (value > 0) return `\u2212${oneDecimal(value)}`;
    if (value < 0) return `+${oneDecimal(Math.abs(value))}`;
    return '=';
  }
  return String(value);
}

/** The line under a ranking row's value, as a text key and its values, or none for a blank line. */
export function rankingTrend(
  metric: RankingMetric,
  trend: number | null,
  roundsCount: number,
): { key: string; params: Record<string, string | number> } | null {
  if (trend === null) return metric === 'rounds' ? { key: 'play.ranking.roundsCount', params: { count: roundsCount } } : null;
  if (trend < 0) return { key: 'play.ranking.down', params: { value: oneDecimal(Math.abs(trend)) } };
  if (trend > 0) return { key: 'play.ranking.up', params: { value: oneDecimal(trend) } };
  return { key: 'play.ranking.same', params: {} };
}

export interface RankingScope {
  scope: RankingScopeKind;
  id: string | null;
  label?: string;
  labelKey?: string;
  name?: string;
  nameKey?: string;
}

/** The rankings screen's scopes, in tab order, from the profile, the golfer's groups and the home course's name. */
export function rankingScopes(
  profile: { home_course_id?: string | null; city?: string | null; country?: string | null } | null,
  groups: readonly { id: string; name: string }[],
  courseName: string | null,
  countryName: (code: string | null | undefined) => string,
): RankingScope[] {
  const scopes: RankingScope[] = [{ scope: 'following', id: null, labelKey: 'play.ranking.following', nameKey: 'play.ranking.followingName' }];
  for (const g of groups) scopes.push({ scope: 'group', id: g.id, label: g.name, name: g.name });
  if (profile?.home_course_id) {
    scopes.push({
      scope: 'course',
      id: profile.home_course_id,
      labelKey: 'play.ranking.club',
      ...(courseName ? { name: courseName } : { nameKey: 'play.ranking.yourClub' }),
    });
  }
  if (profile?.city) scopes.push({ scope: 'city', id: profile.city, labelKey: 'play.ranking.city', name: profile.city });
  scopes.push({ scope: 'country', id: profile?.country || 'CO', labelKey: 'play.ranking.country', name: countryName(profile?.country) });
  return scopes;
}
