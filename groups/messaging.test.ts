/*
 * Checks how the inbox and unread-count calls turn a backend answer into plain numbers or a
 * rejection. One mocked `rpc` function stands behind both, and each test sets its answer before
 * calling the library.
 */
import { fetchInbox, fetchUnreadMessages } from './groupsLib';

const mockRpc = jest.fn();
// The arrow reads `mockRpc` only when an rpc is made; jest hoists this mock above the constant, so
// a direct reference would come too early.
jest.mock('../shell/supabase', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));

const row = { conversation_id: 'c1', kind: 'direct', title: 'Ana', avatar_url: null, last_message_preview: null, last_message_at: null, last_sender_id: null, other_user_id: 'u1' };

describe('fetchInbox', () => {
  it.each([
    ['text', '7', 7],
    ['a number', 3, 3],
    ['nothing', null, 0],
  ])('makes an unread count sent as %s a number', async (_what, unread, expected) => {
    mockRpc.mockResolvedValue({ data: [{ ...row, unread }], error: null });
    expect((await fetchInbox())[0]!.unread).toBe(expected);
  });

  it('throws the backend’s error', async () => {
    mockRpc.mockResolvedValue({ data: null, error: { message: 'down' } });
    // The rejection is the backend's plain error object, hence `toEqual` rather than a check for
    // an `Error`.
    await expect(fetchInbox()).rejects.toEqual({ message: 'down' });
  });
});

describe('fetchUnreadMessages', () => {
  it.each([
    ['a count', { data: 4, error: null }, 4],
    ['nothing unread', { data: 0, error: null }, 0],
    ['an empty answer', { data: null, error: null }, 0],
  ])('gives the number for %s', async (_what, answer, expected) => {
    mockRpc.mockResolvedValue(answer);
    expect(await fetchUnreadMessages()).toBe(expected);
  });

  // A failed count is not a count of 0: the badge keeps its number and tries again.
  it('fails on a backend error and when the call itself fails', async () => {
    mockRpc.mockResolvedValue({ data: null, error: { message: 'x' } });
    await expect(fetchUnreadMessages()).rejects.toEqual({ message: 'x' });
    // Here the promise itself rejects, unlike above, where it resolves with `error` filled.
    mockRpc.mockRejectedValue(new Error('offline'));
    await expect(fetchUnreadMessages()).rejects.toThrow('offline');
  });
});
