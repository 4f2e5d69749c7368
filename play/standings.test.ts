/*
 * Checks how a round's score rows become standings, a positions board, side-game results and
 * player names. The builders below make small rounds in memory; `computeStandings` takes one with
 * a hole list and a tee, and its standings and mode go on to `boardRows`. `sideGameResult` starts
 * from the round itself, so its cases repeat no standings step. Expected values are worked out by
 * hand from par-4 holes or the default pars, which keeps strokes against par easy to trace.
 */
import { setLocale } from '../shell/i18n';
import { defaultHoles } from './scoring';
import { boardRows, computeStandings, playerName, sideGameResult } from './standings';
import type { CourseHole, CourseTee, RoundPlayerRecord } from './types';

// The expected names and labels are English text, so the locale must be set before a test calls
// code that translates.
beforeEach(() => setLocale('en'));
afterAll(() => setLocale('es'));

/**
 * Shared by all the tests in the file, so generated ids depend on what ran earlier; expectations
 * read them from the player objects instead of spelling them out.
 */
let nextId = 0;
/**
 * Strokes go to holes 1, 2, 3 and so on, and a null makes a row that exists but isn't scored. The
 * id is settled before the rows are built, so an id given in `opts` also reaches
 * `round_player_id`. `opts` is spread last and wins over every default.
 */
function player(strokes: (number | null)[], opts: Partial<RoundPlayerRecord> = {}): RoundPlayerRecord {
  const id = opts.id ?? `p${++nextId}`;
  return {
    id,
    round_id: 'r1',
    user_id: null,
    guest_name: 'Guest',
    handicap_at_play: null,
    total_strokes: null,
    total_putts: null,
    profiles: null,
    round_scores: strokes.map((s, i) => ({ round_player_id: id, hole_number: i + 1, strokes: s, putts: null })),
    ...opts,
  };
}

/** Strokes that put a player `over` par on the first `holes` holes of an all-par-4 course. */
const over = (holes: number, overPar: number) => Array.from({ length: holes }, (_, i) => (i < overPar ? 5 : 4));

const par4 = (n: number): CourseHole[] => Array.from({ length: n }, (_, i) => ({ hole_number: i + 1, par: 4, stroke_index: i + 1 }));

describe('positions board', () => {
  // The round lists the players out of board order, so the sort has to do the work. Both +2
  // players share rank 1, the one with 12 holes first, and +5 takes its index plus one, 3. The
  // player without scores has a diff of 0 but an infinite key, which keeps them from leading.
  it('gives competition ranks: +2 (12 holes), +2 (11), +5 and nobody scored read T1, T1, 3, –', () => {
    const round = {
      round_players: [player([]), player(over(11, 2)), player(over(12, 5)), player(over(12, 2))],
    };
    const { standings, mode } = computeStandings(round, par4(18), null);
    const rows = boardRows(standings, mode);
    expect(mode).toBe('gross');
    expect(rows.map((r) => [r.player.id, r.position, r.tied, r.diff, r.holesPlayed])).toEqual([
      [round.round_players[3]?.id, 'T1', true, 2, 12],
      [round.round_players[1]?.id, 'T1', true, 2, 11],
      [round.round_players[2]?.id, '3', false, 5, 12],
      [round.round_players[0]?.id, '–', false, 0, 0],
    ]);
  });

  // Both keys are Infinity and their difference is NaN, which is falsy, so the sort falls through
  // to holes played and round order. The key is counted twice, and only the finite check keeps
  // `tied` false.
  it('never ties two players without scores', () => {
    const { standings, mode } = computeStandings({ round_players: [player([]), player([null])] }, par4(18), null);
    expect(boardRows(standings, mode).map((r) => [r.position, r.tied])).toEqual([
      ['–', false],
      ['–', false],
    ]);
  });

  // With index 18, 45 strokes over nine holes less 9 received give net 36, level with par; index 0
  // leaves 37, one over.
  it('goes by net only when every player has an index', () => {
    const withIndex = player(over(9, 9), { handicap_at_play: 18 });
    const without = player(over(9, 1));
    const both = computeStandings({ round_players: [withIndex, player(over(9, 1), { handicap_at_play: 0 })] }, par4(18), null);
    expect(both.mode).toBe('net');
    expect(boardRows(both.standings, both.mode).map((r) => r.netDiff)).toEqual([0, 1]);

    // One missing index turns the whole board to gross and reverses the order, yet the standings
    // keep round order and the net that could be worked out.
    const one = computeStandings({ round_players: [withIndex, without] }, par4(18), null);
    expect(one.mode).toBe('gross');
    expect(one.standings.map((s) => s.net)).toEqual([36, null]);
    expect(boardRows(one.standings, one.mode).map((r) => r.diff)).toEqual([1, 9]);
  });
});

describe('strokes received so far', () => {
  it.each([
    ['course handicap 15 after 9 of 18: 8 received (7.5 rounds up)', 15, 9, 45, 37],
    ['course handicap −3 after 9 of 18: −1 received (−1.5 rounds up)', -3, 9, 45, 46],
    ['course handicap 15 after all 18', 15, 18, 90, 75],
  ])('%s', (_, index, holes, gross, net) => {
    // Spreads the gross as fives, then fours, so it must lie between 4 and 5 strokes a hole: 45
    // over nine holes is nine fives.
    const strokes = Array.from({ length: holes }, (_, i) => (i < gross - 4 * holes ? 5 : 4));
    const { standings } = computeStandings({ round_players: [player(strokes, { handicap_at_play: index })] }, par4(18), null);
    expect([standings[0]?.courseHcp, standings[0]?.strokes, standings[0]?.net]).toEqual([index, gross, net]);
  });

  // The hole count divides the strokes received, so an empty list must give no net instead of an
  // infinite one.
  it('has no net and no side game without holes', () => {
    const round = { game_type: 'skins', game_settings: {}, round_players: [player([4], { handicap_at_play: 10 })] };
    const { standings, mode } = computeStandings(round, [], null);
    expect([standings[0]?.net, standings[0]?.netDiff, mode]).toEqual([null, null, 'gross']);
    expect(sideGameResult(round, [], null)).toBeNull();
  });
});

describe('nine-hole rounds', () => {
  const tee: CourseTee = { name: 'Blancas', gender: 'M', rating: 71.3, slope: 125 };
  // The front nine of an 18-hole course: odd stroke indexes.
  const nine = par4(9).map((h, i) => ({ ...h, stroke_index: 2 * i + 1 }));

  // By the standard formula, 6.2 × 125 / 113 + 35.65 − 36 is about 6.51, rounded to 7. The divisor
  // is the nine holes given, so all 7 come off 45, leaving 38.
  it('play half the index against half the rating: 12.4 on 71.3 / 125, par 36 → 7, all received after 9', () => {
    const { standings } = computeStandings({ round_players: [player(Array(9).fill(5), { handicap_at_play: 12.4 })] }, nine, tee);
    expect([standings[0]?.courseHcp, standings[0]?.net, standings[0]?.netDiff]).toEqual([7, 38, 2]);
  });

  // Only four of the odd stroke indexes are 7 or lower, which would give 13 points; 16 needs the
  // strokes shared out by rank among these nine holes.
  it('give the side game the same course handicap', () => {
    const round = {
      game_type: 'stableford',
      game_settings: {},
      round_players: [player(Array(9).fill(5), { handicap_at_play: 12.4 })],
    };
    // 7 strokes on nine holes: seven net pars (2 points) and two net bogeys (1 point).
    expect(sideGameResult(round, nine, tee)?.standings[0]?.label).toBe('16 pts');
  });
});

describe('side game of the round', () => {
  // An empty string isn't null, so the fallback to stroke play has to test for falsy values.
  it('is none for stroke play, an empty type counting as stroke play', () => {
    const round = { game_type: '', game_settings: null, round_players: [player([4])] };
    expect(sideGameResult(round, defaultHoles(18), null)).toBeNull();
    expect(sideGameResult({ ...round, game_type: 'medal' }, defaultHoles(18), null)).toBeNull();
  });

  it('names players by their first two words, me as "You", with teams from the settings', () => {
    const me = player([4], { id: 'me', user_id: 'u-me', profiles: { full_name: 'Lucía Gómez Pardo', avatar_url: null } });
    const other = player([3], { id: 'o', user_id: 'u-o', profiles: { full_name: 'Mateo Ruiz Díaz', avatar_url: null } });
    const round = { game_type: 'match_play', game_settings: { teams: { me: 'B' as const, o: 'A' as const } }, round_players: [me, other] };
    const result = sideGameResult(round, defaultHoles(18), null, 'u-me');
    expect(result?.standings.map((s) => [s.name, s.label])).toEqual([
      ['Mateo', '1 UP'],
      ['You', '-1'],
    ]);
    // Without a user id nobody is "You", and without teams the two-word names come through whole.
    const solo = sideGameResult({ ...round, game_settings: {} }, defaultHoles(18), null);
    expect(solo?.standings.map((s) => s.name)).toEqual(['Mateo Ruiz', 'Lucía Gómez']);
  });
});

describe('side game of a finished round', () => {
  // Finished after 2 of 18 holes: the board keeps the game's own lines, with the holes played.
  const round = (type: string, players: RoundPlayerRecord[]) => ({ game_type: type, game_settings: { useHandicap: false }, status: 'finished' as const, round_players: players });
  const me = (strokes: number[]) => player(strokes, { id: 'me', user_id: 'u-me' });
  const ana = (strokes: number[]) => player(strokes, { id: 'a', guest_name: 'Ana' });
  // Both opening default pars are 4, so fours score 2 points each and a five scores 1: 4 against 3
  // is a lead of one. In skins, the 3 wins the first hole and the level second carries over.
  // `sideGameResult` doesn't pass the round's status on, so finishing changes none of these lines.
  it.each([
    ['a Stableford lead', 'stableford', [me([4, 4]), ana([4, 5])], 'You lead by 1 point · 2 of 18'],
    ['a Stableford tie', 'stableford', [ana([4, 4]), me([4, 4])], 'Ana leads (tied) · 2 of 18'],
    ['Stableford alone', 'stableford', [me([4, 4])], 'You lead (tied) · 2 of 18'],
    ['skins', 'skins', [me([3, 4]), ana([4, 4])], '1 skin won · 1 carried over to the next hole'],
  ])('%s', (_, type, players, status) => {
    expect(sideGameResult(round(type, players), defaultHoles(18), null, 'u-me')?.status).toBe(status);
  });
});

describe('playerName', () => {
  // An account holder; the cases override single fields. An empty profile name must fall through
  // like a missing one, and `user_id` alone decides between "Golfer" and "Guest".
  const base = { user_id: 'u1', guest_name: null, profiles: { full_name: 'Sofía Martín', avatar_url: null } };
  it.each([
    ['my own player', base, 'u1', 'You'],
    ['another account holder', base, 'u2', 'Sofía Martín'],
    ['a profile without a name falls back to the guest name', { ...base, profiles: { full_name: '', avatar_url: null }, guest_name: 'Tío' }, 'u2', 'Tío'],
    ['a guest without a name', { user_id: null, guest_name: null, profiles: null }, 'u2', 'Guest'],
    ['a member who has not given a name', { ...base, profiles: { full_name: '', avatar_url: null } }, 'u2', 'Golfer'],
    ['a member whose profile is not readable', { ...base, profiles: null }, 'u2', 'Golfer'],
  ])('%s', (_, p, me, name) => expect(playerName(p, me)).toBe(name));
});
