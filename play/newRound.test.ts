/*
 * Runs the form rules on literal values, with no mocks and no state kept between cases. The tables
 * cover typed text, which becomes a number or null. The later cases go from side choices held by
 * position to teams keyed by round player id, so a change to the defaults in positionSide also
 * changes what pairTeams is expected to return.
 */
import { NO_SIDES, pairTeams, parseHcp, parseStake, positionSide, teeNames, wantsPairs, type Sides } from './newRound';
import type { CourseTee } from './types';

describe('parseHcp', () => {
  // A plus sign is cut before parsing and the value negated after: "+1,2" reads 1.2 and ends at
  // -1.2, while a lone "+" leaves an empty text and gives null. The clamp comes last, so "60" ends
  // at 54 and "-12" at -10.
  it.each([
    ['12,5', 12.5],
    ['9,4', 9.4],
    ['12.5', 12.5],
    ['12,', 12],
    ['60', 54],
    ['-12', -10],
    ['-3,2', -3.2],
    ['7abc', 7],
    ['.5', 0.5],
    ['15.', 15],
    ['+5', -5],
    ['+1,2', -1.2],
    ['+', null],
    ['', null],
    ['-', null],
    [',', null],
    ['abc', null],
  ])('%j gives %p', (text, value) => {
    expect(parseHcp(text)).toBe(value);
  });
});

describe('parseStake', () => {
  // Both separators go as non-digits, so "$ 20,000" leaves 20000.
  it.each([
    ['5.000', 5000],
    ['$ 20,000', 20000],
    ['abc', 0],
    ['', null],
    ['   ', null],
  ])('%j gives %p', (text, value) => {
    expect(parseStake(text)).toBe(value);
  });
});

describe('teeNames', () => {
  const tee = (name: string, gender = 'M'): CourseTee => ({ name, gender, rating: null, slope: null });

  it('offers the four standard tees for a course without tees', () => {
    expect(teeNames([])).toEqual(['Negras', 'Azules', 'Blancas', 'Rojas']);
  });

  it("offers each of the course's tee names once, in first-seen order", () => {
    expect(teeNames([tee('Amarillas'), tee('Blancas'), tee('Amarillas', 'F'), tee('Rojas', 'F')])).toEqual([
      'Amarillas',
      'Blancas',
      'Rojas',
    ]);
  });
});

describe('sides', () => {
  it('defaults the companions to B, A, B and keeps choices with the position', () => {
    expect([0, 1, 2].map((i) => positionSide(NO_SIDES, i))).toEqual(['B', 'A', 'B']);
    const chosen: Sides = { me: null, positions: [null, 'B', null] };
    // Position 1's choice replaces its default A; the null positions 0 and 2 still fall back to B.
    expect([0, 1, 2].map((i) => positionSide(chosen, i))).toEqual(['B', 'B', 'B']);
  });

  it.each([
    ['match_play', 2, true],
    ['nassau', 3, true],
    ['match_play', 1, false],
    ['skins', 3, false],
  ] as const)('%s with %i companions wants pairs: %p', (game, n, wanted) => {
    expect(wantsPairs(game, n)).toBe(wanted);
  });
});

describe('pairTeams', () => {
  const ME = 'me';
  const companions = [
    { user_id: 'ana', guest_name: null },
    { user_id: null, guest_name: 'Pepe' },
    { user_id: null, guest_name: 'Pepe' },
  ];

  it("gives each round player the side of the user or of the companion's position", () => {
    const players = [
      { id: 'rp1', user_id: ME, guest_name: null },
      { id: 'rp2', user_id: 'ana', guest_name: null },
      { id: 'rp3', user_id: null, guest_name: 'Pepe' },
      { id: 'rp4', user_id: null, guest_name: 'Pepe' },
      { id: 'rp5', user_id: 'stranger', guest_name: null },
    ];
    const sides: Sides = { me: 'B', positions: [null, null, 'A'] };
    // Both guests named Pepe take the first Pepe's side (position 1, default A); the stranger gets none.
    expect(pairTeams(players, ME, companions, sides)).toEqual({ rp1: 'B', rp2: 'B', rp3: 'A', rp4: 'A' });
  });

  it('matches a guest only against guests, not a member of the same name', () => {
    // A null user_id sends this row to the guest comparison, which skips companions that have a
    // user_id. Nothing matches, so no key is written.
    const players = [{ id: 'rp9', user_id: null, guest_name: 'ana' }];
    expect(pairTeams(players, ME, [{ user_id: 'ana', guest_name: null }], NO_SIDES)).toEqual({});
  });
});
