/*
 * Runs the user page inside a test router, with its data sources, session and several child
 * components replaced. The tests steer it through the mock variables: person, posts, follower
 * figures, listings and the set of blocked users. beforeEach restores the defaults, open() signs
 * in as "me", shows a page and waits for its first loads, and the tests then act on the screen and
 * check both what is drawn and which backend calls were made.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import type { PersonRecord } from '../feed/people';
import { postRecord } from '../feed/postTesting';
import type { PostRecord } from '../feed/types';
import { setLocale } from '../shell/i18n';
import { createStore } from '../shell/store';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import Usuario from './Usuario';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outer
 * variables just when the name starts with "mock". Keep that prefix on anything the factories use.
 */
let mockPerson: Partial<PersonRecord> | null = null;
let mockPosts: PostRecord[] = [];
/**
 * These are declared after the imports have run, so the factories wrap them in arrow functions
 * that look them up at call time; passing one directly would touch it too early.
 */
const mockCounts = jest.fn();
const mockFollow = jest.fn<Promise<void>, [string, string]>();
const mockBlock = jest.fn<Promise<void>, [string]>();
const mockUnblock = jest.fn<Promise<void>, [string]>();
/**
 * A real store, so that blocking and unblocking re-render the page as they would in the app.
 */
const mockBlocked = createStore<ReadonlySet<string>>(new Set());

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/analytics', () => ({ track: async () => undefined }));
jest.mock('../shell/supabase', () => {
  // Stands in for a table query: every builder method returns the same object, so calls may be
  // chained in any order and number.
  const chain: Record<string, unknown> = {};
  for (const name of ['select', 'eq', 'order', 'limit']) chain[name] = () => chain;
  // Having a then method makes the chain awaitable at any point. It resolves to mockPosts
  // whichever table was asked.
  chain.then = (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) => Promise.resolve({ data: mockPosts, error: null }).then(ok, bad);
  // The person's posts come from one procedure; other reads go through the table chain.
  return { supabase: { from: () => chain, rpc: async () => ({ data: mockPosts, error: null }) } };
});
jest.mock('../feed/people', () => ({
  // Fields set in mockPerson override these empty defaults, including the id. A null mockPerson
  // resolves to null, meaning no such person, and isn't an error.
  fetchPerson: async () => (mockPerson ? { id: 'them', full_name: null, roles: null, verified_roles: null, course_name: null, city: null, ...mockPerson } : null),
  fetchFollowCounts: () => mockCounts(),
  isFollowing: async () => false,
  follow: (a: string, b: string) => mockFollow(a, b),
  unfollow: async () => undefined,
}));
jest.mock('../settings/moderation', () => {
  // Required inside the factory because it runs before the imports of this module are ready.
  const { useStore } = require('../shell/store');
  return {
    useBlocked: () => useStore(mockBlocked),
    // The store changes after mockBlock resolves, so a rejected call leaves the person unblocked.
    blockUser: (id: string) => mockBlock(id).then(() => mockBlocked.set(new Set([id]))),
    unblockUser: (id: string) => mockUnblock(id).then(() => mockBlocked.set(new Set())),
  };
});
jest.mock('../feed/ShareSheet', () => ({ ShareSheet: () => null }));
const mockListings = jest.fn();
// Keeps the real marketLib apart from the fetch, and passes the query on so that a test can check
// it.
jest.mock('../market/marketLib', () => ({ ...jest.requireActual('../market/marketLib'), fetchListings: (q: unknown) => mockListings(q) }));
jest.mock('../market/TrustCard', () => {
  const { Text } = require('react-native');
  // Prints the props as text, which lets a test read who the card is for and which flags it got.
  return { TrustCard: (p: { userId: string; isMe: boolean; isAdmin: boolean }) => <Text>{`trust ${p.userId} ${p.isMe} ${p.isAdmin}`}</Text> };
});
jest.mock('../feed/ReportSheet', () => ({ ReportSheet: () => null }));
jest.mock('../courses/StatsPanel', () => ({ StatsPanel: () => null }));

/**
 * Silences the dialog. The tests answer it by calling a button's onPress from the recorded
 * arguments.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Buttons are the third argument of Alert.alert; without a call the list is empty.
 */
const lastButtons = () => (alertSpy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];

/**
 * Ten promise turns let loads that wait on one another settle, and act applies the state updates
 * they cause. Timers don't move forward here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * With the viewer fixed as "me", the default id opens someone else's page and open('me') the own
 * one.
 */
async function open(id = 'them') {
  setTestSession({ session: fakeSession('me') });
  renderRouter({ _layout: () => <Stack />, 'usuario/[id]': Usuario }, { initialUrl: `/usuario/${id}` });
  await flush();
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  mockPerson = { full_name: 'Luis', declared_level: 'Scratch', roles: ['shop', 'club'] };
  mockPosts = [postRecord({ id: 'p1', author_id: 'them', body: 'hello' })];
  // mockReset drops queued results and implementations left by an earlier test, so the default
  // result has to be set again. The alert spy is merely cleared, as a reset would also remove its
  // silencing.
  mockCounts.mockReset().mockResolvedValue({ followers: 5, following: 1 });
  mockFollow.mockReset().mockResolvedValue();
  mockBlock.mockReset().mockResolvedValue();
  mockUnblock.mockReset().mockResolvedValue();
  mockBlocked.set(new Set());
  mockListings.mockReset().mockResolvedValue([]);
  alertSpy.mockClear();
});

describe('user page', () => {
  it('shows an unknown level as stored and no stats link for shop and club only', async () => {
    await open();
    expect(screen.getAllByText('Luis').length).toBeGreaterThan(0);
    expect(screen.getByText('Scratch')).toBeTruthy();
    // Course name and city are both null in the default person.
    expect(screen.getByText('No club or city')).toBeTruthy();
    expect(screen.queryByText('See full stats')).toBeNull();
  });

  it('shows the trust card and a strip of the seller\'s live listings', async () => {
    mockListings.mockResolvedValue([
      { id: 'l1', title: 'Putter', kind: 'sale', status: 'active', moderation: 'approved', price_amount: 100, currency: 'USD', media: [], seller: null },
    ]);
    await open();
    expect(mockListings).toHaveBeenCalledWith({ seller: 'them' });
    // The flags are isMe and isAdmin: the viewer isn't the seller and has no admin rights.
    expect(screen.getByText('trust them false false')).toBeTruthy();
    expect(screen.getByText('In the Marketplace (1)')).toBeTruthy();
    expect(screen.getByText('Putter')).toBeTruthy();
  });

  it('moves the follower figure at once and restores it from the backend when following fails', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    // The loaded 5 plus 1, checked without a flush, so the figure can't be waiting for the
    // backend.
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();

    // The rejection waits for the next follow call. The press right after it unfollows through
    // another function and doesn't use it up.
    mockFollow.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await flush();
    // One load on opening and one after the failure; the follow and unfollow before it caused
    // none. The final 5 matches what the reload returns.
    expect(mockCounts).toHaveBeenCalledTimes(2);
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('blocks from the menu after asking: the blocked box, no posts, figures not reloaded', async () => {
    await open();
    expect(screen.getByText('hello')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Profile options'));
    fireEvent.press(screen.getByText('Block'));
    // Compares the title and message alone; the buttons are handled next.
    expect(alertSpy.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Block Luis?',
      "You'll stop following each other. You won't see their posts or messages and Luis won't see yours. They are not notified.",
    ]);
    // Stands for the user confirming. Until this runs, the menu tap has just asked the question.
    await act(async () => lastButtons().find((b) => b.style === 'destructive')?.onPress?.());
    await flush();
    expect(mockBlock).toHaveBeenCalledWith('them');
    expect(screen.getByText('You blocked this person')).toBeTruthy();
    expect(screen.queryByText('hello')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    // Still the single load from opening the page; unblocking below brings the second.
    expect(mockCounts).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Profile options'));
    await act(async () => fireEvent.press(screen.getByText('Unblock')));
    await flush();
    expect(mockUnblock).toHaveBeenCalledWith('them');
    expect(mockCounts).toHaveBeenCalledTimes(2);
  });

  it('on the own page has no menu, no follow or message buttons and no role cards', async () => {
    // The id must be overridden as well, since the default is "them". The coach role is set so
    // that the missing role card comes from this being the own page and not from an empty list.
    mockPerson = { id: 'me', full_name: 'Me', roles: ['coach'] };
    mockPosts = [];
    await open('me');
    expect(screen.queryByLabelText('Profile options')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
    expect(screen.queryByText('Golf lessons')).toBeNull();
    expect(screen.getByText('See full stats')).toBeTruthy();
  });

  it('falls back to "Golfer" and the empty sentence without a person or posts', async () => {
    mockPerson = null;
    mockPosts = [];
    await open();
    expect(screen.getAllByText('Golfer').length).toBeGreaterThan(0);
    expect(screen.getByText('Hasn’t posted anything yet.')).toBeTruthy();
    // With no roles known the stats link is shown, unlike for a person who has just shop and club.
    expect(screen.getByText('See full stats')).toBeTruthy();
  });
});
