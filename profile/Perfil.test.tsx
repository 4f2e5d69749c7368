/*
 * Mounts the profile tab in a test router with its data sources mocked, and checks the texts it
 * shows and the questions it asks. A test first fills the shared mock arrays, then calls openTab,
 * which sets the session, renders the route and lets the pending loads finish. The mocks read
 * those arrays when they are called, so data assigned after the tab has loaded shows up only after
 * another load. Everything shared is put back before each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { postRecord } from '../feed/postTesting';
import type { PostRecord } from '../feed/types';
import type { GroupRecord } from '../groups/groupsLib';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Perfil from './Perfil';
import type { Profile } from './types';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * use outer variables only when the names start that way.
 */
let mockPosts: PostRecord[] = [];
const mockDeletePost = jest.fn<Promise<void>, [string]>();
let mockGroups: Partial<GroupRecord>[] = [];

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => {
  // The tab's own reads (the home course) find nothing.
  const chain: Record<string, unknown> = {};
  // Each builder method returns the same object, so a query may chain these four in any order and
  // number.
  for (const name of ['select', 'eq', 'order', 'limit']) chain[name] = () => chain;
  chain.maybeSingle = async () => ({ data: null, error: null });
  // Having its own then makes the chain awaitable without maybeSingle, as a list query that finds
  // no rows.
  chain.then = (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) =>
    Promise.resolve({ data: [], error: null }).then(ok, bad);
  return { supabase: { from: () => chain } };
});
jest.mock('../feed/people', () => ({ fetchFollowCounts: async () => ({ followers: 4, following: 2 }) }));
jest.mock('../groups/groupsLib', () => ({ fetchMyGroups: async () => mockGroups }));
let mockRounds: unknown[] = [];
// The stats leave out birdiesTotal and have no best round, so the tab has to supply its own
// defaults: "0 birdies" and the "No rounds" badge. The empty ranking leads to the plain rankings
// line.
jest.mock('../courses/stats', () => ({
  fetchFinishedRounds: async () => mockRounds,
  computeStats: async () => ({ rounds: 0, rounds18: 0, best: null }),
  fetchRanking: async () => [],
}));
jest.mock('../feed/feedLib', () => ({
  ...jest.requireActual('../feed/postText'),
  fetchAuthorPosts: async () => mockPosts,
  toggleLike: async () => undefined,
  deletePost: (id: string) => mockDeletePost(id),
  updatePost: async () => undefined,
}));
jest.mock('../feed/ShareSheet', () => ({ ShareSheet: () => null }));
let mockListings: unknown[] = [];
jest.mock('../market/marketLib', () => ({ ...jest.requireActual('../market/marketLib'), fetchMyListings: async () => mockListings }));

/**
 * No dialog opens. The spy records the title and buttons, and a test answers by calling a button's
 * onPress itself.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

async function openTab(profile: Partial<Profile>) {
  // A second call in one test finds the first tab still shown, which redraws on the new session.
  act(() => setTestSession({ session: fakeSession('me', 'ana@test.local'), profile: fakeProfile({ id: 'me', ...profile }) }));
  renderRouter({ _layout: () => <Stack />, index: Perfil }, { initialUrl: '/' });
  await act(async () => {
    // The tab awaits its first reads together and then the ranking, so one turn of the promise
    // queue is not enough. No data mock here waits on a timer, so a few empty turns let them all
    // settle.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  mockPosts = [];
  mockGroups = [];
  mockListings = [];
  mockRounds = [];
  // mockReset also drops the implementation, so the resolved promise has to be set again. Without
  // it the tab would call then on undefined.
  mockDeletePost.mockReset().mockResolvedValue();
  alertSpy.mockClear();
});

describe('profile tab', () => {
  it('falls back to the e-mail, shows the estimate dash, the completeness and the empty texts', async () => {
    await openTab({ full_name: '', city: 'Cali', declared_level: 'No sé', interests: ['Torneos'], play_frequency: 'weekly' });
    expect(screen.getByText('ana@test.local')).toBeTruthy();
    expect(screen.getByText('Estimated handicap')).toBeTruthy();
    expect(screen.getByText('Profile 57% · complete it')).toBeTruthy();
    expect(screen.getByText('Find or create a group')).toBeTruthy();
    expect(screen.getByText('Stats: finish your first round')).toBeTruthy();
    expect(screen.getByText('0 birdies')).toBeTruthy();
    expect(screen.getByText('0 courses')).toBeTruthy();
    expect(screen.getByText('You haven’t posted anything yet.')).toBeTruthy();
  });

  it('hides the golf block for a shop but keeps groups and tiles', async () => {
    // Four groups are one more than the tab lists: Group 0 to Group 2 get rows, Group 3 does not,
    // and the link counts all four.
    mockGroups = Array.from({ length: 4 }, (_, i) => ({ id: `g${i}`, name: `Group ${i}`, visibility: 'public', members_count: 1, cover_url: null }));
    await openTab({ full_name: 'Tienda', roles: ['shop'], handicap_estimate: 18.2 });
    expect(screen.queryByText('Estimated handicap')).toBeNull();
    expect(screen.queryByText(/^Stats:/)).toBeNull();
    expect(screen.getByText('All my groups (4)')).toBeTruthy();
    expect(screen.queryByText('Group 3')).toBeNull();
    expect(screen.getByText('No rounds')).toBeTruthy();
  });

  it('lists the own listings on the for-sale tab, or offers to post one', async () => {
    await openTab({ full_name: 'Ana' });
    fireEvent.press(screen.getByRole('tab', { name: 'For sale' }));
    expect(screen.getByText('You have nothing for sale. List something →')).toBeTruthy();
    mockListings = [{ id: 'l1', title: 'Bolsa', kind: 'sale', status: 'paused', moderation: 'approved', price_amount: 0, currency: 'COP', media: [], seller: null }];
    await openTab({ full_name: 'Ana' });
    // The first tab may still be mounted beside the second, so the last match is the one just
    // opened.
    fireEvent.press(screen.getAllByRole('tab', { name: 'For sale' }).at(-1)!);
    expect(screen.getByText('Paused')).toBeTruthy();
  });

  // Only a count of 1 takes the singular label; 0 reads as a plural like 2.
  it.each([
    [0, 'Rounds this year'],
    [1, 'Round this year'],
    [2, 'Rounds this year'],
  ])('with %d finished rounds this year reads "%s"', async (count, label) => {
    // The tab counts against the current year, so a fixed year here would make the test fail
    // later.
    const year = new Date().getFullYear();
    mockRounds = Array.from({ length: count }, (_, i) => ({
      id: `r${i}`,
      status: 'finished',
      holes: 18,
      played_at: `${year}-01-0${i + 1}`,
      finished_at: `${year}-01-0${i + 1}T15:00:00Z`,
      course_id: 'c1',
      courses: { name: 'Club Los Lagos' },
      round_players: [{ id: `rp${i}`, user_id: 'me', total_strokes: 80, round_scores: [] }],
    }));
    await openTab({ full_name: 'Ana' });
    expect(screen.getByText(label, { exact: true })).toBeTruthy();
  });

  it('shows the estimate when there is no index', async () => {
    await openTab({ full_name: 'Ana', handicap_estimate: 18.2 });
    expect(screen.getByText('18.2')).toBeTruthy();
    expect(screen.getByText('Estimated handicap')).toBeTruthy();
  });

  it('asks a second time before deleting a post, and deletes only when confirmed', async () => {
    mockPosts = [postRecord({ id: 'p1', author_id: 'me', body: 'mine', profiles: { full_name: 'Ana', avatar_url: null } as never })];
    await openTab({ full_name: 'Ana' });
    expect(screen.getByText('mine')).toBeTruthy();
    // The card's menu asks first; the tab then asks again.
    const cardDelete = alertSpy.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Post options'));
    fireEvent.press(screen.getByText('Delete'));
    const confirmCard = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
    // Pressing the card's destructive button makes the tab raise its own alert, which is then the
    // last recorded call.
    confirmCard?.find((b) => b.style === 'destructive')?.onPress?.();
    const tabQuestion = alertSpy.mock.calls.at(-1);
    expect(alertSpy.mock.calls.length).toBeGreaterThan(cardDelete);
    expect(tabQuestion?.[0]).toBe('Delete post?');
    const buttons = tabQuestion?.[2] as AlertButton[];
    // Cancel is tried first on the same question, so the later delete can only come from the
    // destructive button.
    buttons.find((b) => b.style === 'cancel')?.onPress?.();
    expect(mockDeletePost).not.toHaveBeenCalled();
    await act(async () => buttons.find((b) => b.style === 'destructive')?.onPress?.());
    expect(mockDeletePost).toHaveBeenCalledWith('p1');
  });
});
