/*
 * Renders the chat screen through a real expo-router tree, with the session, the realtime client
 * and the data functions replaced by mocks. A test sets what the mocks return, calls open to mount
 * the route and let its loads settle, then looks at the header, the message list or the composer.
 * The mock values must be set before open, because the screen starts loading as soon as it mounts.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import ChatScreen from './ChatScreen';
import type { ConversationRecord, MessageRecord } from './groupsLib';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
// The channel returns itself from on and subscribe, so chained calls work and no event is
// delivered. It is built inside the factory because jest hoists mock calls above the rest of the
// module.
jest.mock('../shell/supabase', () => {
  const channel = { on: () => channel, subscribe: () => channel };
  return { supabase: { channel: () => channel, removeChannel: async () => undefined } };
});
jest.mock('./groupsLib', () => ({
  MESSAGE_MAX_LENGTH: 2000,
  fetchConversation: jest.fn(),
  fetchConversationMembers: jest.fn(async () => []),
  fetchEventTitle: jest.fn(async () => 'Copa de marzo'),
  fetchGroup: jest.fn(),
  fetchMessages: jest.fn(async () => []),
  markConversationRead: jest.fn(async () => undefined),
  sendMessage: jest.fn(async () => undefined),
}));

/**
 * The mocked module itself, typed so that tests can change what its functions return.
 */
const lib = jest.requireMock('./groupsLib') as Record<string, jest.Mock>;
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const conversation = (kind: ConversationRecord['kind'], extra: Partial<ConversationRecord> = {}): ConversationRecord => ({
  id: 'c1',
  kind,
  group_id: null,
  event_id: null,
  ...extra,
});
const message = (id: string, sender_id: string, full_name: string | null): MessageRecord => ({
  id,
  conversation_id: 'c1',
  sender_id,
  body: `body ${id}`,
  created_at: new Date().toISOString(),
  profiles: { full_name, avatar_url: null },
});

/**
 * The screen awaits its loads one after another, and each await needs at least one microtask turn.
 * Ten turns inside act let the chain finish and its state updates render before the assertions.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Mounts the chat as viewer 'me'; null plays a conversation that isn't found. The other routes are
 * empty screens that give the header somewhere to go.
 */
async function open(record: ConversationRecord | null) {
  lib.fetchConversation!.mockResolvedValue(record);
  setTestSession({ session: fakeSession('me') });
  renderRouter(
    { _layout: () => <Stack />, 'chat/[id]': ChatScreen, 'grupos/[id]': () => null, 'usuario/[id]': () => null },
    { initialUrl: '/chat/c1' },
  );
  await flush();
}

beforeEach(() => {
  setLocale('en');
  resetTestSession();
  alertSpy.mockClear();
  // The mock also holds the number MESSAGE_MAX_LENGTH, hence the type check. mockClear forgets
  // recorded calls but keeps resolved values, so members or messages set by one test stay until
  // another test sets them.
  Object.values(lib).forEach((fn) => typeof fn === 'function' && fn.mockClear());
});

describe('chat header', () => {
  it.each<[string, ConversationRecord | null, { user_id: string; profiles: { full_name: string | null; avatar_url: null } | null }[], string, string | null]>([
    ['a direct chat with an unnamed person', conversation('direct'), [{ user_id: 'me', profiles: null }, { user_id: 'x', profiles: { full_name: null, avatar_url: null } }], 'Golfer', 'view profile'],
    ['a direct chat whose other golfer is gone', conversation('direct'), [{ user_id: 'me', profiles: null }], 'Golfer', null],
    ['a missing conversation', null, [], 'Chat', null],
    ['an event chat', conversation('event', { event_id: 'e1' }), [{ user_id: 'x', profiles: { full_name: 'Ana', avatar_url: null } }], 'Copa de marzo', null],
  ])('heads %s', async (_what, record, members, title, subtitle) => {
    lib.fetchConversationMembers!.mockResolvedValue(members);
    await open(record);
    expect(screen.getByText(title)).toBeTruthy();
    // Without an expected subtitle the profile link must be absent, since there is no one to open.
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    else expect(screen.queryByText('view profile')).toBeNull();
  });

  it('heads a group chat by the group and opens its page', async () => {
    lib.fetchGroup!.mockResolvedValue({ id: 'g1', name: 'Birdies', members_count: 5 });
    await open(conversation('group', { group_id: 'g1' }));
    expect(screen.getByText('5 members · view group')).toBeTruthy();
    expect(screen.getByText('This is the start of the group chat. Line up the next round.')).toBeTruthy();
    fireEvent.press(screen.getByText('Birdies'));
    expect(screen).toHavePathname('/grupos/g1');
  });
});

describe('chat messages and sending', () => {
  it('names the sender once per run and marks the chat read after loading', async () => {
    // No members gives the header the nameless title, so an 'Ana' on the screen can come from the
    // message list alone.
    lib.fetchConversationMembers!.mockResolvedValue([]);
    lib.fetchMessages!.mockResolvedValue([message('1', 'ana', 'Ana'), message('2', 'ana', 'Ana'), message('3', 'ana', 'Ana'), message('4', 'me', 'Me')]);
    await open(conversation('direct'));
    // Messages 1 to 3 form one run from ana, so her name shows once and not three times.
    expect(screen.getAllByText('Ana')).toHaveLength(1);
    expect(screen.getByText('body 3')).toBeTruthy();
    expect(lib.markConversationRead).toHaveBeenCalledWith('c1', 'me');
  });

  it('sends trimmed text, empties the composer meanwhile and gives it back with the reason on failure', async () => {
    await open(conversation('direct'));
    const send = () => screen.getByLabelText('Send');
    // Zero-width characters, a direction mark and a filler letter survive String.trim, yet they
    // must count as blank just as spaces do.
    for (const blank of ['   ', '\u200b\u2060\u200f', '\uffa0']) {
      fireEvent.changeText(screen.getByLabelText('Write a message'), blank);
      expect(send()).toBeDisabled();
    }

    // The send is held open through its reject function, so the emptied composer can be checked
    // before the failure arrives.
    let fail: (e: unknown) => void = () => undefined;
    lib.sendMessage!.mockImplementationOnce(() => new Promise((_ok, bad) => (fail = bad)));
    fireEvent.changeText(screen.getByLabelText('Write a message'), '  hola  ');
    fireEvent.press(send());
    expect(lib.sendMessage).toHaveBeenCalledWith('c1', 'me', 'hola');
    expect(screen.getByLabelText('Write a message').props.value).toBe('');
    await act(async () => fail({ message: 'Failed to fetch' }));
    await flush();
    // The text comes back as it was sent, 'hola', without the spaces typed around it.
    expect(screen.getByLabelText('Write a message').props.value).toBe('hola');
    expect(alertSpy).toHaveBeenLastCalledWith('Message not sent', "We couldn't reach Verdalo. Check your connection and try again.");
  });
});
