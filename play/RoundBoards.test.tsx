/*
 * Checks the three boards that show a round's results: positions, side game and player summaries.
 * Positions and summaries are fed by the real computeStandings from players built here, so these
 * tests cover the calculation together with the drawing. The side-game board gets a hand-written
 * result instead and is tested for display alone. Labels are expected in English, so the locale is
 * set once before the tests.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLocale } from '../shell/i18n';
import { colors } from '../shell/theme';
import type { GameResult } from './games';
import { FRIEND, ME, parHoles, roundPlayer, roundRecord, scoreRows } from './liveRoundTesting';
import { GameBoard, PlayerSummaries, PositionsBoard } from './RoundBoards';
import { computeStandings } from './standings';
import type { RoundPlayerRecord } from './types';

beforeAll(() => setLocale('en'));

/**
 * Nine par fours, par 36, so four strokes on a hole are level and each five adds exactly one over
 * par.
 */
const HOLES = parHoles([4, 4, 4, 4, 4, 4, 4, 4, 4]);

/** A player `over` par after `played` holes of the all-par-4 nine. */
function golfer(id: string, name: string, played: number, over: number, fields: Partial<RoundPlayerRecord> = {}) {
  // The strokes over par fall on the first holes: 8 played and 2 over gives 5, 5 and six fours, 34
  // in total. `over` must not exceed `played`, or the surplus is lost.
  const strokes = Array.from({ length: played }, (_, i) => (i < over ? 5 : 4));
  return roundPlayer(id, { guest_name: name, round_scores: scoreRows(id, strokes), ...fields });
}

function showBoard(players: RoundPlayerRecord[]) {
  const round = roundRecord({ round_players: players });
  const { standings, mode } = computeStandings(round, HOLES, null);
  render(<PositionsBoard standings={standings} mode={mode} totalHoles={9} me={ME} />);
}

const row = (id: string) => within(screen.getByTestId(`position-${id}`));

/** The WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Skips the # and reads two hex digits per channel, so short forms such as #FFF would give
    // wrong values.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('positions board', () => {
  it('ranks ties as T1, T1, 3 and puts a player without scores last with dashes', () => {
    // Passed in a different order from the one expected, so the board cannot pass by keeping its
    // input. Ana has 38 strokes over 9 holes and Beto 34 over 8, both +2: the tie goes by score to
    // par, not by strokes. Caro follows at 3 because the two tied players use up position 2.
    showBoard([
      golfer('none', 'Nadie Aún', 0, 0),
      golfer('b', 'Beto', 8, 2),
      golfer('a', 'Ana', 9, 2),
      golfer('c', 'Caro', 9, 5),
    ]);
    const order = screen.getAllByTestId(/^position-/).map((el) => el.props.testID);
    expect(order).toEqual(['position-a', 'position-b', 'position-c', 'position-none']);
    expect(row('a').getByText('T1')).toBeTruthy();
    expect(row('b').getByText('T1')).toBeTruthy();
    expect(row('c').getByText('3')).toBeTruthy();
    expect(row('a').getByText('9 of 9 holes')).toBeTruthy();
    expect(row('a').getByText('38 +2')).toBeTruthy();
    // Two different characters: this one is an en dash and the one two lines down an em dash, so
    // each query finds its own.
    expect(row('none').getByText('–')).toBeTruthy();
    expect(row('none').getByText('No scores')).toBeTruthy();
    expect(row('none').getByText('—')).toBeTruthy();
    expect(screen.getByText('by gross')).toBeTruthy();
  });

  it("draws the leaders' tied position readably on the leader's tint", () => {
    showBoard([golfer('a', 'Ana', 9, 2), golfer('b', 'Beto', 9, 2)]);
    // Styles may be nested arrays; flattening gives the final colours. 4.5 is the WCAG minimum for
    // normal-size text.
    const leader = StyleSheet.flatten(screen.getByTestId('position-a').props.style) as { backgroundColor: string };
    const position = StyleSheet.flatten(row('a').getByText('T1').props.style) as { color: string };
    expect(contrast(position.color, leader.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('goes by gross when one player has no index, still showing the other net, not in green', () => {
    showBoard([golfer('a', 'Ana', 9, 9, { handicap_at_play: 18 }), golfer('b', 'Beto', 9, 1)]);
    expect(screen.getByText('by gross')).toBeTruthy();
    expect(row('b').queryByText('Net')).toBeNull();
    expect(row('a').getByText('Net')).toBeTruthy();
    // Nine holes on half the index: 9 received, 45 − 9 = 36, level par.
    expect(row('a').getByText('36 E')).not.toHaveStyle({ color: colors.green });
  });

  it('goes by net, in green, when every player has an index, and calls my player "You"', () => {
    // Net turns the gross order around: Ana's 45 less 9 is 36, while Beto's 37 less 0 stays 37. A
    // handicap of 0 counts as having an index; if it were treated as missing, the board would fall
    // back to gross.
    showBoard([
      golfer('a', 'Ana', 9, 9, { handicap_at_play: 18, user_id: ME }),
      golfer('b', 'Beto', 9, 1, { handicap_at_play: 0, user_id: FRIEND }),
    ]);
    expect(screen.getByText('by net')).toBeTruthy();
    expect(row('a').getByText('You')).toBeTruthy();
    expect(row('a').getByText('1')).toBeTruthy();
    expect(row('a').getByText('36 E')).toHaveStyle({ color: colors.green });
    expect(row('b').getByText('2')).toBeTruthy();
  });
});

/**
 * A valid result that a test changes field by field. The value is the points negated, 8 pts as -8,
 * so the leader has the lowest value. One row has a detail and the other a team, which covers both
 * being null.
 */
function gameResult(fields: Partial<GameResult>): GameResult {
  return {
    type: 'stableford',
    holesPlayed: 3,
    standings: [
      { playerId: 'a', name: 'Ana María', label: '8 pts', value: -8, detail: '3 holes', team: null },
      { playerId: 'b', name: 'Beto', label: '6 pts', value: -6, detail: null, team: 'B' },
    ],
    status: 'Ana María leads by 2 points · 3 of 9',
    settlement: null,
    finished: false,
    ...fields,
  };
}

describe('side-game board', () => {
  it('numbers the standings once holes are played, with team, detail, label and settlement', () => {
    render(<GameBoard result={gameResult({ settlement: 'Beto owes $2.000 to Ana María' })} holeCount={9} />);
    expect(screen.getByText('Stableford')).toBeTruthy();
    expect(screen.getByText('3 of 9')).toBeTruthy();
    expect(screen.getByText('Ana María leads by 2 points · 3 of 9')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Beto · B')).toBeTruthy();
    expect(screen.getByText('3 holes')).toBeTruthy();
    expect(screen.getByText('8 pts')).toBeTruthy();
    expect(screen.getByText('💸 Beto owes $2.000 to Ana María')).toBeTruthy();
  });

  it('shows dashes for positions before any hole is played, and no settlement line without one', () => {
    render(<GameBoard result={gameResult({ holesPlayed: 0, status: 'Not started' })} holeCount={9} />);
    // One dash for each of the two rows, although the result still lists them in order.
    expect(screen.getAllByText('–')).toHaveLength(2);
    expect(screen.queryByText(/💸/)).toBeNull();
  });

  it('counts level standings from 1 in their order, without tie marks, and highlights the first row only', () => {
    // Ana and Beto are level at 36 points but are numbered 1 and 2, unlike on the positions board,
    // which would mark them T1. The highlight follows the place in the list, so the second of two
    // equal players gets none.
    const standings = [
      { playerId: 'a', name: 'Ana', label: '36 pts', value: -36, detail: null, team: null },
      { playerId: 'b', name: 'Beto', label: '36 pts', value: -36, detail: null, team: null },
      { playerId: 'c', name: 'Cira', label: '30 pts', value: -30, detail: null, team: null },
    ];
    render(<GameBoard result={gameResult({ standings })} holeCount={9} />);
    const pos = (id: string) => within(screen.getByTestId(`game-${id}`));
    expect(screen.queryByText(/^T\d/)).toBeNull();
    expect(pos('a').getByText('1')).toHaveStyle({ color: colors.orangeInk });
    expect(pos('b').getByText('2')).not.toHaveStyle({ color: colors.orangeInk });
    expect(pos('c').getByText('3')).not.toHaveStyle({ color: colors.orangeInk });
    const tint = (id: string) => (StyleSheet.flatten(screen.getByTestId(`game-${id}`).props.style) as { backgroundColor?: string }).backgroundColor;
    expect([tint('a'), tint('b')]).toEqual([colors.greenTint, undefined]);
  });

  it('shows an unknown game type as stored', () => {
    // The cast lets a type through that the union does not know; the board must print the stored
    // string instead of failing or leaving a blank.
    render(<GameBoard result={gameResult({ type: 'wolf' as GameResult['type'] })} holeCount={9} />);
    expect(screen.getByText('wolf')).toBeTruthy();
  });
});

describe('player summaries', () => {
  // Each row gives the player's fields, holes played, strokes over par and the expected lines. An
  // index of 18 gives 9 strokes on these nine holes, so 45 becomes net 36, level par. The course
  // handicap shows even before any score, but then without a net.
  it.each([
    ['scored with a net', { handicap_at_play: 18 }, 9, 9, ['45 strokes · +9 · 0 putts · 9 holes', 'Course Hcp 9 · net 36 (E)']],
    ['scored without an index', {}, 4, 1, ['17 strokes · +1 · 0 putts · 4 holes']],
    ['after one hole', {}, 1, 0, ['4 strokes · E · 0 putts · 1 hole']],
    ['not scored, with an index', { handicap_at_play: 18 }, 0, 0, ['No scores', 'Course Hcp 9']],
  ] as const)('%s', (_name, fields, played, over, lines) => {
    const round = roundRecord({ round_players: [golfer('a', 'Ana', played, over, fields)] });
    const { standings } = computeStandings(round, HOLES, null);
    render(<PlayerSummaries standings={standings} me={ME} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // A single expected line means a player without an index, for whom no handicap line may
    // appear.
    if (lines.length === 1) expect(screen.queryByText(/Course Hcp/)).toBeNull();
  });
});
