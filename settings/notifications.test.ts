/*
 * Checks how a notification record is turned into a sentence, an icon and a route, and how the
 * list and the unread count are read through a mocked client. Sentences and routes are worked out
 * from the record, plus the current language or the user's own id, so those tests script no
 * backend answer. The language is shared state and is set to English before each test. The two
 * reads treat failure differently: the list becomes empty, while the count rejects.
 */
import { setLocale } from '../shell/i18n';
import {
  describe as describeNotification,
  fetchNotifications,
  fetchUnreadCount,
  kindIcon,
  notificationRoute,
  type NotificationPayload,
  type NotificationRecord,
} from './notifications';

jest.mock('../shell/supabase', () => ({ supabase: { from: jest.fn(), rpc: jest.fn() } }));
/**
 * Nothing resets these mocks between tests, so each reading test resets the one it scripts.
 */
const { supabase } = jest.requireMock('../shell/supabase') as { supabase: { from: jest.Mock; rpc: jest.Mock } };

function row(kind: string, payload: NotificationPayload = {}, actor_name?: string): NotificationRecord {
  return { id: kind, kind, payload, read_at: null, created_at: '2026-10-01T10:00:00Z', actor_name };
}

/** A query chain that answers `answer` when awaited, whatever is chained on it. */
function chain(answer: unknown) {
  const calls: [string, unknown[]][] = [];
  const proxy: object = new Proxy(
    {},
    {
      get(_target, name) {
        // An await asks for then, and answering it here ends the chain. As a recorded call like
        // the others it would never settle.
        if (name === 'then') return (resolve: (v: unknown) => void) => resolve(answer);
        return (...args: unknown[]) => {
          calls.push([String(name), args]);
          return proxy;
        };
      },
    },
  );
  return { proxy, calls };
}

beforeEach(() => setLocale('en'));
afterAll(() => setLocale('es'));

describe('notification sentences', () => {
  // Missing and empty values are not the same here. A message with no preview reads "sent you a
  // message", while one with preview '' shows empty quotes; a listing comment with preview '' uses
  // the sentence without a quote. A missing number becomes 15 days for an expiring listing and 5
  // stars for a rating, but stays blank in the boost sentences, which leaves two spaces before
  // "days".
  it.each<[string, NotificationRecord, string]>([
    ['comment with preview', row('post_comment', { preview: 'Nice!' }, 'Ana'), 'Ana commented: "Nice!"'],
    ['listing comment, empty preview', row('post_comment', { listing_id: 'l1', preview: '' }, 'Ana'), 'Ana asked about your listing'],
    ['listing comment with preview', row('post_comment', { listing_id: 'l1', preview: 'Still there?' }, 'Ana'), 'Ana on your listing: "Still there?"'],
    ['no actor name', row('follow'), 'Someone started following you'],
    ['accepted, no group name', row('group_approved'), 'You were accepted into the group'],
    ['accepted into a named group', row('group_approved', { group_name: 'Los Pinos' }), 'You were accepted into the group Los Pinos'],
    ['invite without group name is trimmed', row('group_invite', {}, 'Ana'), 'Ana invited you to the group'],
    ['joined, default group', row('group_joined', {}, 'Ana'), 'Ana accepted your invitation and is now in the group'],
    ['expiring without days says 15', row('listing_expiring', { title: 'Driver' }), 'Still selling "Driver"? It expires in 15 days · tap to renew'],
    ['expired default is capitalised', row('listing_expired'), '"Your listing" expired and is no longer shown in the Marketplace · tap to renew'],
    ['rated without stars says 5', row('deal_rated', { title: 'Putter' }, 'Ana'), 'Ana rated you 5 ★ for "Putter"'],
    ['review without stars says 5', row('review_received', {}, 'Ana'), 'Ana left you a 5 ★ review for "a listing"'],
    ['trade', row('deal_closed', { deal_kind: 'exchanged', title: 'Irons' }, 'Ana'), 'Ana closed the trade for "Irons" with you · tap to rate the deal'],
    ['sale when deal kind absent', row('deal_closed', { title: 'Irons' }, 'Ana'), 'Ana marked you as the buyer of "Irons" · tap to rate the deal'],
    ['market review on any status but blocked', row('market_restricted', { status: 'review' }), 'Your Marketplace listings are reviewed before going live. '],
    ['market blocked with reason', row('market_restricted', { status: 'blocked', reason: 'Spam.' }), "Your account can't post to the Marketplace right now. Spam."],
    ['approved listing', row('listing_moderated', { approved: true, title: 'Bag' }), '"Bag" is now visible in the Marketplace'],
    ['rejected listing with note', row('listing_moderated', { approved: false, title: 'Bag', note: 'Blurry.' }), 'We didn\'t approve "Bag". Blurry.'],
    ['boost paid without days keeps the spaces', row('boost_paid', { title: 'Bag' }, 'Ana'), 'Ana paid to feature "Bag" for  days · tap to approve'],
    ['boost approved without title or days', row('boost_reviewed', { approved: true }), 'Your listing "" is now featured for  days'],
    ['boost rejected', row('boost_reviewed', { approved: false }), 'We couldn’t confirm the payment to feature "your listing"'],
    ['proposal with photo', row('course_proposal', { has_photo: true, course_name: 'El Rincón' }, 'Ana'), 'Ana proposes a fix to the El Rincón scorecard (with photo) · tap to review'],
    ['proposal without course', row('course_proposal', {}, 'Ana'), 'Ana proposes a fix to the a course scorecard · tap to review'],
    ['report without reason', row('report', {}, 'Ana'), 'Ana sent a report: Other · tap to review'],
    ['report of a scam', row('report', { reason: 'scam' }, 'Ana'), 'Ana sent a report: Scam or fraud · tap to review'],
    ['plan without plan value', row('plan_changed'), 'Your Marketplace plan is now "" · tap to see what it includes'],
    ['event group without title keeps the inner spaces', row('event_group', {}, 'Ana'), 'Ana created the event  in your group'],
    ['event cancelled without title is trimmed', row('event_cancelled', {}, 'Ana'), 'Ana cancelled the event'],
    ['event updated defaults', row('event_updated', {}, 'Ana'), 'Ana changed details for an event'],
    ['moved up from the waitlist', row('event_promoted', { event_id: 'e1', title: 'Copa' }), 'A spot opened up in Copa: you’re registered'],
    ['moved up, no title', row('event_promoted', { event_id: 'e1' }), 'A spot opened up in an event: you’re registered'],
    ['message without preview', row('message', {}, 'Ana'), 'Ana: "sent you a message"'],
    ['message with an empty preview', row('message', { preview: '' }, 'Ana'), 'Ana: ""'],
    ['group message', row('message', { group_name: 'Club', preview: 'Hi' }, 'Ana'), 'Ana in Club: "Hi"'],
    ['unknown kind', row('something_new', { post_id: 'p' }), 'You have a notification'],
  ])('%s', (_name, record, sentence) => {
    // An exact match, so inner double spaces and the trailing space of the market review sentence
    // count. A change in how sentences are trimmed or joined shows up here.
    expect(describeNotification(record)).toBe(sentence);
  });

  it('follows the current language for defaults and the fallback actor', () => {
    // The default texts and the fallback actor have to follow the language in force when the
    // sentence is built: a missing actor is "Someone" in the table above and "Alguien" here.
    setLocale('es');
    expect(describeNotification(row('group_joined'))).toBe('Alguien aceptó tu invitación y ya está en el grupo');
    expect(describeNotification(row('post_like', {}, 'Ana'))).toBe('A Ana le gustó tu publicación');
    expect(describeNotification(row('event_promoted', { title: 'Copa' }))).toBe('Se liberó un cupo en Copa: ya estás inscrito');
  });

  it('gives an unknown kind the bell icon', () => {
    expect(kindIcon('something_new')).toBe('bell');
    // Every plain object inherits a property named constructor, so a bare lookup by kind would
    // find a function here instead of falling back to the bell.
    expect(kindIcon('constructor')).toBe('bell');
    expect(kindIcon('message')).toBe('message-square');
    expect(kindIcon('event_promoted')).toBe('calendar');
  });
});

describe('where a tapped notification leads', () => {
  // Some kinds decide the route whatever the payload holds: a report with post_id p1 still opens
  // the admin console. For the others the order of the keys matters, with conversation before
  // group, course before listing, and round before actor. An empty key is passed over, so post_id
  // '' with actor_id a1 gives /usuario/a1.
  it.each<[string, NotificationRecord, string | null]>([
    ['a report opens the admin console even with a post', row('report', { post_id: 'p1' }), '/ajustes/admin'],
    ['a pending listing opens the admin console', row('listing_pending', { listing_id: 'l1' }), '/ajustes/admin'],
    ['a plan change opens the plans', row('plan_changed', { actor_id: 'a' }), '/ajustes/planes'],
    ['a market restriction opens the own page', row('market_restricted', { listing_id: 'l1' }), '/usuario/me'],
    ['a message with its chat', row('message', { conversation_id: 'c1', group_id: 'g1' }), '/chat/c1'],
    ['a message without a chat falls to the group', row('message', { group_id: 'g1' }), '/grupos/g1'],
    ['course before listing', row('wanted_match', { listing_id: 'l1', course_id: 'k1' }), '/campo/k1'],
    ['an empty key is skipped', row('post_like', { post_id: '', actor_id: 'a1' }), '/usuario/a1'],
    ['a round', row('round_finished', { round_id: 'r1', actor_id: 'a1' }), '/ronda/r1'],
    ['a place given from the waitlist opens the event', row('event_promoted', { event_id: 'e1', title: 'Copa' }), '/eventos/e1'],
    ['nothing to open', row('birthday_self'), null],
  ])('%s', (_name, record, route) => {
    expect(notificationRoute(record, 'me')).toBe(route);
  });
});

describe('reading notifications', () => {
  it('reads the list in one request, an odd payload read as an empty one, and a failed read gives none', async () => {
    supabase.rpc.mockReset().mockResolvedValueOnce({
      data: [{ id: '1', kind: 'birthday_self', payload: null, read_at: null, created_at: 'x', actor_name: null }],
      error: null,
    });
    // The null payload comes back as {}. With no actor_id in it, the row also loses its null
    // actor_name; toEqual ignores a key that is undefined but not one that is null.
    expect(await fetchNotifications()).toEqual([{ id: '1', kind: 'birthday_self', payload: {}, read_at: null, created_at: 'x' }]);
    expect(supabase.rpc).toHaveBeenCalledWith('notification_page', { p_limit: 30 });
    // A second request to a table would show here. This mock isn't reset first, so the test has to
    // run before the one that reads the count.
    expect(supabase.from).not.toHaveBeenCalled();

    supabase.rpc.mockReset().mockResolvedValueOnce({ data: null, error: { message: 'down' } });
    expect(await fetchNotifications()).toEqual([]);
  });

  it('counts 0 when the answer has no count, and fails on a failed read rather than counting 0', async () => {
    // The answer to a count query carries its number in count, and null there is read as 0 as long
    // as no error came with it.
    supabase.from.mockReset().mockReturnValueOnce(chain({ count: null, error: null }).proxy);
    expect(await fetchUnreadCount()).toBe(0);
    supabase.from.mockReset().mockReturnValueOnce(chain({ count: null, error: { message: 'down' } }).proxy);
    // The same null count with an error must reject, so that the caller can tell a failed read
    // from having nothing unread.
    await expect(fetchUnreadCount()).rejects.toEqual({ message: 'down' });
  });
});
