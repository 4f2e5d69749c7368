/*
 * Renders the statistics panel with its data functions replaced, and checks the texts, buttons and
 * chart dots it draws. Each test sets what the statistics and handicap history resolve to, renders
 * through show, which waits for the load, and then queries the screen. The signed-in user is "me",
 * so a panel for "them" stands for another golfer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { EMPTY_STATS, type Stats } from './stats';
import { StatsPanel } from './StatsPanel';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock('../shell/supabase', () => ({ supabase: {} }));
// Jest lifts mock calls above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('./CaddieCard', () => {
  // The name must begin with "mock", in any case, for Jest to accept it inside a lifted factory.
  const { Text: MockText } = require('react-native');
  return { CaddieCard: () => <MockText>caddie card</MockText> };
});
const mockStats = jest.fn();
const mockHistory = jest.fn();
// The real module is spread first, so EMPTY_STATS and everything else not replaced below stays
// genuine.
jest.mock('./stats', () => ({
  ...jest.requireActual('./stats'),
  // An empty list will do, because the replaced computeStats ignores the rounds it is given.
  fetchFinishedRounds: async () => [],
  fetchHandicapHistory: async () => mockHistory(),
  // The arrow reads mockStats only when called; the factory itself may run before that constant is
  // set.
  computeStats: async () => mockStats(),
}));

const MONTHS = ['Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May'].map((month) => ({ month, rounds: 0, avg: null }));
/**
 * Two rounds but none of eighteen holes, so the averages and the best round stay as in
 * EMPTY_STATS. The distribution adds up to its hole count: 1 + 15 + 2 = 18.
 */
const nineHoleGolfer: Stats = {
  ...EMPTY_STATS,
  rounds: 2,
  distribution: { eagle: 0, birdie: 1, par: 15, bogey: 2, double: 0, worse: 0, holes: 18 },
  byPar: { par3: 0.25, par4: -0.1, par5: 0 },
  monthly: MONTHS,
  byCourse: [{ courseId: 'c1', course: 'Las Palmas', rounds: 2, holes: [{ hole: 1, par: 4, avg: 4.5, avgVsPar: 0.5, n: 2 }] }],
  birdiesTotal: 1,
};

async function show(props: { userId: string; handicapIndex: number | null; compact?: boolean }) {
  render(<StatsPanel {...props} />);
  // Lets the panel's chained promises settle inside act, so the loaded state is on screen before
  // the test queries it.
  await act(async () => undefined);
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  setTestSession({ session: fakeSession('me') });
  mockHistory.mockReset().mockResolvedValue([]);
  // No default is set here: a test that forgets its own would get undefined, and the panel would
  // stay at its computing text.
  mockStats.mockReset();
});

describe('StatsPanel', () => {
  it('shows dashes and no recent rounds for a nine-hole golfer, with the course named and the current index', async () => {
    mockStats.mockResolvedValue(nineHoleGolfer);
    mockHistory.mockResolvedValue([{ handicap_index: 12.4, recorded_at: '2024-05-01T00:00:00Z' }]);
    await show({ userId: 'me', handicapIndex: 12.4 });
    // The three dashes belong to the average, best round and putts tiles; the par tiles all have
    // figures in this fixture.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('Recent rounds')).toBeNull();
    expect(screen.getByText('Las Palmas')).toBeTruthy();
    expect(screen.getByText('Current index 12.4. The chart appears once your index changes.')).toBeTruthy();
    expect([screen.getByText('+0.25'), screen.getByText('-0.1')]).toHaveLength(2);
    expect(screen.getByText('caddie card')).toBeTruthy();
  });

  it('draws no caddie card on another golfer’s panel, and the best round at level par as "E"', async () => {
    mockStats.mockResolvedValue({
      ...nineHoleGolfer,
      rounds18: 1,
      best: { strokes: 72, vsPar: 0, course: 'Las Palmas', date: '2024-05-01', roundId: 'r1' },
    });
    // With no index and an empty history, the index card has nothing to show and is left out,
    // which the last expectation checks.
    await show({ userId: 'them', handicapIndex: null });
    expect(screen.queryByText('caddie card')).toBeNull();
    expect(screen.getByText('E · Las Palmas')).toBeTruthy();
    expect(screen.queryByText('Your index over time')).toBeNull();
  });

  it('says only that there are no rounds in the compact form of a golfer without any', async () => {
    mockStats.mockResolvedValue(EMPTY_STATS);
    await show({ userId: 'them', handicapIndex: 3, compact: true });
    // Matching the root's children shows that the message is the whole output, with no tiles
    // around it.
    expect(screen.toJSON()).toMatchObject({ children: ['No finished rounds yet.'] });
  });

  // The second round has no course name, so its label must end after the date without a dangling
  // separator.
  const twoRecent: Stats = {
    ...nineHoleGolfer,
    rounds18: 2,
    recent: [
      { roundId: 'r1', date: '2024-05-01T15:00:00Z', course: 'Las Palmas', strokes: 84, vsPar: 13 },
      { roundId: 'r2', date: '2024-05-08T15:00:00Z', course: '', strokes: 71, vsPar: -1 },
    ],
  };

  it.each([
    ['en', ['+13, 84 strokes · May 1 · Las Palmas', '-1, 71 strokes · May 8']],
    ['es', ['+13, 84 golpes · 1 de may · Las Palmas', '-1, 71 golpes · 8 de may']],
  ] as const)('names each recent round by its figures, date and course, in %s, on a full-size target', async (locale, names) => {
    // Set before rendering, so the first load and all texts already use this language.
    setLocale(locale);
    mockStats.mockResolvedValue(twoRecent);
    await show({ userId: 'them', handicapIndex: null });
    for (const name of names) {
      const column = screen.getByRole('button', { name });
      // The button's style is a list of style objects; flattening merges it so the final minimum
      // sizes can be read.
      const { minWidth, minHeight } = StyleSheet.flatten(column.props.style) as { minWidth: number; minHeight: number };
      expect([minWidth, minHeight]).toEqual([48, 48]);
    }
  });

  it('draws the handicap line with its figures once the index has changed', async () => {
    mockStats.mockResolvedValue(nineHoleGolfer);
    mockHistory.mockResolvedValue([
      { handicap_index: 14, recorded_at: '2024-03-01T00:00:00Z' },
      { handicap_index: 12.5, recorded_at: '2024-04-01T00:00:00Z' },
    ]);
    await show({ userId: 'me', handicapIndex: 12.5 });
    // One dot per history entry; the count in the text below is likewise the number of entries.
    expect(screen.getAllByTestId('sparkline-dot')).toHaveLength(2);
    expect(screen.getByText('From 14 to 12.5 over 2 changes')).toBeTruthy();
  });
});
