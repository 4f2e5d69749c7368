import { onNewMessages } from './messageFeed';

const mockChannels: { name: string; filter: unknown; fire: () => void; removed: boolean }[] = [];
jest.mock('../shell/supabase', () => ({
  supabase: {
    channel: (name: string) => {
      const entry: { name: string; filter: unknown; fire: () => void; removed: boolean } = { name, filter: undefined, fire: () => undefined, removed: false };
      mockChannels.push(entry);
      const channel = {
        on: (_kind: string, binding: { filter?: string }, callback: () => void) => {
          entry.filter = binding.filter;
          entry.fire = callback;
          return channel;
        },
        subscribe: () => channel,
        entry,
      };
      return channel;
    },
    removeChannel: async (channel: { entry: { removed: boolean } }) => {
      channel.entry.removed = true;
    },
  },
}));

it('shares one channel per name between listeners and removes it with the last one', () => {
  const a = jest.fn();
  const b = jest.fn();
  const offA = onNewMessages('chat-c1', 'c1', a);
  const offB = onNewMessages('chat-c1', 'c1', b);
  expect(mockChannels).toHaveLength(1);
  expect(mockChannels[0]!.filter).toBe('conversation_id=eq.c1');
  mockChannels[0]!.fire();
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  offA();
  expect(mockChannels[0]!.removed).toBe(false);
  offB();
  expect(mockChannels[0]!.removed).toBe(true);

  const off = onNewMessages('chat-c1', 'c1', a);
  expect(mockChannels).toHaveLength(2);
  off();
});

it('listens to every readable message without a conversation', () => {
  const off = onNewMessages('inbox', null, jest.fn());
  expect(mockChannels.at(-1)).toMatchObject({ name: 'inbox', filter: undefined });
  off();
});
