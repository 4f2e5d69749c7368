/*
 * Checks the wording and drawing rules of the statistics panel and rankings screen as plain input
 * and output pairs. The functions are pure, so there is nothing to mock or reset, and the real
 * `countryName` is passed in where scopes need it.
 */
import { countryName } from '../shell/countries';
import { barHeight, rankingScopes, rankingTrend, rankingValueText, signed, sparklineGeometry } from './statsView';

describe('ranking values and trends', () => {
  // A positive improvement is written with a minus sign, since it stands for a handicap that went
  // down. Only the handicap and improvement metrics get a fixed decimal.
  it.each([
    ['handicap', 12, '12.0'],
    ['handicap', 8.25, '8.3'],
    ['improvement', 0.84, '\u22120.8'],
    ['improvement', -0.3, '+0.3'],
    ['improvement', 0, '='],
    ['net', 69, '69'],
    ['rounds', 7, '7'],
  ] as const)('%s %p is written %p', (metric, value, text) => {
    expect(rankingValueText(metric, value)).toBe(text);
  });

  // The direction lives in the key, so the value loses its sign. With a null trend only `rounds`
  // still has a line.
  it.each([
    ['handicap', -0.5, 0, { key: 'play.ranking.down', params: { value: '0.5' } }],
    ['handicap', 1.25, 0, { key: 'play.ranking.up', params: { value: '1.3' } }],
    ['handicap', 0, 0, { key: 'play.ranking.same', params: {} }],
    ['rounds', null, 4, { key: 'play.ranking.roundsCount', params: { count: 4 } }],
    ['net', null, 4, null],
  ] as const)('%s with trend %p', (metric, trend, rounds, line) => {
    expect(rankingTrend(metric, trend, rounds)).toEqual(line);
  });
});

describe('ranking scopes', () => {
  it('are following and country alone for a bare profile, ranking Colombia without a country', () => {
    expect(rankingScopes(null, [], null, countryName)).toEqual([
      { scope: 'following', id: null, labelKey: 'play.ranking.following', nameKey: 'play.ranking.followingName' },
      { scope: 'country', id: 'CO', labelKey: 'play.ranking.country', name: 'Colombia' },
    ]);
  });

  it('list groups, club and city in order, with "your club" when the course name is unknown', () => {
    const scopes = rankingScopes({ home_course_id: 'c1', city: 'Cali', country: 'MX' }, [{ id: 'g1', name: 'Sábados' }], null, countryName);
    // Reads the fixed text first and the key second, as a scope carries one or the other.
    expect(scopes.map((s) => [s.scope, s.id, s.label ?? s.labelKey, s.name ?? s.nameKey])).toEqual([
      ['following', null, 'play.ranking.following', 'play.ranking.followingName'],
      ['group', 'g1', 'Sábados', 'Sábados'],
      ['course', 'c1', 'play.ranking.club', 'play.ranking.yourClub'],
      ['city', 'Cali', 'play.ranking.city', 'Cali'],
      ['country', 'MX', 'play.ranking.country', countryName('MX')],
    ]);
  });
});

describe('panel drawing', () => {
  it('lays a flat handicap line at the bottom, and a falling one from the top', () => {
    // Equal points have no range, so 1 is used as the divisor: each y is 90 − (8 + 0) = 82.
    const flat = sparklineGeometry([12, 12, 12]);
    expect(flat.dots.map((d) => d.y)).toEqual([82, 82, 82]);
    expect([flat.hi, flat.lo]).toEqual([12, 12]);
    const falling = sparklineGeometry([20, 10]);
    expect(falling.dots).toEqual([
      { x: 8, y: 8 },
      { x: 292, y: 82 },
    ]);
    expect(falling.segments[0]?.length).toBeCloseTo(Math.hypot(284, 74));
  });

  // The last two rows cover a highest value of 0, treated as 1, and a share of 0.45 that rounds to
  // 0 and is raised to 4.
  it.each([
    [0, 10, 90, 4],
    [5, 10, 90, 45],
    [1, 0, 70, 70],
    [1, 200, 90, 4],
  ])('sizes a bar of %p out of %p (full %p) at %p', (value, highest, full, height) => {
    expect(barHeight(value, highest, full)).toBe(height);
  });

  it.each([
    [0.25, '+0.25'],
    [-0.1, '-0.1'],
    [0, '0'],
  ])('writes %p as %p', (n, text) => {
    expect(signed(n)).toBe(text);
  });
});
