/*
 * Drives the score queue on a fake clock against scripted replies, a mocked network listener and
 * in-memory storage. A test builds its own queue module with fresh, scripts the replies in the
 * order the upserts will take them, moves the clock, then reads what was sent, what is stored and
 * the sync state. Failures must be scripted before the clock reaches the pass that should meet
 * them, because an upsert that finds no reply left succeeds.
 */
import type { RoundRecord } from './types';

// A scripted backend: every upsert takes the next reply (a plain answer, a deferred one, or a thrown error).
type Answer = { error: { code: string; message: string } | null; status: number };
/**
 * The function form runs only when an upsert takes it, so a held request does not exist until it
 * has been sent.
 */
type Reply = Answer | (() => Promise<Answer>);

// Jest lifts this call above the imports, so the backend is created inside the factory and handed
// out as __backend. The factory runs again in each isolated module registry, which gives every
// fresh call its own backend.
jest.mock('../shell/supabase', () => {
  const backend = {
    sent: [] as { row: Record<string, unknown>; at: number; opts: unknown }[],
    replies: [] as unknown[],
    session: { access_token: 'token' } as unknown,
    sessionChecks: 0,
  };
  const supabase = {
    auth: {
      getSession: jest.fn(async () => {
        // Counts session look-ups, which lets a test tell one pass from two even when the number
        // of sends is the same.
        backend.sessionChecks += 1;
        return { data: { session: backend.session }, error: null };
      }),
    },
    from: jest.fn(() => ({
      upsert: jest.fn((row: Record<string, unknown>, opts: unknown) => {
        // Recorded before the reply is awaited, so a request still in flight already counts as
        // sent, stamped with the fake clock's time.
        backend.sent.push({ row, opts, at: Date.now() });
        // With the script used up an upsert answers 201, so tests need to script only failures,
        // delays and what comes before them.
        const reply = backend.replies.shift() ?? { error: null, status: 201 };
        return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : Promise.resolve(reply);
      }),
    })),
  };
  return { supabase, __backend: backend };
});

// The device's network state, reported by the test.
const mockNetwork: { report: ((online: boolean) => void) | null } = { report: null };
jest.mock('../shell/connectivity', () => ({
  watchConnectivity: (listener: (online: boolean) => void) => {
    // Keeps only the listener registered last. The unsubscribe function does nothing, so a
    // listener stays here until another one replaces it.
    mockNetwork.report = listener;
    return () => undefined;
  },
}));

type Outbox = typeof import('./outbox');
type Backend = { sent: { row: Record<string, unknown>; at: number }[]; replies: Reply[]; session: unknown; sessionChecks: number };
type Storage = {
  getItem: jest.Mock;
  setItem: jest.Mock;
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};

const T0 = 1_000_000;
const ok: Answer = { error: null, status: 201 };
/**
 * An error with an empty code and status 0 stands for a request that got no HTTP answer at all.
 */
const offline: Answer = { error: { code: '', message: 'TypeError: Network request failed' }, status: 0 };

/**
 * Holds one answer back until release is called. Release does nothing before the upsert has taken
 * the reply, so a test must let the request go out first; otherwise the request stays open.
 */
function deferred(answer: Answer = ok) {
  let release = () => undefined as void;
  const reply = () =>
    new Promise<Answer>((resolve) => {
      release = () => resolve(answer);
    });
  // Wrapped in a function so that the variable is read when called; returning release itself would
  // hand out the initial no-op.
  return { reply, release: () => release() };
}

/** A fresh queue module (its state lives for the app's run) over fresh storage and backend. */
function fresh(stored?: string) {
  let outbox!: Outbox;
  let backend!: Backend;
  let storage!: Storage;
  let foreground: ((state: string) => void) | undefined;
  // The callback runs synchronously, so all variables are set when fresh returns. The order inside
  // matters: the AppState spy and the stored text are in place before the queue module is
  // required, so it meets them even in code that runs on load.
  jest.isolateModules(() => {
    const rn = require('react-native') as typeof import('react-native');
    jest.spyOn(rn.AppState, 'addEventListener').mockImplementation((_type, listener) => {
      foreground = listener as (state: string) => void;
      return { remove: () => undefined } as never;
    });
    const storageModule = require('@react-native-async-storage/async-storage');
    storage = (storageModule.default ?? storageModule) as Storage;
    storage.__INTERNAL_MOCK_STORAGE__ = {};
    // Without an argument the key stays absent, which differs from a stored but unreadable text.
    if (stored !== undefined) storage.__INTERNAL_MOCK_STORAGE__['tarvik.outbox'] = stored;
    // Required in the same registry as the queue module, so both get the same backend object.
    backend = require('../shell/supabase').__backend as Backend;
    outbox = require('./outbox') as Outbox;
  });
  const stores = () => storage.__INTERNAL_MOCK_STORAGE__;
  // Gives null when nothing was ever stored and an empty list when a queue was saved after
  // draining.
  const storedQueue = () => JSON.parse(stores()['tarvik.outbox'] ?? 'null') as { key: string; strokes: number }[] | null;
  return { outbox, backend, storage, stores, storedQueue, goForeground: () => foreground?.('active') };
}

/**
 * The key joins player and hole, so two entries for the same hole share it. Tests pass ts values
 * far below T0, as for entries left from an earlier run.
 */
const entry = (player: string, hole: number, strokes: number, ts: number) => ({
  round_id: 'r1',
  round_player_id: player,
  hole_number: hole,
  strokes,
  putts: 2,
  key: `${player}:${hole}`,
  ts,
});

/**
 * Runs pending promise callbacks and timers already due without moving the clock. It is needed
 * after queueScore, whose promise resolves without waiting for the request to be answered.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake timers also replace Date, so Date.now() starts at T0 and moves only when a test
  // advances it.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('schedule', () => {
  it('sends the stored queue 500 ms after the load, then retries after 6, 12, 24, 48, 60 and 60 s', async () => {
    const q = fresh(JSON.stringify([entry('p1', 1, 4, 1)]));
    // Seven failures: the first attempt and six retries.
    q.backend.replies.push(offline, offline, offline, offline, offline, offline, offline);
    await q.outbox.loadOutbox();
    await jest.advanceTimersByTimeAsync(499);
    expect(q.backend.sent).toHaveLength(0);
    // 499 + 210,001 is 210,500 ms, exactly the sum of the seven expected gaps, so the last retry
    // falls on the final millisecond.
    await jest.advanceTimersByTimeAsync(210_001);
    const gaps = q.backend.sent.map((s, i, all) => s.at - (i === 0 ? T0 : (all[i - 1]?.at ?? 0)));
    expect(gaps).toEqual([500, 6000, 12000, 24000, 48000, 60000, 60000]);
    expect(q.outbox.getSyncState()).toEqual({ pending: 1, online: false, syncing: false });
  });

  it('goes back to a 6 s retry once a pass goes through', async () => {
    const q = fresh(JSON.stringify([entry('p1', 1, 4, 1)]));
    q.backend.replies.push(offline, offline, ok, offline);
    await q.outbox.loadOutbox();
    // The attempts fall at 500, 6,500 and 18,500 ms. The third succeeds, which must also reset the
    // back-off; otherwise the next failure would wait longer than 6 s.
    await jest.advanceTimersByTimeAsync(500 + 6000 + 12000);
    expect(q.backend.sent).toHaveLength(3);
    expect(q.outbox.getSyncState()).toEqual({ pending: 0, online: true, syncing: false });

    await q.outbox.queueScore('r1', 'p1', 2, 5, 1);
    await settle();
    expect(q.outbox.getSyncState().online).toBe(false);
    const failedAt = Date.now();
    // Stopping one millisecond short and then stepping over it pins the retry to exactly 6,000 ms.
    await jest.advanceTimersByTimeAsync(5999);
    expect(q.backend.sent).toHaveLength(4);
    await jest.advanceTimersByTimeAsync(1);
    // The slice drops the three sends made before failedAt, leaving the failed fourth at 0 and its
    // retry at 6,000.
    expect(q.backend.sent.map((s) => s.at - failedAt).slice(3)).toEqual([0, 6000]);
  });

  it('starts a pass at once when the app returns to the foreground', async () => {
    const q = fresh(JSON.stringify([entry('p1', 1, 4, 1)]));
    q.backend.replies.push(offline);
    await q.outbox.loadOutbox();
    await jest.advanceTimersByTimeAsync(500);
    q.goForeground();
    await settle();
    // Both sends carry the same time because the clock stood still; on the timer alone the second
    // would come at 6,500.
    expect(q.backend.sent.map((s) => s.at - T0)).toEqual([500, 500]);
    expect(q.outbox.getSyncState().pending).toBe(0);
  });
});

describe('network state', () => {
  it('sends at once when the network comes back instead of waiting out the back-off, and the bar follows', async () => {
    const q = fresh(JSON.stringify([entry('p1', 1, 4, 1)]));
    q.backend.replies.push(offline, offline);
    await q.outbox.loadOutbox();
    mockNetwork.report?.(true);
    // Two failures, at 500 and 6,500 ms, leave the back-off at 12 s, the wait that the online
    // report below has to cut short.
    await jest.advanceTimersByTimeAsync(500 + 6000);
    expect(q.backend.sent).toHaveLength(2);
    mockNetwork.report?.(false);
    expect(q.outbox.getSyncState()).toMatchObject({ pending: 1, online: false });

    mockNetwork.report?.(true);
    await settle();
    expect(q.backend.sent).toHaveLength(3);
    // The timer alone would send 12 s after the second attempt, so a shorter gap can only come
    // from the network report.
    expect(q.backend.sent[2]!.at - q.backend.sent[1]!.at).toBeLessThan(12_000);
    expect(q.outbox.getSyncState()).toEqual({ pending: 0, online: true, syncing: false });
  });

  it('with nothing queued, a network that comes back turns the bar online', async () => {
    const q = fresh();
    await q.outbox.loadOutbox();
    mockNetwork.report?.(false);
    // The report changes the state at once, with no request needed to find out.
    expect(q.outbox.getSyncState().online).toBe(false);
    mockNetwork.report?.(true);
    await settle();
    expect(q.outbox.getSyncState()).toEqual({ pending: 0, online: true, syncing: false });
  });

  it('a network back during a failing pass starts the next one right after it', async () => {
    const q = fresh(JSON.stringify([entry('p1', 1, 4, 1)]));
    mockNetwork.report?.(false);
    const inFlight = deferred(offline);
    q.backend.replies.push(inFlight.reply);
    await q.outbox.loadOutbox();
    // Reported offline first, so that the later online report is a change of state.
    mockNetwork.report?.(false);
    await jest.advanceTimersByTimeAsync(500);
    mockNetwork.report?.(true);
    inFlight.release();
    // The online report came while the failing request was still open, so it could not start a
    // pass then. It has to be remembered: 500 ms is far too short for the ordinary 6 s retry to
    // explain the second send.
    await jest.advanceTimersByTimeAsync(500);
    expect(q.backend.sent).toHaveLength(2);
    expect(q.outbox.getSyncState().pending).toBe(0);
  });
});

describe('one entry per player and hole', () => {
  it('sends only the newer of two values queued while a pass is busy with older entries', async () => {
    const q = fresh();
    const busy = deferred();
    // Holding p1's request keeps the pass busy, so both p2 values arrive before either can be sent
    // and the 5 replaces the 6 in the queue.
    q.backend.replies.push(busy.reply);
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    await q.outbox.queueScore('r1', 'p2', 1, 6, 2);
    await q.outbox.queueScore('r1', 'p2', 1, 5, 2);
    busy.release();
    await jest.advanceTimersByTimeAsync(500);
    expect(q.backend.sent.map((s) => [s.row.round_player_id, s.row.strokes])).toEqual([
      ['p1', 4],
      ['p2', 5],
    ]);
    expect(q.outbox.getSyncState().pending).toBe(0);
  });

  it('keeps a newer value queued while the older one is in flight, and sends it 500 ms after the pass', async () => {
    const q = fresh();
    const inFlight = deferred();
    q.backend.replies.push(inFlight.reply);
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    await q.outbox.queueScore('r1', 'p1', 1, 5, 2);
    inFlight.release();
    await settle();
    // The success belongs to the 4 that was sent, so it must not remove the 5 that has since taken
    // the same key.
    expect(q.outbox.getSyncState().pending).toBe(1);
    await jest.advanceTimersByTimeAsync(500);
    expect(q.backend.sent.map((s) => s.row.strokes)).toEqual([4, 5]);
    expect(q.backend.sent[1]?.at).toBe(T0 + 500);
    expect(q.outbox.getSyncState().pending).toBe(0);
    // An empty list rather than null: the drained queue was saved, so a restart will not send
    // these scores again.
    expect(q.storedQueue()).toEqual([]);
  });

  it('upserts on the player and hole', async () => {
    const q = fresh();
    await q.outbox.queueScore('r1', 'p1', 3, 4, null);
    await settle();
    // Only the score columns are sent; round_id, key and ts stay in the queue.
    expect(q.backend.sent[0]?.row).toEqual({ round_player_id: 'p1', hole_number: 3, strokes: 4, putts: null });
    // Postgres accepts this conflict target only with a unique index or constraint on the two
    // columns. The cast is needed because the Backend type leaves opts out.
    expect((q.backend.sent[0] as unknown as { opts: unknown }).opts).toEqual({ onConflict: 'round_player_id,hole_number' });
  });
});

describe('what a failure does to an entry', () => {
  // The code alone does not decide: 42501 is dropped with 403 but kept with 401, where signing in
  // again may cure it. Entries are kept for failures that can pass, such as no answer, 401, 429 or
  // a 5xx, and dropped when the database refuses the row itself.
  it.each([
    ['network failure, no code', '', 'TypeError: Network request failed', 0, 'kept'],
    ['fetch failure', '', 'FetchError: request to http://x failed', 0, 'kept'],
    ['check constraint on valid auth', '23514', 'new row violates check constraint "round_scores_strokes_range"', 400, 'dropped'],
    ['row rule on valid auth', '42501', 'new row violates row-level security policy for table "round_scores"', 403, 'dropped'],
    ['statement timeout with a code', '57014', 'canceling statement due to statement timeout', 500, 'kept'],
    ['expired token', 'PGRST301', 'JWT expired', 401, 'kept'],
    ['refused as signed out (401)', '42501', 'permission denied for table round_scores', 401, 'kept'],
    ['server error with a code', 'XX000', 'internal error', 503, 'kept'],
    ['too many requests', '429', 'rate limited', 429, 'kept'],
  ])('%s: %s', async (_, code, message, status, fate) => {
    const q = fresh();
    q.backend.replies.push({ error: { code, message }, status });
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    expect(q.backend.sent).toHaveLength(1);
    // A kept entry also shows as offline, even when a server did answer. A dropped one leaves the
    // state online, since the refusal settles it.
    expect({ pending: q.outbox.getSyncState().pending, online: q.outbox.getSyncState().online }).toEqual(
      fate === 'kept' ? { pending: 1, online: false } : { pending: 0, online: true },
    );
  });

  it('a refusal drops newer values of that player and hole too, and the pass goes on', async () => {
    const q = fresh(JSON.stringify([entry('p1', 1, 4, 1), entry('p2', 1, 5, 2)]));
    const refused = deferred({ error: { code: '23514', message: 'violates check constraint' }, status: 400 });
    q.backend.replies.push(refused.reply);
    await q.outbox.loadOutbox();
    await jest.advanceTimersByTimeAsync(500);
    // Queued while the 4 for the same hole is in flight. After a success the newer value would
    // stay and be sent; after a refusal it goes too, so 6 is missing from the sends below while p2
    // still goes out.
    await q.outbox.queueScore('r1', 'p1', 1, 6, 2);
    refused.release();
    await jest.advanceTimersByTimeAsync(1000);
    expect(q.backend.sent.map((s) => [s.row.round_player_id, s.row.strokes])).toEqual([
      ['p1', 4],
      ['p2', 5],
    ]);
    expect(q.outbox.getSyncState()).toEqual({ pending: 0, online: true, syncing: false });
  });

  it('a thrown request (an abort) keeps the entry', async () => {
    const q = fresh();
    q.backend.replies.push(() => Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    // Syncing must be false again after the exception; left true, it would show a pass that has
    // already ended.
    expect(q.outbox.getSyncState()).toEqual({ pending: 1, online: false, syncing: false });
  });

  it('sends nothing without a session, and sends once signed in again', async () => {
    const q = fresh();
    q.backend.session = null;
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    expect(q.backend.sent).toHaveLength(0);
    expect(q.outbox.getSyncState().pending).toBe(1);
    q.backend.session = { access_token: 'again' };
    // The wait is the first retry delay, so a pass stopped by a missing session is tried again
    // like a failed one.
    await jest.advanceTimersByTimeAsync(6000);
    expect(q.backend.sent).toHaveLength(1);
    expect(q.outbox.getSyncState().pending).toBe(0);
  });
});

describe('storage', () => {
  it.each([
    ['not JSON', '{'],
    ['null', 'null'],
    ['an object', '{"a":1}'],
    ['a number', '5'],
    ['a list of things that are not entries', '[1, {"x": 1}, null]'],
  ])('a stored value that is %s loads as empty and is replaced at the next save', async (_, stored) => {
    const q = fresh(stored);
    await q.outbox.loadOutbox();
    expect(q.outbox.getSyncState().pending).toBe(0);
    // The failure keeps the new entry queued; after a success the stored list would be empty and
    // show nothing about the replacement.
    q.backend.replies.push(offline);
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    expect(q.storedQueue()?.map((e) => e.key)).toEqual(['p1:1']);
  });

  it('a failed read never lets the next save overwrite the stored queue', async () => {
    const saved = JSON.stringify([entry('p9', 7, 3, 1)]);
    const q = fresh(saved);
    q.storage.getItem.mockRejectedValue(new Error('storage busy'));
    // Both passes fail, so no entry leaves the queue and the final count shows the stored one
    // joined to the two new ones.
    q.backend.replies.push(offline, offline);
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    // While the stored queue cannot be read its content is unknown, so nothing may be written over
    // it, even though a new score is waiting in memory.
    expect(q.stores()['tarvik.outbox']).toBe(saved);

    // Once storage reads again, the stored scores join the queue instead of being lost.
    q.storage.getItem.mockReset();
    // The reset also removes the storage mock's own reading code, so a working read is put back.
    q.storage.getItem.mockImplementation(async (key: string) => q.stores()[key] ?? null);
    await q.outbox.queueScore('r1', 'p1', 2, 5, 2);
    await settle();
    expect(q.storedQueue()?.map((e) => e.key).sort()).toEqual(['p1:1', 'p1:2', 'p9:7']);
    expect(q.outbox.getSyncState().pending).toBe(3);
  });

  it('an older stored value never comes back over a newer one sent while storage was failing', async () => {
    // Stored from an earlier run: hole 3 = 4. Storage fails at the load and at the first save; the golfer enters 6.
    const q = fresh(JSON.stringify([entry('p1', 3, 4, 1)]));
    // Two failures cover the load and the first save; the read after them succeeds and finds the
    // old 4.
    q.storage.getItem.mockRejectedValueOnce(new Error('storage busy')).mockRejectedValueOnce(new Error('storage busy'));
    await q.outbox.loadOutbox();
    await q.outbox.queueScore('r1', 'p1', 3, 6, 2);
    await jest.advanceTimersByTimeAsync(60_000);
    // The 6 may already be sent and out of the queue when the 4 is finally read. The queue must
    // still know that this key had a newer value, or the 4 would go out last and replace it in the
    // backend.
    expect(q.backend.sent.map((s) => s.row.strokes)).toEqual([6]);
    expect(q.storedQueue()).toEqual([]);
    expect(q.outbox.getSyncState().pending).toBe(0);
  });

  it('scores found in storage after a failed load are counted and sent in the same run', async () => {
    const q = fresh(JSON.stringify([entry('p9', 7, 3, 1)]));
    q.storage.getItem.mockRejectedValueOnce(new Error('storage busy'));
    // Keeps the first request open, so that the count of 2 is seen before anything is removed.
    const held = deferred();
    q.backend.replies.push(held.reply);
    await q.outbox.loadOutbox();
    expect(q.outbox.getSyncState().pending).toBe(0);
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    expect(q.outbox.getSyncState().pending).toBe(2);
    held.release();
    await jest.advanceTimersByTimeAsync(1000);
    expect(q.backend.sent.map((s) => s.row.round_player_id).sort()).toEqual(['p1', 'p9']);
    expect(q.outbox.getSyncState().pending).toBe(0);
  });

  it('for any schedule of failing storage and network, the backend ends with every last entry and nothing lost', async () => {
    // A small seeded generator: a failing schedule can be told again by its number.
    const random = (seed: number) => () => {
      // The product stays below 2^53, so the arithmetic is exact and a seed gives the same
      // sequence on every run.
      seed = (seed * 1664525 + 1013904223) % 4294967296;
      return seed / 4294967296;
    };
    for (let schedule = 1; schedule <= 200; schedule++) {
      const next = random(schedule);
      const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
      const players = ['p1', 'p2'];
      // Strokes and ts both rise with i, so when two stored entries share a key the later one is
      // the newer. The Map below keeps that one too.
      const stored = Array.from({ length: 1 + Math.floor(next() * 4) }, (_, i) => entry(pick(players), 1 + Math.floor(next() * 9), 3 + i, 1 + i));
      const q = fresh(JSON.stringify(stored));
      const expected = new Map<string, number>();
      for (const e of stored) expected.set(e.key, e.strokes);
      let storageWorks = true;
      // Storage may fail from the very first read (the load) for a while, then at random.
      let failingReads = Math.floor(next() * 4);
      q.storage.getItem.mockImplementation(async (key: string) => {
        // The random draw happens only when the first two conditions are false. All draws come
        // from one generator, so adding or moving one changes the rest of the schedule.
        if (failingReads-- > 0 || !storageWorks || next() < 0.25) throw new Error('storage busy');
        return q.stores()[key] ?? null;
      });
      q.storage.setItem.mockImplementation(async (key: string, value: string) => {
        if (!storageWorks || next() < 0.25) throw new Error('storage busy');
        q.stores()[key] = value;
      });
      // Drawn in advance and kept in order, so that the answer to the send at index i can be
      // looked up afterwards.
      const answers = Array.from({ length: 400 }, () => (next() < 0.3 ? offline : ok));
      q.backend.replies.push(...answers);

      // Not awaited, so the first edits can arrive while the load is still reading or failing.
      void q.outbox.loadOutbox();
      for (let edit = 0; edit < 15; edit++) {
        storageWorks = next() > 0.3;
        // Half the edits correct a hole already stored from the earlier run.
        const again = next() < 0.5 ? pick(stored) : null;
        const player = again?.round_player_id ?? pick(players);
        const hole = again?.hole_number ?? 1 + Math.floor(next() * 9);
        const strokes = 1 + Math.floor(next() * 9);
        expected.set(`${player}:${hole}`, strokes);
        // Saves are not awaited either; the clock moves 0 to 2,999 ms between edits, so they
        // overlap with saves, passes and retries.
        void q.outbox.queueScore('r1', player, hole, strokes, 2);
        await jest.advanceTimersByTimeAsync(Math.floor(next() * 3000));
      }
      // Storage and network work from here on.
      storageWorks = true;
      // Emptying the script makes later upserts succeed by default. The number removed tells how
      // many scripted answers had been used.
      const answered = answers.length - q.backend.replies.splice(0).length;
      // Several times the longest wait of 60 s, so even a queue deep in its back-off gets further
      // attempts.
      await jest.advanceTimersByTimeAsync(200_000);

      const landed = new Map<string, unknown>();
      q.backend.sent.forEach((s, i) => {
        // Sends from index answered on met no scripted reply and succeeded; earlier ones count
        // only if their answer was ok. A later send overwrites an earlier one, as an upsert would,
        // so an old value sent last shows as a mismatch.
        if (i >= answered || answers[i] === ok) landed.set(`${s.row.round_player_id}:${s.row.hole_number}`, s.row.strokes);
      });
      expect({ schedule, landed: Object.fromEntries(landed) }).toEqual({ schedule, landed: Object.fromEntries(expected) });
      expect({ schedule, pending: q.outbox.getSyncState().pending }).toEqual({ schedule, pending: 0 });
    }
  });

  it('keeps queued scores across a restart', async () => {
    const first = fresh();
    first.backend.replies.push(offline);
    await first.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    const stored = first.stores()['tarvik.outbox'];

    // The stored text is all that passes from the first run to the second.
    const second = fresh(stored);
    await second.outbox.loadOutbox();
    await jest.advanceTimersByTimeAsync(500);
    expect(second.backend.sent.map((s) => s.row.strokes)).toEqual([4]);
  });
});

describe('one pass at a time', () => {
  it('two callers waiting on the first load start one pass', async () => {
    const q = fresh(JSON.stringify([entry('p1', 1, 4, 1)]));
    let finishRead!: () => void;
    const stored = q.stores()['tarvik.outbox'];
    // Holds the first read open so that both callers are waiting on it; when it ends, both could
    // go on to start a pass.
    q.storage.getItem.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finishRead = () => resolve(stored);
        }),
    );
    const slow = deferred();
    q.backend.replies.push(slow.reply);
    const a = q.outbox.flushOutbox();
    const b = q.outbox.flushOutbox();
    finishRead();
    await settle();
    slow.release();
    // Both promises have to settle, including that of the caller that did not start the pass.
    await Promise.all([a, b]);
    await settle();
    expect(q.backend.sessionChecks).toBe(1);
    expect(q.backend.sent).toHaveLength(1);
  });

  it('publishes syncing while a pass runs', async () => {
    const q = fresh();
    const states: boolean[] = [];
    q.outbox.subscribeSyncState((s) => states.push(s.syncing));
    const slow = deferred();
    q.backend.replies.push(slow.reply);
    await q.outbox.queueScore('r1', 'p1', 1, 4, 2);
    await settle();
    expect(q.outbox.getSyncState()).toEqual({ pending: 1, online: true, syncing: true });
    slow.release();
    await settle();
    expect(q.outbox.getSyncState()).toEqual({ pending: 0, online: true, syncing: false });
    // Shows that subscribers are told while the pass runs, not only that getSyncState can be
    // asked.
    expect(states).toContain(true);
  });
});

/**
 * Builds a round from triples of player, hole and strokes. Both players are present even without
 * scores, so the tests can index them by position.
 */
function round(id: string, status: RoundRecord['status'], scores: [string, number, number][]): RoundRecord {
  const players = ['p1', 'p2'].map((pid) => ({
    id: pid,
    round_id: id,
    user_id: null,
    guest_name: pid,
    handicap_at_play: null,
    total_strokes: null,
    total_putts: null,
    profiles: null,
    round_scores: scores.filter(([p]) => p === pid).map(([p, hole, strokes]) => ({ round_player_id: p, hole_number: hole, strokes, putts: 2 })),
  }));
  return {
    id,
    course_id: 'c1',
    created_by: 'u1',
    holes: 18,
    tee: null,
    par: 72,
    status,
    game_type: 'medal',
    game_settings: {},
    game_result: null,
    finished_at: null,
    event_id: null,
    join_code: 'ABC123',
    played_at: '2024-05-01',
    created_at: '2024-05-01T10:00:00Z',
    courses: null,
    round_players: players,
  };
}

describe('applyPending', () => {
  it('returns a round without queued scores unchanged', async () => {
    const q = fresh();
    await q.outbox.loadOutbox();
    const r = round('r1', 'in_progress', [['p1', 5, 4]]);
    // The same object, not an equal copy.
    expect(q.outbox.applyPending(r)).toBe(r);
  });

  it('replaces a player’s queued hole and leaves the rest alone', async () => {
    // The second entry belongs to another round, so it must not touch p2 here although the player
    // id matches.
    const q = fresh(JSON.stringify([entry('p1', 5, 7, 1), { ...entry('p2', 1, 3, 2), round_id: 'other' }]));
    await q.outbox.loadOutbox();
    const r = round('r1', 'in_progress', [
      ['p1', 4, 4],
      ['p1', 5, 4],
      ['p2', 5, 5],
    ]);
    const shown = q.outbox.applyPending(r);
    expect(shown.round_players[0]?.round_scores.map((s) => [s.hole_number, s.strokes])).toEqual([
      [4, 4],
      [5, 7],
    ]);
    // A player without queued scores in this round keeps the same object.
    expect(shown.round_players[1]).toBe(r.round_players[1]);
  });
});

describe('round cache', () => {
  it('reads back the in-progress round saved last, with its queued scores', async () => {
    const q = fresh(JSON.stringify([entry('p1', 2, 6, 1)]));
    // Without a session the queued score cannot be sent when the clock moves below, so it is still
    // there to be merged.
    q.backend.session = null;
    await q.outbox.loadOutbox();
    await q.outbox.cacheRound('old', round('old', 'in_progress', []), [], []);
    // Separates the save times; with equal ones there would be no last saved copy.
    jest.advanceTimersByTime(1000);
    await q.outbox.cacheRound('r1', round('r1', 'in_progress', [['p1', 1, 4]]), [], []);
    jest.advanceTimersByTime(1000);
    await q.outbox.cacheRound('done', round('done', 'finished', []), [], []);
    q.stores()['tarvik.round.broken'] = '{';
    // The newest copy is finished and one is not valid JSON, so both are passed over; of the two
    // in progress, r1 was saved a second after old.
    const active = await q.outbox.readCachedActiveRound();
    expect(active?.id).toBe('r1');
    expect(active?.round_players[0]?.round_scores.map((s) => [s.hole_number, s.strokes])).toEqual([
      [1, 4],
      [2, 6],
    ]);
  });

  it('finds no active round among finished and cancelled copies', async () => {
    const q = fresh();
    await q.outbox.cacheRound('a', round('a', 'finished', []), [], []);
    await q.outbox.cacheRound('b', round('b', 'abandoned', []), [], []);
    expect(await q.outbox.readCachedActiveRound()).toBeNull();
  });

  it('reads one copy by id, none when missing or unreadable', async () => {
    const q = fresh();
    const holes = [{ hole_number: 1, par: 4, stroke_index: null }];
    await q.outbox.cacheRound('r1', round('r1', 'in_progress', []), holes, []);
    // savedAt equals T0 because the clock has not moved since the test began.
    expect(await q.outbox.readRoundCache('r1')).toEqual({ round: round('r1', 'in_progress', []), holes, tees: [], savedAt: T0 });
    expect(await q.outbox.readRoundCache('nope')).toBeNull();
    // This text parses without an error but holds no copy, so catching parse errors alone would
    // not be enough.
    q.stores()['tarvik.round.bad'] = 'null';
    expect(await q.outbox.readRoundCache('bad')).toBeNull();
  });
});
