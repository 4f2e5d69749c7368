/*
 * Tests the live channel and the foreground listener without a network or a device. Fakes capture
 * the callbacks that the code under test registers, and the cases then play joins, changes and app
 * states through them, counting the calls that come out.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';
import { onForeground } from './foreground';
import { openLiveChannel, type FeedBinding } from './liveFeed';

/** A client holding one channel whose changes and join statuses the test plays. */
function fakeClient() {
  const bound: { binding: unknown; callback: () => void }[] = [];
  let status: (s: string) => void = () => undefined;
  const channel: { on: jest.Mock; subscribe: jest.Mock } = {
    on: jest.fn((_kind: string, binding: unknown, callback: () => void) => {
      // Returns the channel, as subscribe does, so that calls can be chained.
      bound.push({ binding, callback });
      return channel;
    }),
    subscribe: jest.fn((callback: (s: string) => void) => {
      status = callback;
      return channel;
    }),
  };
  const client = { channel: jest.fn(() => channel) } as unknown as SupabaseClient;
  // play looks status up at each call; returning status itself would hand out the initial no-op,
  // since subscribe replaces it only later.
  return { client, bound, play: (s: string) => status(s) };
}

const BINDINGS: FeedBinding[] = [
  { event: 'INSERT', schema: 'public', table: 'notifications', filter: 'user_id=eq.u1' },
  { event: '*', schema: 'public', table: 'inbox_states', filter: 'user_id=eq.u1' },
];

describe('openLiveChannel', () => {
  it('binds every listener on the topic and calls back on each change', () => {
    const { client, bound } = fakeClient();
    const onChange = jest.fn();
    openLiveChannel(client, 'feed-1', BINDINGS, onChange);
    expect(client.channel).toHaveBeenCalledWith('feed-1');
    expect(bound.map((b) => b.binding)).toEqual(BINDINGS);
    for (const b of bound) b.callback();
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  // Each row gives the statuses played and the calls expected. Only a SUBSCRIBED after an earlier
  // SUBSCRIBED counts: in the two-rejoins row three joins give 2 calls, while in the last row the
  // error before the first join adds none.
  it.each([
    ['the first join', ['SUBSCRIBED'], 0],
    ['a rejoin', ['SUBSCRIBED', 'CLOSED', 'SUBSCRIBED'], 1],
    ['two rejoins', ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED'], 2],
    ['failures alone', ['CHANNEL_ERROR', 'TIMED_OUT', 'CLOSED'], 0],
    ['a first join after failures', ['CHANNEL_ERROR', 'SUBSCRIBED'], 0],
  ])('calls back once after each join but the first: %s', (_name, statuses, calls) => {
    const { client, play } = fakeClient();
    const onChange = jest.fn();
    openLiveChannel(client, 'feed-1', BINDINGS, onChange);
    for (const s of statuses) play(s);
    expect(onChange).toHaveBeenCalledTimes(calls);
  });
});

describe('onForeground', () => {
  it('tells every listener once per return, shares one subscription and drops it with the last listener', () => {
    let playState: (state: string) => void = () => undefined;
    const remove = jest.fn();
    // Captures the one handler given to AppState, so playState can stand for the system's state
    // changes.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      playState = listener as (state: string) => void;
      return { remove } as never;
    });
    const one = jest.fn();
    const two = jest.fn();
    const stopOne = onForeground(one);
    const stopTwo = onForeground(two);
    expect(spy).toHaveBeenCalledTimes(1);

    playState('background');
    playState('inactive');
    playState('active');
    // The second active in a row is no return from the background, so each listener still has one
    // call.
    playState('active');
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 1]);

    stopOne();
    // Stopping twice must not count as the other listener leaving: the subscription stays, and the
    // next return reaches two alone, giving 1 and 2 calls.
    stopOne();
    expect(remove).not.toHaveBeenCalled();
    playState('background');
    playState('active');
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 2]);
    stopTwo();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
