/*
 * Checks the round card at two levels: the figures that roundCardSummary derives, and the text
 * that the rendered RoundCard shows. Two factories build the input, and a test overrides just the
 * fields it is about. The default course stores no pars, so expected results rest on the default
 * par table unless a test supplies its own. Rendering tests start in English and switch the locale
 * before drawing when they need Spanish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { PostRound, PostRoundPlayer } from '../feed/types';
import { setLocale } from '../shell/i18n';
import { RoundCard, roundCardSummary } from './RoundCard';

/**
 * Used both as a player's user_id and as the authorId argument; that match is what makes the
 * player the main one on the card.
 */
const AUTHOR = 'author';

/**
 * Strokes are listed in hole order from hole 1, so [1, 3, 3] scores holes 1 to 3. A null keeps the
 * row but leaves the hole unscored, and an empty list gives no rows. The extra fields are spread
 * last and replace the defaults.
 */
function player(id: string, userId: string | null, strokes: (number | null)[], extra: Partial<PostRoundPlayer> = {}): PostRoundPlayer {
  return {
    id,
    user_id: userId,
    guest_name: null,
    total_strokes: null,
    total_putts: null,
    handicap_at_play: null,
    profiles: null,
    round_scores: strokes.map((s, i) => ({ hole_number: i + 1, strokes: s })),
    ...extra,
  };
}

/**
 * The spread of extra is shallow: passing courses replaces the whole course, name included. The
 * default created_at and finished_at are 4 hours 5 minutes apart, which the meta line test below
 * relies on.
 */
function round(players: PostRoundPlayer[], extra: Partial<PostRound> = {}): PostRound {
  return {
    id: 'r1',
    played_at: '2025-03-15',
    created_at: '2025-03-15T13:00:00Z',
    finished_at: '2025-03-15T17:05:00Z',
    holes: 18,
    par: 72,
    tee: null,
    status: 'finished',
    game_type: null,
    game_result: null,
    courses: { name: 'Club Los Lagos', city: 'Bogotá', course_holes: [] },
    round_players: players,
    ...extra,
  };
}

// Default pars: 4 4 3 5 4 4 3 5 4 | 4 5 3 4 4 5 3 4 4
const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 5, 3, 4, 4];

describe('roundCardSummary', () => {
  it('counts a hole in one on a par 4 as an eagle, and each result against par', () => {
    // Against pars 4 4 3 5 4 4 the differences are -3, -1, 0, +1, +2 and +4. The last two are both
    // 'worse', which has no counter, so the counts add up to 4 for six holes. The total of 27
    // against 24 gives +3.
    const s = roundCardSummary(round([player('p', AUTHOR, [1, 3, 3, 6, 6, 8])]), AUTHOR);
    expect(s.holes.slice(0, 6).map((h) => h.result)).toEqual(['eagle', 'birdie', 'par', 'bogey', 'worse', 'worse']);
    expect(s.counts).toEqual({ eagles: 1, birdies: 1, pars: 1, bogeys: 1 });
    expect(s.total).toBe(27);
    expect(s.toPar).toBe(27 - (4 + 4 + 3 + 5 + 4 + 4));
  });

  it('an incomplete round: 14 of 18 scored leaves four empty squares', () => {
    // Fourteen holes played exactly to par make 56 strokes. The to-par is 0 only because par is
    // summed over scored holes; measured against the full par of 72 it would be -16.
    const s = roundCardSummary(round([player('p', AUTHOR, PARS.slice(0, 14))]), AUTHOR);
    expect(s.complete).toBe(false);
    expect(s.played).toBe(14);
    expect(s.holes.filter((h) => h.strokes === null).map((h) => h.number)).toEqual([15, 16, 17, 18]);
    expect(s.toPar).toBe(0);
  });

  it('takes stored pars hole by hole and the default table for the rest', () => {
    // Just hole 1 has a stored par. Its 3 strokes are a par there, where the default par of 4
    // would make them a birdie; hole 2 uses that default, so the same 3 strokes are a birdie.
    const r = round([player('p', AUTHOR, [3, 3])], {
      holes: 9,
      courses: { name: 'C', city: null, course_holes: [{ hole_number: 1, par: 3 }] },
    });
    const s = roundCardSummary(r, AUTHOR);
    expect(s.holes.map((h) => h.par)).toEqual([3, 4, 3, 5, 4, 4, 3, 5, 4]);
    expect(s.holes.slice(0, 2).map((h) => h.result)).toEqual(['par', 'birdie']);
  });

  it('uses par 4 past the eighteenth hole and ignores scores outside the round', () => {
    const p = player('p', AUTHOR, []);
    // The factory numbers strokes from hole 1 up, so these rows are set by hand. Hole 19 counts
    // because the round has 20 holes, hole 0 is never reached by the loop, and the null leaves
    // hole 2 unplayed.
    p.round_scores = [
      { hole_number: 19, strokes: 4 },
      { hole_number: 0, strokes: 2 },
      { hole_number: 2, strokes: null },
    ];
    const s = roundCardSummary(round([p], { holes: 20 }), AUTHOR);
    expect(s.holes[18]).toEqual({ number: 19, par: 4, strokes: 4, result: 'par' });
    expect(s.played).toBe(1);
  });

  it('falls back to the first player when the author did not play, listing the others once', () => {
    const first = player('a', 'someone', [4]);
    const second = player('b', null, [5], { guest_name: 'Juan Carlos Pérez' });
    const s = roundCardSummary(round([first, second]), AUTHOR);
    // toBe compares identity: the summary hands back the same player object, and the others are
    // filtered by that identity, so the main player is not listed twice.
    expect(s.main).toBe(first);
    expect(s.others).toEqual([second]);
  });

  it('no scored hole gives no total and no to-par', () => {
    const s = roundCardSummary(round([player('p', AUTHOR, [])]), AUTHOR);
    // Total and to-par must be null, not 0, since a to-par of 0 would read as level par.
    expect(s).toMatchObject({ played: 0, total: null, toPar: null, complete: false, counts: { eagles: 0, birdies: 0, pars: 0, bogeys: 0 } });
  });
});

describe('RoundCard', () => {
  // The locale is set outside any component and outlives a test, so without this reset a Spanish
  // case would change the language of the tests after it.
  beforeEach(() => setLocale('en'));

  // Icons load their font after the first draw.
  async function show(ui: ReactElement) {
    render(ui);
    // Awaiting an empty async act lets pending promise work finish and its state updates apply
    // before the assertions run.
    await act(async () => undefined);
  }

  it('shows an incomplete round with its meta line, box label and counts', async () => {
    const onPress = jest.fn();
    // Thirteen pars and 3 strokes on the par-4 fourteenth hole: one birdie, 14 of 18 holes, and a
    // to-par of -1.
    const me = player('p', AUTHOR, [...PARS.slice(0, 13), PARS[13]! - 1], { total_putts: 25 });
    // This player has no hole scores, so the 88 on the chip can come only from total_strokes. The
    // chip keeps the first two words of the name.
    const mate = player('q', 'mate', [], { profiles: { full_name: 'Mateo Andrés Ruiz' }, total_strokes: 88 });
    await show(<RoundCard round={round([me, mate], { tee: 'Azules' })} authorId={AUTHOR} onPress={onPress} />);
    expect(screen.getByText('Club Los Lagos')).toBeTruthy();
    // The pattern is anchored at the end only, so the date in front is left open. The stored tee
    // 'Azules' is expected in its English form.
    expect(screen.getByText(/Blue · 14 of 18 holes · 4 h 05 min$/)).toBeTruthy();
    expect(screen.getByText('INCOMPLETE')).toBeTruthy();
    expect(screen.getByText('-1')).toBeTruthy();
    // The end anchor rejects the plural, so this also checks the singular form for a count of 1.
    expect(screen.getByText(/birdie$/)).toBeTruthy();
    expect(screen.getByText('Mateo Andrés 88')).toBeTruthy();
    expect(screen.queryByText(/eagle/)).toBeNull();
    fireEvent.press(screen.getByHintText('View round scorecard'));
    expect(onPress).toHaveBeenCalled();
  });

  it.each([
    ['a game without a result names the game', { game_type: 'skins', game_result: null }, 'Game: Skins'],
    ['a result shows its summary and settlement', { game_type: 'skins', game_result: { summary: 'Ana wins 3 skins', settlement: 'Leo owes $10.000 to Ana' } }, 'Ana wins 3 skins · Leo owes $10.000 to Ana'],
  ] as const)('%s', async (_case, extra, line) => {
    await show(<RoundCard round={round([player('p', AUTHOR, PARS)], extra as Partial<PostRound>)} authorId={AUTHOR} onPress={() => undefined} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The first four pars are 4 4 3 5. So [4, 5, 4, 4] is a par, two bogeys and a birdie, and the
  // fourth stroke count in [4, 4, 4, 4] is the birdie. Zero takes the plural form in both
  // languages.
  it.each([
    ['en', [4, 4, 4], ['2 pars', '1 bogey', '0 birdies']],
    ['en', [4, 5, 4, 4], ['1 par', '2 bogeys', '1 birdie']],
    ['es', [4, 5, 4], ['1 par', '2 bogeys', '0 birdies']],
    ['es', [4, 4, 4, 4], ['2 pares', '1 bogey', '1 birdie']],
  ] as const)('in %s reads the counts %j as %j', async (locale, strokes, counts) => {
    setLocale(locale);
    await show(<RoundCard round={round([player('p', AUTHOR, [...strokes])])} authorId={AUTHOR} onPress={() => undefined} />);
    for (const count of counts) expect(screen.getByText(count)).toBeTruthy();
  });

  it('shows no game line for stroke play, and a complete round without the incomplete label', async () => {
    // Without finished_at the meta line has no duration and ends at the hole count, which the
    // end-anchored pattern below needs. PARS adds up to 72, so the to-par is 0 and prints as E.
    await show(<RoundCard round={round([player('p', AUTHOR, PARS)], { game_type: 'medal', finished_at: null })} authorId={AUTHOR} onPress={() => undefined} />);
    expect(screen.queryByText(/Game:/)).toBeNull();
    expect(screen.queryByText('INCOMPLETE')).toBeNull();
    expect(screen.getByText('72')).toBeTruthy();
    expect(screen.getByText('E')).toBeTruthy();
    expect(screen.getByText(/ · 18 holes$/)).toBeTruthy();
  });

  it.each([
    ['en', 'Golfer 90', 'Guest 95'],
    ['es', 'Golfista 90', 'Invitado 95'],
  ] as const)('in %s names a member without a name as a golfer and a guest without one as a guest', async (locale, member, guest) => {
    setLocale(locale);
    // An empty full_name counts as no name. With no guest_name either, the user_id decides the
    // word: this player has one and is a golfer, the next has none and is a guest.
    const nameless = player('q', 'new', [], { profiles: { full_name: '' }, total_strokes: 90 });
    const stranger = player('g', null, [], { total_strokes: 95 });
    await show(<RoundCard round={round([player('p', AUTHOR, PARS), nameless, stranger])} authorId={AUTHOR} onPress={() => undefined} />);
    expect(screen.getByText(member)).toBeTruthy();
    expect(screen.getByText(guest)).toBeTruthy();
  });

  it('shows a dash and no strip for a round without scores', async () => {
    // A null course removes the name, so the title takes its fallback. getByText needs exactly one
    // match, which holds because there is no other player whose chip could show a second dash.
    await show(<RoundCard round={round([player('p', AUTHOR, [])], { courses: null })} authorId={AUTHOR} onPress={() => undefined} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Course')).toBeTruthy();
  });
});
