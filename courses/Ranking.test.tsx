/*
 * Opens the ranking screen under a test router with a chosen address and profile, and checks which
 * ranking it requests and what it makes of the answer. The group list and the ranking come from
 * two mocks that each test can reprogram, while the course name lookup fails throughout. `open`
 * sets the session, renders and waits for both loading stages: first the scopes, then the rows of
 * the selected one. Alerts and the share sheet are replaced by spies.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Share } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { RankingRow } from './stats';
import Ranking from './Ranking';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => {
  // Every query step returns the same object, so the calls chain as on the real client. The last
  // step answers with an error, so the course name stays unknown in all tests here.
  const chain: Record<string, unknown> = {};
  for (const name of ['select', 'eq', 'limit']) chain[name] = () => chain;
  chain.maybeSingle = async () => ({ data: null, error: { message: 'gone' } });
  return { supabase: { from: () => chain } };
});
/**
 * Jest lets a hoisted factory refer to outside variables only if their names begin with `mock`.
 * The arrow function in the factory looks the variable up when called, since the factory itself
 * may run before this line.
 */
const mockGroups = jest.fn();
jest.mock('../groups/groupsLib', () => ({ fetchMyGroups: (id: string) => mockGroups(id) }));
const mockRanking = jest.fn();
jest.mock('./stats', () => ({ fetchRanking: (...args: unknown[]) => mockRanking(...args) }));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });

/**
 * Builds a row whose name is the id in capitals and whose value is 10 plus the position:
 * `row('ana', 1)` is "ANA" with 11.
 */
const row = (user_id: string, pos: number, fields: Partial<RankingRow> = {}): RankingRow => ({
  user_id,
  pos,
  full_name: user_id.toUpperCase(),
  avatar_url: null,
  place: null,
  value: 10 + pos,
  trend: null,
  rounds_count: 0,
  ...fields,
});

async function flush() {
  await act(async () => {
    // Several microtask turns are needed because the rows are requested only after the scopes have
    // arrived and been rendered.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function open(url = '/ranking', profile: Parameters<typeof fakeProfile>[0] = { id: 'me' }) {
  // The session is in place before rendering, so the first effect already has a user id; without
  // one the screen loads no scopes.
  act(() => setTestSession({ session: fakeSession('me'), profile: fakeProfile(profile) }));
  renderRouter({ _layout: () => <Stack />, ranking: Ranking }, { initialUrl: url });
  await flush();
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  mockGroups.mockReset().mockResolvedValue([{ id: 'g1', name: 'Saturday crew' }]);
  mockRanking.mockReset().mockResolvedValue([]);
  alertSpy.mockClear();
  shareSpy.mockClear();
});

describe('rankings screen', () => {
  it('preselects the named group, and falls back to following for a group the golfer is not in', async () => {
    await open('/ranking?grupo=g1');
    expect(mockRanking).toHaveBeenLastCalledWith('group', 'g1', 'handicap');
    expect(screen.getByRole('tab', { name: 'Saturday crew', selected: true })).toBeTruthy();

    // Clears the recorded calls only; the empty ranking set in `beforeEach` remains the answer.
    mockRanking.mockClear();
    await open('/ranking?grupo=elsewhere');
    expect(mockRanking).toHaveBeenLastCalledWith('following', null, 'handicap');
  });

  it('builds the club tab without a readable course name and ranks the country CO without one', async () => {
    mockGroups.mockResolvedValue([]);
    await open('/ranking', { id: 'me', home_course_id: 'c1' });
    // Following, club and country: there are no groups here, and the two tabs pressed below are
    // the others.
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    fireEvent.press(screen.getByText('Club'));
    await flush();
    expect(mockRanking).toHaveBeenLastCalledWith('course', 'c1', 'handicap');
    // The heading falls back to a general text because the name lookup fails.
    expect(screen.getByText('Your club')).toBeTruthy();
    fireEvent.press(screen.getByText('Country'));
    await flush();
    expect(mockRanking).toHaveBeenLastCalledWith('country', 'CO', 'handicap');
    expect(screen.getByText('Colombia')).toBeTruthy();
  });

  it('marks the own row, states its position and shares it', async () => {
    // A handicap change of -0.5 reads "Down 0.5" and a change of 0 reads "Same".
    mockRanking.mockResolvedValue([row('ana', 1, { trend: -0.5 }), row('me', 2, { trend: 0 }), row('leo', 3)]);
    await open();
    expect(screen.getByText('ME (you)')).toBeTruthy();
    expect(screen.getByText('Down 0.5')).toBeTruthy();
    expect(screen.getByText('Same')).toBeTruthy();
    // The position of the own row, 2, out of the three rows loaded.
    expect(screen.getByText('2 of 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareSpy).toHaveBeenCalledWith({
      message: 'I’m 2 of 3 in the handicap ranking for You and the people you follow on Verdalo ⛳',
    });
  });

  it('shows a full ranking without the golfer as unranked, and an empty one as a dash with its sentence', async () => {
    // The ids run from u0 to u99, so "me" is not among them: rows exist but none is the golfer's,
    // which gives "Unranked" and no share button.
    mockRanking.mockResolvedValue(Array.from({ length: 100 }, (_, i) => row(`u${i}`, i + 1)));
    await open();
    expect(screen.getByText('Unranked')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();

    // With no rows at all the footer shows a dash instead, since nobody is ranked.
    mockRanking.mockResolvedValue([]);
    fireEvent.press(screen.getByText('Rounds'));
    await flush();
    expect(mockRanking).toHaveBeenLastCalledWith('following', null, 'rounds');
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('No data yet for this ranking.')).toBeTruthy();
  });

  // `as const` keeps the locales as literal types, as `setLocale` needs them, rather than plain
  // strings.
  it.each([
    ['en', 'Golfer', 'Golfer (you)'],
    ['es', 'Golfista', 'Golfista (tú)'],
  ] as const)('in %s names golfers without a name as the nameless golfer, the own row too', async (locale, other, mine) => {
    setLocale(locale);
    mockRanking.mockResolvedValue([row('ana', 1, { full_name: '' }), row('me', 2, { full_name: '' })]);
    await open();
    expect(screen.getByText(other)).toBeTruthy();
    expect(screen.getByText(mine)).toBeTruthy();
  });

  it('alerts a failed load and keeps the rows shown before it', async () => {
    mockRanking.mockResolvedValue([row('ana', 1)]);
    await open();
    // The first load has succeeded by now; changing the metric starts a second one that fails, and
    // the row from the first must survive it.
    mockRanking.mockRejectedValue(new TypeError('Network request failed'));
    fireEvent.press(screen.getByText('Best net'));
    await flush();
    expect(alertSpy).toHaveBeenCalledWith('Could not load the ranking', "We couldn't reach Verdalo. Check your connection and try again.");
    expect(screen.getByText('ANA')).toBeTruthy();
  });
});
