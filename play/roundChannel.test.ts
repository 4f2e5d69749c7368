import { watchRound } from './roundChannel';

interface FakeChannel {
  topic: string;
  callbacks: (() => void)[];
  subscribed: boolean;
}

// Like the real client: one channel per topic until the server confirms its leave, no listeners after subscribe.
jest.mock('../shell/supabase', () => {
  const held: FakeChannel[] = [];
  const leaves: (() => void)[] = [];
  return {
    __held: held,
    __leaves: leaves,
    supabase: {
      channel: jest.fn((topic: string) => {
        const existing = held.find((c) => c.topic === topic);
        if (existing) return existing;
        const channel = {
          topic,
          callbacks: [] as (() => void)[],
          subscribed: false,
          on(_type: string, _filter: unknown, callback: () => void) {
            if (channel.subscribed) throw new Error(`cannot add callbacks for ${topic} after subscribe()`);
            channel.callbacks.push(callback);
            return channel;
          },
          subscribe() {
            channel.subscribed = true;
            return channel;
          },
        };
        held.push(channel);
        return channel;
      }),
      removeChannel: jest.fn(
        (channel: FakeChannel) =>
          new Promise((resolve) => {
            leaves.push(() => {
              held.splice(held.indexOf(channel), 1);
              resolve('ok');
            });
          }),
      ),
    },
  };
});

const fake = jest.requireMock('../shell/supabase') as {
  __held: FakeChannel[];
  __leaves: (() => void)[];
  supabase: { channel: jest.Mock; removeChannel: jest.Mock };
};

const ROUND = 'r-1';
const change = () => fake.__held.find((c) => c.topic === `round-${ROUND}`)?.callbacks.forEach((cb) => cb());
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const confirmLeaves = async () => {
  for (const leave of fake.__leaves.splice(0)) leave();
  await settle();
};

afterEach(async () => {
  await confirmLeaves();
  jest.clearAllMocks();
});

describe('watchRound', () => {
  it('shares one channel between two screens of the same round, and leaves it with the last one', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = watchRound(ROUND, first);
    const stopSecond = watchRound(ROUND, second);
    expect(fake.supabase.channel).toHaveBeenCalledTimes(1);
    expect(fake.__held[0]?.callbacks).toHaveLength(3);

    change();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([3, 3]);

    stopFirst();
    expect(fake.supabase.removeChannel).not.toHaveBeenCalled();
    change();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([3, 6]);

    stopSecond();
    expect(fake.supabase.removeChannel).toHaveBeenCalledTimes(1);
  });

  it('opens the round again right after leaving it on a new channel, once the old one is gone', async () => {
    const stop = watchRound(ROUND, jest.fn());
    stop();
    const again = jest.fn();
    const stopAgain = watchRound(ROUND, again);
    expect(fake.supabase.channel).toHaveBeenCalledTimes(1);

    await confirmLeaves();
    expect(fake.supabase.channel).toHaveBeenCalledTimes(2);
    change();
    expect(again).toHaveBeenCalledTimes(3);
    stopAgain();
  });

  it('never subscribes for a screen that closed while the old channel was still leaving', async () => {
    watchRound(ROUND, jest.fn())();
    watchRound(ROUND, jest.fn())();
    await confirmLeaves();
    expect(fake.supabase.channel).toHaveBeenCalledTimes(1);
    expect(fake.__held).toHaveLength(0);
  });

  it('keeps rounds apart', () => {
    const one = jest.fn();
    const stopOne = watchRound('r-a', one);
    const stopTwo = watchRound('r-b', jest.fn());
    fake.__held.find((c) => c.topic === 'round-r-b')?.callbacks[0]?.();
    expect(one).not.toHaveBeenCalled();
    stopOne();
    stopTwo();
  });
});
