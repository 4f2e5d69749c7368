/*
 * Exercises the side-game scoring with small hand-built rounds: holes, players and stroke lists go
 * into `computeGame`, and the tests check the standings, status, settlement and summary that come
 * out. Most expectations are translated text, so they depend on the locale, which is shared module
 * state and is reset to English before each test. Stroke index equals hole number in the generated
 * holes, which makes it easy to work out where handicap strokes fall.
 */
import { setLocale, type Locale } from '../shell/i18n';
import {
  computeGame,
  gameLabel,
  gameSummary,
  gameTypes,
  money,
  stablefordPoints,
  strokesOnHole,
  type GamePlayer,
  type GameScore,
  type GameSettings,
} from './games';

// Some tests below switch to Spanish and don't switch back; without this reset their locale would
// leak into the English expectations that follow.
beforeEach(() => setLocale('en'));
afterAll(() => setLocale('es'));

/** n holes, all of one par, stroke index = hole number. */
const holesOf = (n: number, par = 4) => Array.from({ length: n }, (_, i) => ({ hole_number: i + 1, par, stroke_index: i + 1 }));

/**
 * With the default null handicap, net equals gross even when handicaps are on. With the default
 * null team, and no teams in the settings, match play and nassau take the first two players in
 * list order as the sides.
 */
const player = (id: string, name: string, handicap: number | null = null, team: 'A' | 'B' | null = null): GamePlayer => ({
  id,
  name,
  handicap,
  team,
});

/** Scores from one list of strokes per player, hole 1 first; null leaves a hole unscored. */
const card = (rows: Record<string, (number | null)[]>): GameScore[] =>
  Object.entries(rows).flatMap(([playerId, strokes]) => strokes.map((s, i) => ({ playerId, hole: i + 1, strokes: s })));

const repeat = <T,>(value: T, n: number): T[] => Array.from({ length: n }, () => value);

/**
 * Has no stake either, so games scored with it produce no settlement.
 */
const gross: GameSettings = { useHandicap: false };

// Handicap 20 over 18 holes gives one stroke everywhere plus one more on indexes 1 and 2. On nine
// holes indexes pair up: handicap 12 leaves a remainder of 3, so index 6 (rank 3) gets 2 strokes
// and index 7 (rank 4) gets 1. Rounding 12.5 up to 13 extends the extra stroke to rank 4, so index
// 8 then gets 2.
describe('strokesOnHole', () => {
  it.each([
    [20, 1, 18, 2],
    [20, 2, 18, 2],
    [20, 3, 18, 1],
    [18, 1, 18, 1],
    [18, 18, 18, 1],
    [36, 18, 18, 2],
    [0, 1, 18, 0],
    [-2, 1, 18, 0],
    [null, 1, 18, 0],
    [20, null, 18, 0],
    [5, 10, 9, 1],
    [5, 11, 9, 0],
    [12, 6, 9, 2],
    [12, 7, 9, 1],
    [12, 8, 9, 1],
    [12.5, 8, 9, 2],
  ])('handicap %p on stroke index %p of %d holes gives %d', (hcp, si, n, strokes) =>
    expect(strokesOnHole(hcp, { stroke_index: si }, n)).toBe(strokes),
  );
});

// Points are 2 − (net − par) with a floor of 0 and no ceiling: net 7 on par 4 would be −1 and
// becomes 0, while net 1 on par 5 reaches 6.
describe('stablefordPoints', () => {
  it.each([
    [3, 5, 4],
    [4, 4, 2],
    [5, 4, 1],
    [6, 4, 0],
    [7, 4, 0],
    [2, 5, 5],
    [1, 5, 6],
  ])('net %d on par %d gives %d', (net, par, pts) => expect(stablefordPoints(net, par)).toBe(pts));
});

// Halves round up before formatting, so 12.5 reads $13. The dot appears only from four digits on.
describe('money', () => {
  it.each([
    [5000, '$5.000'],
    [25000, '$25.000'],
    [1234567, '$1.234.567'],
    [999, '$999'],
    [12.5, '$13'],
    [0, '$0'],
  ])('%d reads %s in any language', (amount, text) => {
    expect(money(amount)).toBe(text);
    setLocale('es');
    expect(money(amount)).toBe(text);
  });
});

describe('stroke play', () => {
  const holes = holesOf(3);

  // Handicap 3 over three holes is one stroke per hole, so Ana's 15 becomes net 12 against par 12.
  // Bea is level on her own two holes, par 8, and the tie keeps list order. Cam sorts last because
  // a card without scores gets the sort value 999.
  it('ranks by net to par, level players in list order, a player without scores last with a dash', () => {
    const r = computeGame(
      'medal',
      holes,
      [player('a', 'Ana', 3), player('b', 'Bea'), player('c', 'Cam')],
      card({ a: [5, 5, 5], b: [4, 4, null] }),
    );
    expect(r.standings.map((s) => [s.name, s.label, s.detail])).toEqual([
      ['Ana', 'E', '15 strokes · net 12 · 3 holes'],
      ['Bea', 'E', '8 strokes · 2 holes'],
      ['Cam', '—', 'No scores'],
    ]);
    // Cam has scored nothing, so no hole is complete for everyone. The game still reads "Not
    // started", although two players already have standings.
    expect([r.holesPlayed, r.status, r.settlement, r.finished]).toEqual([0, 'Not started', null, false]);
  });

  it('uses gross strokes when handicaps are off, and any unknown type plays as stroke play', () => {
    // An unknown type falls through to the default case, which reports itself as `medal`. With
    // handicaps off, Ana's handicap of 3 is ignored: 15 strokes against par 12 is +3.
    const r = computeGame('bingo', holes, [player('a', 'Ana', 3)], card({ a: [5, 5, 5] }), gross);
    expect([r.type, r.standings[0]?.label, r.standings[0]?.detail]).toEqual(['medal', '+3', '15 strokes · 3 holes']);
    expect([r.status, r.finished]).toEqual(['3 of 3 holes', true]);
    expect(gameSummary(r)).toBe('');
  });
});

describe('stableford', () => {
  const holes = holesOf(18);
  const par = repeat(4, 18);
  // Twelve pars at 2 points and six bogeys at 1 make 30 points.
  const thirty = [...repeat(4, 12), ...repeat(5, 6)];

  it('settles each player with the leader only: A 36, C 36, B 30', () => {
    const players = [player('a', 'Ana'), player('b', 'Bea'), player('c', 'Cam')];
    const r = computeGame('stableford', holes, players, card({ a: par, b: thirty, c: par }), { stake: 1000, useHandicap: false });
    expect(r.standings.map((s) => [s.name, s.label])).toEqual([
      ['Ana', '36 pts'],
      ['Cam', '36 pts'],
      ['Bea', '30 pts'],
    ]);
    // Bea is 6 points behind, so she owes 6 × 1000. She pays only the first player in the
    // standings; Cam shares the lead but collects nothing, because list order put Ana first.
    expect(r.settlement).toBe('Bea owes $6.000 to Ana');
    expect(r.status).toBe('Ana leads (tied) · 18 of 18');
    expect(gameSummary(r)).toBe('Stableford: tie at 36 pts (Ana, Cam)');
  });

  // Nobody is below the leader's points, so no debt lines are built and the settlement falls back
  // to the all-square text instead of null.
  it('is all square when everybody has the same points', () => {
    const players = [player('a', 'Ana'), player('b', 'Bea'), player('c', 'Cam')];
    const r = computeGame('stableford', holes, players, card({ a: par, b: par, c: par }), { stake: 1000 });
    expect(r.settlement).toBe('All square');
  });

  // With no second standing the lead counts as 0, which selects the tie wording. A settlement
  // needs at least two players, so it stays null even with a stake and a finished round.
  it('alone: the tie status while playing and once finished, and no settlement', () => {
    const alone = [player('a', 'Ana')];
    expect(computeGame('stableford', holes, alone, card({ a: par.slice(0, 5) })).status).toBe('Ana leads (tied) · 5 of 18');
    const r = computeGame('stableford', holes, alone, card({ a: par }), { stake: 1000 });
    expect([r.status, r.settlement, r.finished]).toEqual(['Ana leads (tied) · 18 of 18', null, true]);
  });

  // Ana gets one stroke on each hole, so her three 5s are net pars worth 6 points. Bea's 8 include
  // hole 4, which Ana has not scored: points count a player's own holes, while progress counts
  // only the three that both completed.
  it('counts each player’s own holes and nets strokes received', () => {
    const r = computeGame(
      'stableford',
      holes,
      [player('a', 'Ana', 18), player('b', 'Bea')],
      card({ a: [5, 5, 5, null], b: [4, 4, 4, 4] }),
      { stake: 1000 },
    );
    expect(r.standings.map((s) => [s.name, s.label, s.detail])).toEqual([
      ['Bea', '8 pts', '4 holes'],
      ['Ana', '6 pts', '3 holes'],
    ]);
    expect([r.status, r.settlement]).toEqual(['Bea leads by 2 points · 3 of 18', null]);
  });
});

describe('skins', () => {
  const players = [player('p', 'Pia'), player('q', 'Quim'), player('r', 'Rai')];

  // Each hole adds one skin to the pot. With carry the two ties leave 2 in it and Pia takes 3 on
  // hole 3; without carry each tie empties it and she takes 1. The detail names just the hole
  // where the pot was won, not those that fed it.
  it.each([
    ['carried', true, '3 skins', '3 skins won'],
    ['lost', false, '1 skin', '1 skin won'],
  ])('ties on holes 1 and 2, a winner on 3: the pot is %s', (_, carry, label, status) => {
    const r = computeGame('skins', holesOf(9), players, card({ p: [4, 4, 3], q: [4, 4, 4], r: [5, 5, 5] }), { carry, useHandicap: false });
    expect([r.standings[0]?.name, r.standings[0]?.label, r.standings[0]?.detail, r.status]).toEqual(['Pia', label, 'Holes 3', status]);
  });

  // Hole 2 is tied and no hole follows, so its skin stays in the pot: it shows in the status but
  // not in the settlement, which covers only the skin Pia won.
  it('leaves a tie on the last hole unpaid, shown as carried once finished', () => {
    const r = computeGame('skins', holesOf(2), players.slice(0, 2), card({ p: [3, 4], q: [4, 4] }), { stake: 1000, useHandicap: false });
    expect([r.finished, r.status, r.settlement]).toEqual([
      true,
      '1 skin won · 1 carried over to the next hole · $1.000 per skin',
      'Quim owes $1.000 to Pia',
    ]);
  });

  // Pia wins holes 1 to 3, Quim 4 and Rai 5. Each pair settles its difference, so Quim and Rai
  // each owe Pia 2 × 5000, and the level pair Quim and Rai adds no line.
  it('settles every pair once: P 3, Q 1, R 1 at 5000', () => {
    const r = computeGame(
      'skins',
      holesOf(5),
      players,
      card({ p: [3, 3, 3, 5, 5], q: [4, 4, 4, 3, 5], r: [4, 4, 4, 5, 3] }),
      { stake: 5000, useHandicap: false },
    );
    expect(r.settlement).toBe('Quim owes $10.000 to Pia · Rai owes $10.000 to Pia');
    expect(gameSummary(r)).toBe('Skins: Pia took 3 skins');
  });

  // Hole 2 is skipped whole: Pia's 3 wins nothing, and the hole adds nothing to the pot or to the
  // holes played.
  it('skips holes someone has not scored', () => {
    const r = computeGame('skins', holesOf(3), players.slice(0, 2), card({ p: [4, 3, 4], q: [5, null, 4] }), gross);
    expect([r.holesPlayed, r.standings.map((s) => s.label)]).toEqual([2, ['1 skin', '0 skins']]);
  });
});

describe('match play', () => {
  const holes = holesOf(18);
  const players = [player('a', 'Ana'), player('b', 'Bea')];
  // Ana wins holes 1–3, the rest halved, unless a hole is given to Bea.
  const play = (played: number, beaWins: number[] = []) => {
    // `i` counts from 0 while `beaWins` holds hole numbers, hence the `i + 1`. The first three
    // holes are tested first, so listing 1, 2 or 3 in `beaWins` has no effect.
    const a = Array.from({ length: played }, (_, i) => (i < 3 ? 3 : beaWins.includes(i + 1) ? 5 : 4));
    const b = Array.from({ length: played }, () => 4);
    return card({ a, b });
  };

  // A match ends when the lead exceeds the holes left. Three up is not enough after 15, with three
  // to play, but it is after 16. If Bea takes hole 16, Ana is 2 up with 2 left, and the match is
  // decided only after 17, as 2&1. If Bea takes 16 and 17, it goes to the last hole and reads "1
  // up".
  it.each([
    ['3 up after 16: decided with 2 to play', 16, [], 'Ana won 3&2', true, '$1.000'],
    ['still 3&2 after Bea takes 17 and 18', 18, [17, 18], 'Ana won 3&2', true, '$1.000'],
    ['2 up with 1 to play is decided', 18, [16], 'Ana won 2&1', true, '$1.000'],
    ['1 up after 18', 18, [16, 17], 'Ana won 1 up', true, '$1.000'],
    ['level after 18', 18, [16, 17, 18], 'Tied (all square)', true, null],
    ['3 up after 10', 10, [], 'Ana 3 up with 8 to play', false, null],
    ['level with holes to play', 10, [8, 9, 10], 'All square with 8 to play', false, null],
  ])('%s', (_, played, beaWins, status, finished, amount) => {
    const r = computeGame('match_play', holes, players, play(played, beaWins), { stake: 1000, useHandicap: false });
    expect([r.status, r.finished]).toEqual([status, finished]);
    // The winner collects the stake once, whatever the margin; a level or unfinished match has no
    // settlement.
    expect(r.settlement).toBe(amount ? `Bea owes ${amount} to Ana` : null);
  });

  // Counting stops at the deciding hole, so Bea's wins on 17 and 18 leave the label at 3 UP.
  // `holesPlayed` still counts all 18 completed holes.
  it('labels the sides and keeps the decided margin on the board', () => {
    const r = computeGame('match_play', holes, players, play(18, [17, 18]), gross);
    expect(r.standings.map((s) => [s.playerId, s.name, s.label, s.team])).toEqual([
      ['a', 'Ana', '3 UP', 'A'],
      ['b', 'Bea', '-3', 'B'],
    ]);
    expect([r.holesPlayed, gameSummary(r)]).toEqual([18, 'Match play: Ana won 3&2']);
  });

  // Hole 3 is incomplete, so three holes count and 15 remain, although hole 4 is already scored.
  it('counts a hole one player has not scored among the remaining holes, not as halved', () => {
    const r = computeGame('match_play', holes, players, card({ a: [3, 3, null, 3], b: [4, 4, 4, 4] }), gross);
    expect([r.holesPlayed, r.status]).toEqual([3, 'Ana 3 up with 15 to play']);
  });

  // The empty second side has no lowest score and stands at Infinity, so even a 6 beats it. Its
  // name falls back to "B".
  it('a single player wins every complete hole', () => {
    const r = computeGame('match_play', holes, [player('a', 'Ana')], card({ a: [6, 6] }), gross);
    expect([r.status, r.standings[1]?.name]).toEqual(['Ana 2 up with 16 to play', 'B']);
  });

  // Sides come from `settings.teams`, which takes precedence over a player's own `team`. The
  // lowest score on each side counts: 3 against 4 on hole 1 and 4 against 5 on hole 2, so Ana and
  // Cam are 2 up. The side's id joins its player ids with "+".
  it('plays pairs from the settings’ teams, best ball per side, names by first words', () => {
    const four = [player('a', 'Ana María Gil'), player('b', 'Bea Ruiz'), player('c', 'Cam Sol'), player('d', 'Dani Paz')];
    const teams = { a: 'A', b: 'B', c: 'A', d: 'B' } as const;
    const r = computeGame('match_play', holes, four, card({ a: [5, 4], b: [4, 5], c: [3, 5], d: [5, 5] }), { teams, useHandicap: false });
    expect(r.standings.map((s) => [s.playerId, s.name, s.label])).toEqual([
      ['a+c', 'Ana & Cam', '2 UP'],
      ['b+d', 'Bea & Dani', '-2'],
    ]);
  });

  // Ana's single stroke falls on stroke index 1, which is hole 1, so her 5 becomes a net 4 and
  // halves the hole.
  it('nets strokes received on the stroke-index holes', () => {
    const r = computeGame('match_play', holes, [player('a', 'Ana', 1), player('b', 'Bea')], card({ a: [5], b: [4] }));
    expect(r.status).toBe('All square with 17 to play');
  });
});

describe('nassau', () => {
  const ana = player('a', 'Ana');
  const bea = player('b', 'Bea');

  // The split rounds up, 9 / 2 to 5. Ana is 3 up after hole 3 with two of the front left; Bea is 3
  // up after hole 8 with one left; overall Ana is 5 up after hole 5 with four left.
  it('on 9 holes: the front is holes 1–5, the back 6–9, each decided at its own deciding hole', () => {
    const r = computeGame('nassau', holesOf(9), [ana, bea], card({ a: [3, 3, 3, 3, 3, 5, 5, 5, 5], b: repeat(4, 9) }), {
      stake: 1000,
      useHandicap: false,
    });
    expect(r.status).toBe('Front: Ana won 3&2 · Back: Bea won 3&1 · Overall: Ana won 5&4');
    expect(r.standings.map((s) => [s.playerId, s.label, s.detail])).toEqual([
      ['A', '2 of 3', 'Front 3 UP · Back -3 · Overall 5 UP'],
      ['B', '1 of 3', 'Front -3 · Back 3 UP · Overall -5'],
    ]);
    // Ana has 2 points and Bea 1, and the stake is paid on the difference, so Bea owes 1000 rather
    // than 2000.
    expect([r.finished, r.settlement, gameSummary(r)]).toEqual([true, 'Bea owes $1.000 to Ana', 'Nassau: Ana won 2 of 3']);
  });

  // Ana's wins on 1 and 2 take the front and Bea's on 10 and 11 take the back. Overall that is
  // level, which gives neither side a point.
  it('front to A, back to B, overall level: a point each and all square', () => {
    const a = [3, 3, ...repeat(4, 16)];
    const b = [...repeat(4, 9), 3, 3, ...repeat(4, 7)];
    const r = computeGame('nassau', holesOf(18), [ana, bea], card({ a, b }), { stake: 1000, useHandicap: false });
    expect(r.standings.map((s) => s.label)).toEqual(['1 of 3', '1 of 3']);
    expect([r.finished, r.settlement]).toEqual([true, 'All square']);
  });

  // Ana is 2 up, but five holes of the front are left. Points wait until a match is decided or
  // played out, and the settlement waits for the overall match.
  it('gives no point for a nine still open', () => {
    const r = computeGame('nassau', holesOf(18), [ana, bea], card({ a: [3, 3, 4, 4], b: repeat(4, 4) }), { stake: 1000, useHandicap: false });
    expect([r.standings.map((s) => s.label), r.finished, r.settlement]).toEqual([['0 of 3', '0 of 3'], false, null]);
  });

  // Both sides shorten to "Ana & Leo", so points have to be kept by team letter, not by name. The
  // 6s of Leo Sol and Leo Ruiz don't affect the best ball, because each partner scores lower on
  // every hole.
  it('keeps the points of two sides with the same name apart', () => {
    const four = [player('a', 'Ana Gil'), player('b', 'Ana Paz'), player('c', 'Leo Sol'), player('d', 'Leo Ruiz')];
    const teams = { a: 'A', b: 'B', c: 'A', d: 'B' } as const;
    const r = computeGame('nassau', holesOf(9), four, card({ a: [3, 3, 3, 3, 3, 5, 5, 5, 5], b: repeat(4, 9), c: repeat(6, 9), d: repeat(6, 9) }), {
      teams,
      useHandicap: false,
    });
    expect(r.standings.map((s) => [s.playerId, s.name, s.label])).toEqual([
      ['A', 'Ana & Leo', '2 of 3'],
      ['B', 'Ana & Leo', '1 of 3'],
    ]);
  });
});

describe('the viewer’s own player, while playing and at the end', () => {
  // `you` selects the second-person texts. The name is passed in per language because
  // `computeGame` does not translate it, and it still appears where a pair is named.
  const me = (id: string, name = 'You'): GamePlayer => ({ ...player(id, name), you: true });
  const ana = player('a', 'Ana');
  const stake = { stake: 1000, useHandicap: false };
  // Ana wins holes 1–3 of the match, the rest halved.
  const anaAhead = (played: number) => ({ a: Array.from({ length: played }, (_, i) => (i < 3 ? 3 : 4)), y: repeat(4, played) });
  // The same match with the cards swapped, so the viewer holds the winning one.
  const youAhead = (played: number) => ({ y: anaAhead(played).a, a: repeat(4, played) });
  // In the nassau row, two holes split into a front and a back of one hole each. The viewer wins
  // both and the overall match: 3 points at 1000 make the $3.000. At 1 up with one to play the
  // overall match was still open, so it ends as "2 up".
  it.each<[string, string, number, GamePlayer[], Record<string, (number | null)[]>, Locale, string, string | null]>([
    ['a Stableford lead, live', 'stableford', 18, [me('y'), ana], { y: [4, 4, 4], a: [4, 5, 5] }, 'en', 'You lead by 2 points · 3 of 18', null],
    ['a Stableford lead, live, in Spanish', 'stableford', 18, [ana, me('y', 'Tú')], { y: [4, 4, 4], a: [4, 5, 5] }, 'es', 'Lideras por 2 puntos · 3 de 18', null],
    ['a Stableford tie, live', 'stableford', 18, [me('y'), ana], { y: [4, 4], a: [4, 4] }, 'en', 'You lead (tied) · 2 of 18', null],
    ['a Stableford lead at the end', 'stableford', 2, [ana, me('y')], { y: [4, 4], a: [4, 5] }, 'en', 'You lead by 1 point · 2 of 2', 'Ana owes you $1.000'],
    ['a Stableford loss at the end', 'stableford', 2, [me('y', 'Tú'), ana], { y: [4, 5], a: [4, 4] }, 'es', 'Ana lidera por 1 punto · 2 de 2', 'Le debes $1.000 a Ana'],
    ['a Stableford tie at the end', 'stableford', 2, [me('y'), ana], { y: [4, 4], a: [4, 4] }, 'en', 'You lead (tied) · 2 of 2', 'All square'],
    ['skins at the end', 'skins', 2, [me('y', 'Tú'), ana], { y: [3, 4], a: [4, 4] }, 'es', '1 skin repartido · 1 acumulado para el próximo hoyo · $1.000 por skin', 'Ana te debe $1.000'],
    ['skins level at the end', 'skins', 2, [me('y'), ana], { y: [3, 4], a: [4, 3] }, 'en', '2 skins won · $1.000 per skin', 'All square'],
    ['a match you lead', 'match_play', 18, [me('y'), ana], youAhead(10), 'en', 'You are 3 up with 8 to play', null],
    ['a match you won early', 'match_play', 18, [me('y', 'Tú'), ana], youAhead(16), 'es', 'Ganaste 3&2', 'Ana te debe $1.000'],
    ['a match you won on the last', 'match_play', 2, [me('y'), ana], { y: [3, 4], a: [4, 4] }, 'en', 'You won 1 up', 'Ana owes you $1.000'],
    ['a match you lost', 'match_play', 18, [me('y'), ana], anaAhead(16), 'en', 'Ana won 3&2', 'You owe $1.000 to Ana'],
    ['a nassau', 'nassau', 2, [me('y'), ana], { y: [3, 3], a: [4, 4] }, 'en', 'Front: You won 1 up · Back: You won 1 up · Overall: You won 2 up', 'Ana owes you $3.000'],
  ])('%s', (_case, type, n, players, strokes, locale, status, settlement) => {
    // Must come before `computeGame`: the status and settlement are translated while the result is
    // built, not when it is read.
    setLocale(locale);
    const r = computeGame(type, holesOf(n), players, card(strokes), stake);
    expect([r.status, r.settlement]).toEqual([status, settlement]);
  });

  // The second-person wording applies only to a side the viewer plays alone, so a pair keeps
  // third-person text with "You" as one of its names.
  it('keeps a pair’s names when the viewer plays in it', () => {
    const four = [me('y'), player('b', 'Bea'), player('c', 'Cam'), player('d', 'Dani')];
    const teams = { y: 'A', b: 'B', c: 'A', d: 'B' } as const;
    const r = computeGame('match_play', holesOf(18), four, card({ y: [3], b: [4], c: [5], d: [5] }), { teams, useHandicap: false });
    expect(r.status).toBe('You & Cam 1 up with 17 to play');
  });
});

// The first standing counts as the winner only if no other shares its sort value; otherwise the
// line lists everyone level with it. That is why zero skins each reads as a tie at 0. In the
// nassau row each player wins one nine and the level overall match adds no point, so both have 1
// of 3.
describe('gameSummary', () => {
  const two = [player('a', 'Ana'), player('b', 'Bea')];
  const three = [...two, player('c', 'Cam')];
  it.each<[string, string, GamePlayer[], Record<string, number[]>, Locale, string]>([
    ['a Stableford lead', 'stableford', two, { a: [4, 4], b: [4, 5] }, 'en', 'Stableford: Ana won with 4 pts'],
    ['a Stableford tie', 'stableford', two, { a: [4, 4], b: [4, 4] }, 'en', 'Stableford: tie at 4 pts (Ana, Bea)'],
    ['a Stableford tie of two ahead of a third', 'stableford', three, { a: [4, 4], b: [4, 5], c: [4, 4] }, 'es', 'Stableford: empate a 4 pts (Ana, Cam)'],
    ['skins split', 'skins', two, { a: [3, 4], b: [4, 3] }, 'en', 'Skins: tie at 1 skin (Ana, Bea)'],
    ['no skin won yet', 'skins', two, { a: [4], b: [4] }, 'es', 'Skins: empate a 0 skins (Ana, Bea)'],
    ['a level match', 'match_play', two, { a: [3, 4], b: [4, 3] }, 'en', 'Match play: Tied (all square)'],
    ['a nassau with a nine each', 'nassau', two, { a: [3, 4], b: [4, 3] }, 'en', 'Nassau: tie at 1 of 3 (Ana, Bea)'],
  ])('reads %s', (_case, type, players, strokes, locale, line) => {
    setLocale(locale);
    expect(gameSummary(computeGame(type, holesOf(2), players, card(strokes), gross))).toBe(line);
  });
});

describe('game labels', () => {
  it('translates the known types and shows others as stored', () => {
    // A type missing from `GAME_TYPES` has no translation key, so its stored value is returned
    // unchanged.
    expect([gameLabel('match_play'), gameLabel('wolf')]).toEqual(['Match play', 'wolf']);
    setLocale('es');
    // The expected order is that of `GAME_TYPES`, which the new-round form also follows. The hint
    // check below relies on it too, reading match play at index 3.
    expect(gameTypes().map((g) => [g.value, g.label])).toEqual([
      ['medal', 'Stroke play'],
      ['stableford', 'Stableford'],
      ['skins', 'Skins'],
      ['match_play', 'Match play'],
      ['nassau', 'Nassau'],
    ]);
    expect(gameTypes()[3]?.hint).toBe('Hoyo a hoyo, 1 vs 1 o en parejas (A vs B).');
  });
});
