/*
 * Runs onNewMessages against an in-memory realtime client, so a test decides when a channel joins,
 * fails, delivers a change or finishes leaving. The client keeps the channels it still holds,
 * those opened since the last cleanup, and the leaves waiting to be confirmed. The helpers act on
 * the newest opened channel unless given another. The feed module's own maps outlive a test, so a
 * test has to stop its listeners before it ends.
 */
import { AppState } from 'react-native';
import { chatBindings, inboxStateBindings } from './inboxFeed';
import { onNewMessages } from './messageFeed';

interface FakeChannel {
  topic: string;
  bindings: unknown[];
  callbacks: (() => void)[];
  subscribed: boolean;
  status: (s: string) => void;
}

// Like the real client: one channel per topic until the server confirms its leave, no listeners after subscribe.
jest.mock('../shell/supabase', () => {
  const held: FakeChannel[] = [];
  const opened: FakeChannel[] = [];
  const leaves: (() => void)[] = [];
  return {
    __held: held,
    __opened: opened,
    __leaves: leaves,
    supabase: {
      channel: (topic: string) => {
        const existing = held.find((c) => c.topic === topic);
        // A channel whose leave is still pending is handed back too. Opening a name too early
        // would thus get the old subscribed channel, on which `on` throws.
        if (existing) return existing;
        const channel = {
          topic,
          bindings: [] as unknown[],
          callbacks: [] as (() => void)[],
          subscribed: false,
          status: (_s: string) => undefined as void,
          on(_kind: string, binding: unknown, callback: () => void) {
            if (channel.subscribed) throw new Error(`cannot add callbacks for ${topic} after subscribe()`);
            channel.bindings.push(binding);
            channel.callbacks.push(callback);
            return channel;
          },
          subscribe(callback: (s: string) => void) {
            channel.subscribed = true;
            channel.status = callback;
            return channel;
          },
        };
        held.push(channel);
        opened.push(channel);
        return channel;
      },
      // The promise stays pending, and the channel stays held, until the test runs the queued
      // leave.
      removeChannel: (channel: FakeChannel) =>
        new Promise((resolve) =>
          leaves.push(() => {
            held.splice(held.indexOf(channel), 1);
            resolve('ok');
          }),
        ),
    },
  };
});

const fake = jest.requireMock('../shell/supabase') as { __held: FakeChannel[]; __opened: FakeChannel[]; __leaves: (() => void)[] };
const last = () => fake.__opened.at(-1)!;
const fire = (channel = last()) => channel.callbacks.forEach((cb) => cb());
const confirmLeaves = async () => {
  for (const leave of fake.__leaves.splice(0)) leave();
  // A waiting reopen sits behind the removal's catch, finally and then, which need several
  // microtask turns after the leave resolves.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(async () => {
  await confirmLeaves();
  // Emptied in place, because the mock keeps pushing to this same array.
  fake.__opened.length = 0;
});

it('shares one channel per name between listeners and removes it with the last one', async () => {
  const a = jest.fn();
  const b = jest.fn();
  const offA = onNewMessages('chat-c1', chatBindings('c1'), a);
  const offB = onNewMessages('chat-c1', chatBindings('c1'), b);
  expect(fake.__opened).toHaveLength(1);
  expect(last().bindings).toEqual([{ event: 'INSERT', schema: 'public', table: 'messages', filter: 'conversation_id=eq.c1' }]);
  fire();
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  offA();
  expect(fake.__leaves).toHaveLength(0);
  offB();
  expect(fake.__leaves).toHaveLength(1);
});

it('opens a name again only once its old channel has left, and then hears on the new one', async () => {
  // Opened and stopped at once, which leaves the u1 channel on its way out when u2 asks for the
  // same name.
  onNewMessages('messages-badge', inboxStateBindings('u1'), jest.fn())();
  const again = jest.fn();
  const off = onNewMessages('messages-badge', inboxStateBindings('u2'), again);
  expect(fake.__opened).toHaveLength(1);
  await confirmLeaves();
  expect(fake.__opened).toHaveLength(2);
  expect(last().bindings).toEqual([{ event: '*', schema: 'public', table: 'inbox_states', filter: 'user_id=eq.u2' }]);
  fire();
  expect(again).toHaveBeenCalledTimes(1);
  off();
});

it('tells its listeners after a rejoin and on coming back to the foreground, until stopped', () => {
  let playState: (state: string) => void = () => undefined;
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    playState = listener as (state: string) => void;
    return { remove: jest.fn() } as never;
  });
  const listener = jest.fn();
  const off = onNewMessages('inbox', inboxStateBindings('u1'), listener);
  // The first SUBSCRIBED is the initial join and tells nobody. The one after the error is a rejoin
  // and makes the first call.
  last().status('SUBSCRIBED');
  expect(listener).not.toHaveBeenCalled();
  last().status('CHANNEL_ERROR');
  last().status('SUBSCRIBED');
  expect(listener).toHaveBeenCalledTimes(1);
  playState('background');
  playState('active');
  expect(listener).toHaveBeenCalledTimes(2);
  off();
  // The mocked `remove` detaches nothing, so this still reaches the captured handler. The count
  // stays at 2 because `off` took the listener out of the feed's set.
  playState('background');
  playState('active');
  expect(listener).toHaveBeenCalledTimes(2);
  spy.mockRestore();
});
