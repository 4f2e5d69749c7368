/*
 * Renders the administration console with its backend calls replaced by Jest mocks and checks what
 * it draws, calls and alerts. Shared fixtures give each of the five lists one item, so a heading
 * reads "· 1" before a decision and "· 0" after it. Tests change the mocks either before opening
 * the screen, to shape the first read, or after it, to shape a refusal or a re-read. The order
 * matters, because the lists are read on mount. Generation runs on fake timers, since the screen
 * waits a fixed time before it reads the queue again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import Admin, { GENERATE_WAIT_MS } from './Admin';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable. It is read when a
 * component calls `useRouter`, by which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), push: mockPush }) }));
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('./moderation', () => ({
  fetchOpenReports: jest.fn(),
  reviewReport: jest.fn(),
  fetchContentQueue: jest.fn(),
  publishQueuedNow: jest.fn(),
  cancelQueued: jest.fn(),
  generateContentNow: jest.fn(),
}));
jest.mock('../courses/courses', () => ({ fetchPendingProposals: jest.fn(), reviewProposal: jest.fn() }));
// The actual module is spread first, so helpers such as `priceCop` and `isListingChanged` run for
// real and only the four backend calls are replaced. The tests on "Free" and on a changed listing
// depend on that.
jest.mock('../market/marketLib', () => ({
  ...jest.requireActual('../market/marketLib'),
  fetchPendingListings: jest.fn(),
  moderateListing: jest.fn(),
  fetchPendingBoosts: jest.fn(),
  reviewBoost: jest.fn(),
}));

/**
 * One record for the three modules, so the tables below can pick a mock by its name as a string.
 */
const mocks = {
  ...(jest.requireMock('./moderation') as Record<string, jest.Mock>),
  ...(jest.requireMock('../courses/courses') as Record<string, jest.Mock>),
  ...(jest.requireMock('../market/marketLib') as Record<string, jest.Mock>),
};
let alert: jest.SpyInstance;

/**
 * Three hours before the file loads (3 × 3,600,000 ms = 10,800,000 ms), which the cards show as "3
 * h ago".
 */
const OLD = new Date(Date.now() - 3 * 3600_000).toISOString();
const REPORT = { id: 'r1', reporter_id: 'u', target_type: 'post', target_id: 'p1', reason: 'spam', details: 'Vende relojes', status: 'open', created_at: OLD, profiles: { full_name: 'Gina' } };
/**
 * The null `profiles` makes the proposer's name a dash in the card: "— · El Rancho".
 */
const PROPOSAL = { id: 'c1', course_id: 'k1', note: null, created_at: OLD, profiles: null, courses: { name: 'El Rancho' } };
/**
 * The version is part of a decision: with 3 here, `moderateListing` must receive 3 as its last
 * argument.
 */
const LISTING = { id: 'l1', title: 'Putter', created_at: OLD, seller: { full_name: 'Sara', market_status_reason: 'Nuevo vendedor' }, version: 3 };
/**
 * An amount of 0 is drawn as "Free", and the null `listings` puts a dash where the title goes.
 */
const BOOST = { id: 'b1', listing_id: 'l2', days: 7, amount_cop: 0, reference: null, created_at: OLD, listings: null };
const QUEUED = { id: 'q1', content_kind: 'tip', body: 'Haz diez swings', body_en: 'Ten swings', link_title: null, publish_at: OLD, status: 'scheduled', source: 'Club' };

async function open() {
  render(<Admin />);
  // An empty async `act` lets the resolved reads reach state, so the cards are there when this
  // returns.
  await act(async () => undefined);
}

/**
 * Labels like "Approve" appear in several blocks, so queries are narrowed to one. The test id is
 * the title without its count, and so stays the same when an item leaves.
 */
function block(title: string) {
  return within(screen.getByTestId(title));
}

beforeEach(() => {
  setLocale('en');
  // This forgets recorded calls but keeps implementations, so the default answers are set again
  // below for tests that follow one that changed them.
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mocks.fetchOpenReports!.mockResolvedValue([REPORT]);
  mocks.fetchPendingProposals!.mockResolvedValue([PROPOSAL]);
  mocks.fetchPendingListings!.mockResolvedValue([LISTING]);
  mocks.fetchPendingBoosts!.mockResolvedValue([BOOST]);
  mocks.fetchContentQueue!.mockResolvedValue([QUEUED]);
  for (const name of ['reviewReport', 'reviewProposal', 'moderateListing', 'reviewBoost', 'publishQueuedNow', 'cancelQueued', 'generateContentNow']) {
    mocks[name]!.mockResolvedValue(undefined);
  }
});
afterAll(() => setLocale('es'));

describe('Admin', () => {
  it('with every list empty shows the mapper card and five headings of 0, each with "Nothing pending"', async () => {
    for (const read of ['fetchOpenReports', 'fetchPendingProposals', 'fetchPendingListings', 'fetchPendingBoosts', 'fetchContentQueue']) {
      mocks[read]!.mockResolvedValue([]);
    }
    // A read that throws leaves its list empty, silently.
    mocks.fetchPendingProposals!.mockRejectedValue(new Error('down'));
    // Opened after the mocks are changed, because the first read happens on mount.
    await open();
    expect(screen.getByText('Map greens (GPS)')).toBeTruthy();
    for (const title of ['Reports', 'Course scorecards', 'Listings under review', 'Boosts to approve', 'Scheduled content']) {
      expect(screen.getByText(`${title} · 0`)).toBeTruthy();
    }
    // Five, not four: the block whose read was rejected looks the same as one whose read came back
    // empty.
    expect(screen.getAllByText('Nothing pending')).toHaveLength(5);
    fireEvent.press(screen.getByText('Open the mapper'));
    expect(mockPush).toHaveBeenCalledWith('/ajustes/mapa');
    expect(alert).not.toHaveBeenCalled();
  });

  it('draws each card with its texts, dashes for missing names and the free amount', async () => {
    await open();
    expect(screen.getByText('Post · Spam or misleading ads')).toBeTruthy();
    expect(screen.getByText('Reported by Gina · 3 h ago')).toBeTruthy();
    expect(screen.getByText('Vende relojes')).toBeTruthy();
    expect(screen.getByText('— · El Rancho')).toBeTruthy();
    expect(screen.getByText('Sara · 3 h ago · Nuevo vendedor')).toBeTruthy();
    expect(screen.getByText('— · 7 days · Free')).toBeTruthy();
    expect(screen.getByText('Tip of the day · Club')).toBeTruthy();
    expect(screen.getByText(/^Goes out /)).toBeTruthy();
  });

  // Each row gives a block, a button, the mock behind it and the exact arguments. Listings carry
  // two more than the others, null and the version.
  it.each([
    ['Reports', 'Resolved', 'reviewReport', ['r1', 'reviewed']],
    ['Reports', 'Dismiss', 'reviewReport', ['r1', 'dismissed']],
    ['Course scorecards', 'Approve', 'reviewProposal', ['c1', true]],
    ['Course scorecards', 'Reject', 'reviewProposal', ['c1', false]],
    ['Listings under review', 'Approve', 'moderateListing', ['l1', true, null, 3]],
    ['Listings under review', 'Reject', 'moderateListing', ['l1', false, null, 3]],
    ['Boosts to approve', 'Approve', 'reviewBoost', ['b1', true]],
    ['Boosts to approve', 'Reject', 'reviewBoost', ['b1', false]],
    ['Scheduled content', 'Publish now', 'publishQueuedNow', ['q1']],
    ['Scheduled content', 'Cancel', 'cancelQueued', ['q1']],
  ])('%s: "%s" decides the item and removes it; a refusal keeps it and alerts', async (title, label, call, args) => {
    await open();
    // Only the next call is refused. The second press gets the resolved default from `beforeEach`,
    // so one test covers both outcomes on the same card.
    mocks[call]!.mockRejectedValueOnce({ code: 'PT409', message: 'El reporte ya fue revisado' });
    fireEvent.press(block(title).getByText(label));
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith("Couldn't do that", 'This was already done. Reload to see where it stands.');
    // The count is still 1, so the item was not removed ahead of the backend's answer.
    expect(screen.getByText(`${title} · 1`)).toBeTruthy();

    fireEvent.press(block(title).getByText(label));
    await act(async () => undefined);
    expect(mocks[call]).toHaveBeenLastCalledWith(...args);
    expect(block(title).getByText('Nothing pending')).toBeTruthy();
    expect(screen.getByText(`${title} · 0`)).toBeTruthy();
    // The other blocks keep their items.
    expect(screen.getAllByText(/ · 1$/)).toHaveLength(4);
  });

  // The English rows include both "Approve: Driver" and "Approve: Driver · 7 days · Free": a
  // listing and a boost on a listing of the same title, told apart by the days and the amount.
  it.each([
    ['en', ['Open: Post · Spam or misleading ads · Reported by Gina', 'Approve: Driver', 'Reject: Putter', 'Publish now: Tip of the day · Club'], 'Approve: Driver · 7 days · Free', 'Reject: — · El Rancho'],
    ['es', ['Abrir: Publicación · Spam o publicidad engañosa · Reportado por Gina', 'Aprobar: Driver', 'Rechazar: Putter', 'Publicar ya: Tip del día · Club'], 'Aprobar: Driver · 7 días · Gratis', 'Rechazar: — · El Rancho'],
  ] as const)('names every repeated button with its item in %s, and each acts on its own item', async (locale, someNames, boost, proposal) => {
    setLocale(locale);
    // Same kind and reason twice, so only the reporter can make these two names differ.
    mocks.fetchOpenReports!.mockResolvedValue([REPORT, { ...REPORT, id: 'r2', profiles: { full_name: 'Iván' } }]);
    mocks.fetchPendingListings!.mockResolvedValue([LISTING, { ...LISTING, id: 'l3', title: 'Driver' }]);
    mocks.fetchPendingBoosts!.mockResolvedValue([BOOST, { ...BOOST, id: 'b2', listings: { title: 'Driver' } }]);
    mocks.fetchPendingProposals!.mockResolvedValue([PROPOSAL, { ...PROPOSAL, id: 'c2', courses: { name: 'Lagos' } }]);
    await open();
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // Keeps a name when it first occurs at an earlier index, so what is left are the repeats. For
    // A, B, A the last A sits at 2 but is first found at 0, giving [A]; the list must come out
    // empty.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    for (const name of someNames) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: boost }));
    fireEvent.press(screen.getByRole('button', { name: proposal }));
    await act(async () => undefined);
    // The second boost and the first proposal are decided, which shows that a button is bound to
    // its own row and not to a position.
    expect(mocks.reviewBoost).toHaveBeenCalledWith('b2', true);
    expect(mocks.reviewProposal).toHaveBeenCalledWith('c1', false);
  });

  it.each([
    ['Approve', true],
    ['Reject', false],
  ])('"%s" on a listing changed since the list was read shows the new version and decides that one next', async (label, approving) => {
    await open();
    mocks.moderateListing!.mockRejectedValueOnce({ code: 'PT409', message: 'this listing changed since you opened it' });
    // Set after `open`, so the card on screen still holds version 3 and only the re-read brings
    // version 4.
    mocks.fetchPendingListings!.mockResolvedValue([{ ...LISTING, title: 'Putter réplica', version: 4 }]);
    // The featuring request of the same listing names it too: it follows the new title.
    mocks.fetchPendingBoosts!.mockResolvedValue([{ ...BOOST, listing_id: 'l1', listings: { title: 'Putter réplica' } }]);
    fireEvent.press(block('Listings under review').getByText(label));
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith("Couldn't do that", 'This listing changed after you opened it. The list now shows the new version: check it before you decide.');
    expect(block('Listings under review').getByText('Putter réplica')).toBeTruthy();
    // A string query matches the whole text, so "Putter réplica" does not count as "Putter" and
    // the old card must be gone.
    expect(block('Listings under review').queryByText('Putter')).toBeNull();
    expect(block('Boosts to approve').getByText(/^Putter réplica · 7 days/)).toBeTruthy();

    fireEvent.press(block('Listings under review').getByText(label));
    await act(async () => undefined);
    // The version sent is now 4, taken from the card drawn after the re-read.
    expect(mocks.moderateListing).toHaveBeenLastCalledWith('l1', approving, null, 4);
    expect(screen.getByText('Listings under review · 0')).toBeTruthy();
  });

  // "poster" is a kind with no route: its card is still drawn, but "Open" leads nowhere.
  it.each([
    ['post', '/post/t1'],
    ['comment', '/post/t1'],
    ['profile', '/usuario/t1'],
    ['listing', '/mercado/t1'],
    ['event', '/eventos/t1'],
    ['group', '/grupos/t1'],
    ['message', '/chat/t1'],
    ['poster', null],
  ])('a report of a %s opens %p', async (kind, route) => {
    mocks.fetchOpenReports!.mockResolvedValue([{ ...REPORT, target_type: kind, target_id: 't1', reason: 'odd', details: null, profiles: null }]);
    await open();
    // With no translation for the kind or the reason, the title shows the raw keys.
    if (!route) expect(screen.getByText('settings.adminScreen.kind.poster · settings.report.odd')).toBeTruthy();
    expect(screen.getByText('Reported by — · 3 h ago')).toBeTruthy();
    fireEvent.press(block('Reports').getByText('Open'));
    if (route) expect(mockPush).toHaveBeenCalledWith(route);
    else expect(mockPush).not.toHaveBeenCalled();
  });

  it.each([
    ['Course scorecards', '/campo/k1'],
    ['Listings under review', '/mercado/l1'],
    ['Boosts to approve', '/mercado/l2'],
  ])('%s: "Open" goes to %s', async (title, route) => {
    await open();
    fireEvent.press(block(title).getByText('Open'));
    expect(mockPush).toHaveBeenCalledWith(route);
  });

  describe('generating', () => {
    // Runs after the outer `beforeEach`. Native promises are not faked, so `act` still settles the
    // mocked calls while the wait stands still.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('ignores presses while generating, re-reads the queue after the wait and counts every scheduled item', async () => {
      await open();
      fireEvent.press(screen.getByText('Generate today'));
      await act(async () => undefined);
      // The button stays pressable under its new label, so this press does reach the handler and
      // must be dropped there.
      fireEvent.press(screen.getByText('Generating…'));
      await act(async () => undefined);
      expect(mocks.generateContentNow).toHaveBeenCalledTimes(1);

      // One item was in the queue already and one is new. The alert says 2, since it counts the
      // whole queue.
      mocks.fetchContentQueue!.mockResolvedValue([QUEUED, { ...QUEUED, id: 'q2' }]);
      // Stops at 24,999 ms of 25,000 to pin the boundary: still generating here, finished one
      // millisecond later.
      await act(async () => {
        jest.advanceTimersByTime(GENERATE_WAIT_MS - 1);
      });
      expect(screen.getByText('Generating…')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.getByText('Generate today')).toBeTruthy();
      expect(screen.getByText('Scheduled content · 2')).toBeTruthy();
      expect(alert).toHaveBeenCalledWith('Done: 2 posts queued', undefined);
    });

    it('a failed generation clears the flag at once and alerts', async () => {
      mocks.generateContentNow!.mockRejectedValue('nope');
      await open();
      fireEvent.press(screen.getByText('Generate today'));
      await act(async () => undefined);
      expect(alert).toHaveBeenCalledWith("Couldn't do that", 'Please try again.');
      expect(screen.getByText('Generate today')).toBeTruthy();
      // The one read is the one from mounting, as a failure returns before the timer is set.
      expect(mocks.fetchContentQueue).toHaveBeenCalledTimes(1);
    });
  });
});
