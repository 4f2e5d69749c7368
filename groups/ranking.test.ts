/*
 * Covers the group ranking from raw rows to display order. Members and rounds go through
 * `rankMembers`, the cutoff is checked from fixed instants, and `sortRanking` is given ready-made
 * rows, so a failure points to one step.
 */
import { rankMembers, rankingCutoff, sortRanking, type GroupRankingRow } from './ranking';

const member = (user_id: string, full_name: string | null, handicap_index: number | null = null) => ({
  user_id,
  profiles: { full_name, avatar_url: null, handicap_index },
});
const played = (user_id: string, total_strokes: number, course: string | null) => ({
  user_id,
  total_strokes,
  course_name: course,
});

describe('rankMembers', () => {
  it('keeps the lowest total per member, the course seen first on a tie, and lists everyone in member order', () => {
    // Ana's two 85s keep Rancho, seen first. Caro goes from 90 to 82 at Country, and the later 82
    // at Lagos is no improvement but still counts, giving 3 rounds.
    const rows = rankMembers(
      [member('a', 'Ana'), member('b', null), member('c', 'Caro')],
      [played('c', 90, 'Lagos'), played('a', 85, 'Rancho'), played('c', 82, 'Country'), played('c', 82, 'Lagos'), played('a', 85, 'Lagos')],
    );
    expect(rows.map((r) => [r.user_id, r.full_name, r.best_strokes, r.best_course, r.rounds])).toEqual([
      ['a', 'Ana', 85, 'Rancho', 2],
      ['b', 'Golfista', null, null, 0],
      ['c', 'Caro', 82, 'Country', 3],
    ]);
  });

  it('gives a member without a profile the fallback name', () => {
    expect(rankMembers([{ user_id: 'x', profiles: null }], [])[0]).toMatchObject({ full_name: 'Golfista', avatar_url: null, handicap_index: null });
  });
});

describe('rankingCutoff', () => {
  it.each([
    ['2027-01-01T10:00:00Z', '2026-01-01'],
    ['2024-03-01T00:30:00Z', '2023-03-02'], // 365 days across a leap day
  ])('from %s is the UTC date %s', (now, date) => {
    // The second case starts half an hour past midnight UTC, so a date taken in a zone behind UTC
    // would come out a day early.
    expect(rankingCutoff(Date.parse(now))).toBe(date);
  });
});

describe('sortRanking', () => {
  const row = (user_id: string, full_name: string, handicap_index: number | null, best_strokes: number | null): GroupRankingRow => ({
    user_id,
    full_name,
    avatar_url: null,
    handicap_index,
    best_strokes,
    best_course: null,
    rounds: 0,
  });
  // By index, 4.5 leads, the two 12s keep member order and Ángel, without one, ends. By best, 78
  // and 80 lead, then Ana and Zoe by name.
  const rows = [row('1', 'Zoe', 12, null), row('2', 'Ángel', null, 80), row('3', 'Beto', 12, 78), row('4', 'Ana', 4.5, null)];

  it.each([
    ['index', ['4', '1', '3', '2']],
    ['best', ['3', '2', '4', '1']],
  ] as const)('orders by %s, lowest first, ties in member order, the rest by name', (mode, order) => {
    expect(sortRanking(rows, mode, 'es').map((r) => r.user_id)).toEqual(order);
  });
});
