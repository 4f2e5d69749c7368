/*
 * Checks the moderation and settings calls with the client and the push module mocked, so each
 * test scripts the backend's answer and inspects what was sent. The blocked set lives in a
 * module-level store that survives from one test to the next, so tests that depend on it load it
 * first. Failed reads are expected to give an empty result, while blocking, reporting and saving
 * throw the backend's error. The sign-out and deletion tests mainly guard order: what must happen
 * before the session ends, and that it ends on this device even when the backend fails.
 */
import {
  blockedSet,
  blockUser,
  isBlocked,
  publishQueuedNow,
  deleteMyAccount,
  fetchBlockedUsers,
  loadBlocked,
  notBlockedFilter,
  saveNotifyPrefs,
  signOut,
  submitReport,
  unblockUser,
  NOTIFY_CATEGORIES,
  REPORT_REASONS,
} from './moderation';

jest.mock('../shell/supabase', () => ({
  supabase: { rpc: jest.fn(), from: jest.fn(), auth: { signOut: jest.fn() } },
}));
jest.mock('../shell/push', () => ({ unregisterPushTokens: jest.fn() }));

const { supabase } = jest.requireMock('../shell/supabase') as {
  supabase: { rpc: jest.Mock; from: jest.Mock; auth: { signOut: jest.Mock } };
};
const { unregisterPushTokens } = jest.requireMock('../shell/push') as { unregisterPushTokens: jest.Mock };

/**
 * These have to be uuid-shaped, since notBlockedFilter leaves out every id that isn't.
 */
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';

// mockReset also drops implementations and unused one-time answers, so the two defaults are set
// again: sign-out and token removal succeed unless a test says otherwise. supabase.from is not
// reset, so each test that uses it sets its own answer first.
beforeEach(() => {
  supabase.rpc.mockReset();
  supabase.auth.signOut.mockReset().mockResolvedValue({ error: null });
  unregisterPushTokens.mockReset().mockResolvedValue(undefined);
});

describe('blocked set', () => {
  // The filter is the text of a list, so the answer [B, A] gives "(B,A)" and an empty set gives
  // null, not "()". In the last case the middle value would close the list early and add a
  // condition of its own; it is dropped and A and B remain.
  it.each<[string, { data: unknown; error: unknown }, string | null]>([
    ['keeps the answer order', { data: [B, A], error: null }, `(${B},${A})`],
    ['nobody blocked', { data: [], error: null }, null],
    ['a failed call empties the set', { data: null, error: { message: 'down' } }, null],
    ['only uuid-shaped ids enter the filter', { data: [A, 'x),id.neq.(y', B], error: null }, `(${A},${B})`],
  ])('%s', async (_name, answer, filter) => {
    // Loading C first proves replacement: if a failed call kept the old set, the filter would be
    // "(C)" and not null.
    supabase.rpc.mockResolvedValue({ data: [C], error: null });
    await loadBlocked();
    supabase.rpc.mockResolvedValue(answer);
    await loadBlocked();
    expect(notBlockedFilter()).toBe(filter);
  });

  it('a thrown call also gives an empty set, without reporting it', async () => {
    supabase.rpc.mockRejectedValue(new Error('offline'));
    await expect(loadBlocked()).resolves.toEqual(new Set());
  });

  it('blocking adds at the end and unblocking removes, each as a new set', async () => {
    supabase.rpc.mockResolvedValue({ data: [A], error: null });
    const first = await loadBlocked();
    supabase.rpc.mockResolvedValue({ data: null, error: null });
    await blockUser(B);
    expect(supabase.rpc).toHaveBeenLastCalledWith('block_user', { p_user: B });
    expect(notBlockedFilter()).toBe(`(${A},${B})`);
    await unblockUser(A);
    expect(supabase.rpc).toHaveBeenLastCalledWith('unblock_user', { p_user: A });
    expect(notBlockedFilter()).toBe(`(${B})`);
    // The set went from {A} to {A,B} to {B}, yet the one handed out first still holds only A,
    // because each change builds a new set.
    expect(first).toEqual(new Set([A]));
  });

  // The calls are wrapped in functions so that they run after the set is loaded. If the set
  // changed before the error check, C would show up in the filter or A would vanish from it.
  it.each([
    ['blockUser', () => blockUser(C)],
    ['unblockUser', () => unblockUser(A)],
  ])('%s throws the backend error and leaves the set', async (_name, call) => {
    supabase.rpc.mockResolvedValue({ data: [A], error: null });
    await loadBlocked();
    const error = { message: 'permission denied', code: '42501' };
    supabase.rpc.mockResolvedValue({ data: null, error });
    await expect(call()).rejects.toBe(error);
    expect(notBlockedFilter()).toBe(`(${A})`);
  });
});

describe('reports', () => {
  it('lists the six reasons in order with their keys', () => {
    expect(REPORT_REASONS.map((r) => `${r.value}:${r.labelKey}`)).toEqual([
      'spam:settings.report.spam',
      'harassment:settings.report.harassment',
      'inappropriate:settings.report.inappropriate',
      'scam:settings.report.scam',
      'fake:settings.report.fake',
      'other:settings.report.other',
    ]);
  });

  // Only a missing value becomes null: '' ?? null stays '', where || would have turned it into
  // null.
  it.each([
    ['details as typed, empty included', '', ''],
    ['no details as null', undefined, null],
  ])('sends %s', async (_name, details, sent) => {
    supabase.rpc.mockResolvedValue({ data: null, error: null });
    await submitReport('post', A, 'spam', details);
    expect(supabase.rpc).toHaveBeenCalledWith('submit_report', { p_kind: 'post', p_target: A, p_reason: 'spam', p_details: sent });
  });

  it('throws the backend error', async () => {
    const error = { message: 'bad reason' };
    supabase.rpc.mockResolvedValue({ data: null, error });
    await expect(submitReport('profile', A, 'nope')).rejects.toBe(error);
  });
});

describe('signOut', () => {
  it('removes the push tokens first, ignoring a failure, then ends the session', async () => {
    const order: string[] = [];
    unregisterPushTokens.mockImplementation(async () => {
      order.push('tokens');
      throw new Error('offline');
    });
    supabase.auth.signOut.mockImplementation(async () => {
      order.push('signOut');
      return { error: null };
    });
    await signOut(A);
    expect(unregisterPushTokens).toHaveBeenCalledWith(A);
    expect(order).toEqual(['tokens', 'signOut']);
  });

  it('without a user only signs out', async () => {
    await signOut();
    expect(unregisterPushTokens).not.toHaveBeenCalled();
    expect(supabase.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('ends the session on this device when the backend cannot be reached', async () => {
    // Only the first sign-out fails; the second gets the default answer from beforeEach, and it
    // must be the one limited to this device.
    supabase.auth.signOut.mockResolvedValueOnce({ error: new Error('fetch failed') });
    await signOut(A);
    expect(supabase.auth.signOut).toHaveBeenLastCalledWith({ scope: 'local' });
  });
});

/** A query chain that records its calls and answers `answer` when awaited. */
function query(answer: unknown) {
  const calls: [string, unknown[]][] = [];
  // Any method name yields a function that notes its name and arguments and returns the same
  // proxy, so chains of any length work without listing the methods.
  const proxy: object = new Proxy(
    {},
    {
      get(_target, name) {
        // An await looks for then, so this is where the chain ends; without the special case it
        // would call a recording function and never settle.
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

describe('blocked users list', () => {
  it('reads the caller’s blocks newest first and drops rows whose profile is gone', async () => {
    const ana = { id: A, full_name: 'Ana', avatar_url: null, city: null };
    // The joined profile can arrive as an object, null or a one-element array. The array is
    // unwrapped to its first entry and the null row is dropped, leaving A and B.
    const q = query({ data: [{ profiles: ana }, { profiles: null }, { profiles: [{ ...ana, id: B }] }], error: null });
    supabase.from.mockReturnValueOnce(q.proxy);
    expect((await fetchBlockedUsers(C)).map((p) => p.id)).toEqual([A, B]);
    expect(supabase.from).toHaveBeenCalledWith('blocks');
    expect(q.calls).toEqual([
      ['select', ['profiles:blocked_id(id, full_name, avatar_url, city)']],
      ['eq', ['blocker_id', C]],
      ['order', ['created_at', { ascending: false }]],
    ]);
  });

  it('gives an empty list when the read fails', async () => {
    supabase.from.mockReturnValueOnce(query({ data: null, error: { message: 'down' } }).proxy);
    expect(await fetchBlockedUsers(C)).toEqual([]);
  });
});

describe('notification preferences', () => {
  it('names the six categories in order', () => {
    expect(NOTIFY_CATEGORIES.map((c) => `${c.value}:${c.labelKey}:${c.hintKey}`)).toEqual(
      ['social', 'messages', 'rounds', 'groups', 'events', 'market'].map((v) => `${v}:settings.notify.${v}:settings.notify.${v}Hint`),
    );
  });

  it('stores the whole map on the own row and throws the backend error', async () => {
    const ok = query({ error: null });
    supabase.from.mockReturnValueOnce(ok.proxy);
    // extra is not a category and still has to be sent along, because the update overwrites the
    // stored map as a whole.
    await saveNotifyPrefs(A, { social: false, extra: 1 });
    expect(ok.calls).toEqual([
      ['update', [{ notify_prefs: { social: false, extra: 1 } }]],
      ['eq', ['id', A]],
    ]);
    const error = { message: 'denied' };
    supabase.from.mockReturnValueOnce(query({ error }).proxy);
    await expect(saveNotifyPrefs(A, {})).rejects.toBe(error);
  });
});

describe('deleteMyAccount', () => {
  it('keeps the session when the backend refuses', async () => {
    const error = { message: 'not signed in' };
    supabase.rpc.mockResolvedValue({ data: null, error });
    await expect(deleteMyAccount()).rejects.toBe(error);
    // The refusal is thrown before any sign-out, so a user whose account still exists stays signed
    // in.
    expect(supabase.auth.signOut).not.toHaveBeenCalled();
  });

  // The first case returns an error and the second rejects, which reach the local sign-out by
  // different branches of deleteMyAccount. Each is arranged for one call only, so the local
  // sign-out that follows succeeds.
  it.each([
    ['refuses', () => supabase.auth.signOut.mockResolvedValueOnce({ error: { message: 'user not found' } })],
    ['throws', () => supabase.auth.signOut.mockRejectedValueOnce(new Error('offline'))],
  ])('still ends the session here when the sign-out %s after a deletion, without removing tokens', async (_name, arrange) => {
    supabase.rpc.mockResolvedValue({ data: null, error: null });
    arrange();
    await expect(deleteMyAccount()).resolves.toBeUndefined();
    expect(supabase.rpc).toHaveBeenCalledWith('delete_my_account');
    expect(supabase.auth.signOut).toHaveBeenLastCalledWith({ scope: 'local' });
    expect(unregisterPushTokens).not.toHaveBeenCalled();
  });
});

describe('isBlocked and blockedSet', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['a blocked id', A, true],
    ['another id', C, false],
    ['an empty id', '', false],
    ['no id', undefined, false],
    ['a null id', null, false],
  ])('%s', async (_name, id, expected) => {
    supabase.rpc.mockResolvedValue({ data: [A, B], error: null });
    const loaded = await loadBlocked();
    expect(blockedSet()).toBe(loaded);
    expect(isBlocked(id)).toBe(expected);
  });
});

describe('publishQueuedNow', () => {
  // Every step returns the same chain until single gives the answer. A step not listed here would
  // throw, unlike with query above.
  function queueUpdate(answer: { data: unknown; error: unknown }) {
    const single = jest.fn().mockResolvedValue(answer);
    const chain = { update: jest.fn(), eq: jest.fn(), select: jest.fn(), single };
    chain.update.mockReturnValue(chain);
    chain.eq.mockReturnValue(chain);
    chain.select.mockReturnValue(chain);
    supabase.from.mockReturnValue(chain);
    return chain;
  }

  it('makes the item due now, then asks for the due items to be published, ignoring that answer', async () => {
    const chain = queueUpdate({ data: { id: A }, error: null });
    supabase.rpc.mockResolvedValue({ data: null, error: { message: 'busy' } });
    await publishQueuedNow(A);
    const [change] = chain.update.mock.calls[0] as [{ publish_at: string }];
    expect(Math.abs(Date.parse(change.publish_at) - Date.now())).toBeLessThan(5_000);
    expect(chain.eq).toHaveBeenCalledWith('id', A);
    expect(supabase.rpc).toHaveBeenCalledWith('admin_publish_due');
  });

  it('throws and publishes nothing when the item could not be moved', async () => {
    queueUpdate({ data: null, error: { message: 'refused' } });
    await expect(publishQueuedNow(A)).rejects.toEqual({ message: 'refused' });
    // Without this stop the due items would be published although the chosen one never became due.
    expect(supabase.rpc).not.toHaveBeenCalled();
  });
});
