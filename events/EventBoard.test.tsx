/*
 * Checks the leaderboard as a user sees it, by text, colour and press. One helper builds a
 * complete player row from a name plus overrides, and another renders the board and hands back the
 * callback mocks. Each case then states only the fields it depends on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import { colors } from '../shell/theme';
import { EventBoard } from './EventBoard';
import type { BoardMode, EventBoardRow } from './eventRules';

/**
 * The name doubles as user_id, which the board uses as its React key, so names within one board
 * must differ. The defaults describe a player level with the field after nine holes.
 */
function row(name: string, fields: Partial<EventBoardRow> = {}): EventBoardRow {
  return {
    user_id: name,
    full_name: name,
    avatar_url: null,
    round_id: `round-${name}`,
    round_status: 'in_progress',
    holes_played: 9,
    gross: 40,
    net: 36,
    to_par: 4,
    net_to_par: 0,
    points: 18,
    hcp: null,
    ...fields,
  };
}

function show(rows: EventBoardRow[], mode: BoardMode = 'net', format: string | null = 'medal') {
  const onMode = jest.fn();
  const onOpenRound = jest.fn();
  render(<EventBoard rows={rows} format={format} mode={mode} onMode={onMode} onOpenRound={onOpenRound} />);
  return { onMode, onOpenRound };
}

/**
 * Flattens nested style arrays and keeps the last colour, as React Native does when styles
 * overlap.
 */
const colorOf = (text: string) => [screen.getByText(text).props.style].flat(3).reduce((c, s) => s?.color ?? c, undefined as string | undefined);

// The expected texts are English, so the locale is set before each case.
beforeEach(() => setLocale('en'));

it('colours net scores: under par red, level green, over par ink', () => {
  show([row('Ana', { net_to_par: -2 }), row('Bea', { net_to_par: 0 }), row('Cata', { net_to_par: 3 })]);
  expect([colorOf('-2'), colorOf('E'), colorOf('+3')]).toEqual(['#B3261E', colors.green, colors.ink]);
});

it('rounds the handicap, tells finished from running rounds, and offers points with gross for Stableford', () => {
  // The handicap 12.6 shows as 13, while Bea's null handicap drops that part of her line.
  show([row('Ana', { hcp: 12.6, round_status: 'finished', holes_played: 18, gross: 84, net: 71 }), row('Bea', { hcp: null })], 'points', 'stableford');
  screen.getByText('Final · Gross 84 · Net 71 · Hcp 13');
  screen.getByText('Thru 9 · Gross 40 · Net 36');
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel ?? '')).toHaveLength(2);
  screen.getByText('Points');
  screen.getByText('Gross');
  expect(screen.queryByText('Net')).toBeNull();
});

it('shows a round in progress without holes as waiting, live, and opens rounds from rows', () => {
  // Ana's status alone makes the board live, though she has no holes yet. Bea has no round id, so
  // pressing her row must not call back.
  const { onOpenRound } = show([row('Ana', { holes_played: 0 }), row('Bea', { round_id: null, round_status: null, holes_played: 0 })]);
  screen.getByText('LIVE');
  expect(screen.getAllByText('Not started')).toHaveLength(2);
  expect(screen.getAllByText('—')).toHaveLength(2);
  fireEvent.press(screen.getByText('Ana'));
  fireEvent.press(screen.getByText('Bea'));
  expect(onOpenRound.mock.calls).toEqual([['round-Ana']]);
});

it('tells an empty board apart from one nobody has started', () => {
  show([]);
  screen.getByText('Nobody has played their event round yet.');
  expect(screen.queryByText('LIVE')).toBeNull();
});

it('gives tied players consecutive places by name', () => {
  // Equal scores are passed in reverse name order, so Ana coming first proves the tie is sorted.
  show([row('Bea'), row('Ana')]);
  const places = screen.getAllByText(/^[12]$/).map((n) => n.props.children);
  expect(places).toEqual(['1', '2']);
  expect(screen.getAllByText(/^(Ana|Bea)$/).map((n) => n.props.children)).toEqual(['Ana', 'Bea']);
});
