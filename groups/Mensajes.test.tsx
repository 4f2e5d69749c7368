/*
 * Renders the inbox screen and the header's message button under a one-route router, with the
 * session, the realtime client and the two data calls mocked. Each test sets what the mocked calls
 * answer, then mounts through the shared opening helper, which signs in a golfer and lets the
 * pending promises settle before anything is read from the screen. The locale and session are
 * reset before each test because the tests share both.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { InboxRow } from './groupsLib';
import Mensajes from './Mensajes';
import { MessagesButton } from './MessagesButton';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => {
  // Each call hands back the same object, so a chain of `on` and `subscribe` of any length works
  // and no message ever arrives.
  const channel = { on: () => channel, subscribe: () => channel };
  return { supabase: { channel: () => channel, removeChannel: async () => undefined } };
});
jest.mock('./groupsLib', () => ({ fetchInbox: jest.fn(), fetchUnreadMessages: jest.fn() }));

const lib = jest.requireMock('./groupsLib') as { fetchInbox: jest.Mock<Promise<InboxRow[]>>; fetchUnreadMessages: jest.Mock<Promise<number>> };

const row = (conversation_id: string, extra: Partial<InboxRow>): InboxRow => ({
  conversation_id,
  kind: 'direct',
  title: 'Ana',
  avatar_url: null,
  last_message_preview: null,
  last_message_at: null,
  last_sender_id: null,
  unread: 0,
  other_user_id: null,
  ...extra,
});

/**
 * Ten microtask turns inside `act` let a mocked fetch resolve and the state updates after it
 * render; no timer is involved, so it also works under fake timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function open(screenComponent: () => React.ReactElement) {
  setTestSession({ session: fakeSession('me') });
  renderRouter({ _layout: () => <Stack />, index: screenComponent }, { initialUrl: '/' });
  await flush();
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
});

describe('inbox', () => {
  it('previews each row as its kind and sender say and counts unread up to 99+', async () => {
    // 99 and 100 sit on either side of the cap, and the null title of c3 gives both the name
    // Golfer and the initial G.
    lib.fetchInbox.mockResolvedValue([
      row('c1', { last_message_preview: 'nos vemos', last_sender_id: 'me', unread: 99 }),
      row('c2', { kind: 'group', title: 'Birdies' }),
      row('c3', { title: null, last_message_preview: 'hola', last_sender_id: 'x', unread: 100 }),
    ]);
    await open(Mensajes);
    expect(screen.getByText('You: nos vemos')).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.getByText('Group chat')).toBeTruthy();
    // A direct chat whose other golfer is gone has no title left: it reads as a nameless golfer.
    expect(screen.getByText('Golfer')).toBeTruthy();
    expect(screen.getByText('G')).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
  });

  it('shows the empty text once the load has answered', async () => {
    lib.fetchInbox.mockResolvedValue([]);
    await open(Mensajes);
    expect(screen.getByText('No chats yet. Message someone from their profile or open a group chat.')).toBeTruthy();
  });
});

describe('messages badge', () => {
  it.each([
    ['es', 0, 'Mensajes, 0 sin leer', null],
    ['en', 0, 'Messages, 0 unread', null],
    ['en', 7, 'Messages, 7 unread', '7'],
    ['es', 100, 'Mensajes, 100 sin leer', '99+'],
  ] as const)('in %s with %d unread reads "%s"', async (locale, count, label, badge) => {
    setLocale(locale);
    lib.fetchUnreadMessages.mockResolvedValue(count);
    await open(() => <MessagesButton />);
    expect(screen.getByLabelText(label)).toBeTruthy();
    // Hidden elements are included so that a 0 drawn but kept from screen readers would be caught
    // too.
    if (badge) expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
    else expect(screen.queryByText('0', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the number through a failed count and tries again soon, while the minute’s poll goes on', async () => {
    jest.useFakeTimers();
    try {
      lib.fetchUnreadMessages.mockResolvedValue(7);
      await open(() => <MessagesButton />);
      lib.fetchUnreadMessages.mockRejectedValue({ message: 'upstream restarting' });
      // One full poll interval passes and its count fails, leaving the 7 in place.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(screen.getByLabelText('Messages, 7 unread')).toBeTruthy();
      const calls = lib.fetchUnreadMessages.mock.calls.length;
      lib.fetchUnreadMessages.mockResolvedValue(3);
      // Two seconds cover the retry but not the next poll, a minute away, so exactly one more call
      // proves that the retry made it.
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(lib.fetchUnreadMessages).toHaveBeenCalledTimes(calls + 1);
      expect(screen.getByLabelText('Messages, 3 unread')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
