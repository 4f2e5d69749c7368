/*
 * Runs the shots outbox, the club statistics cache and the club suggestion against a mocked
 * client, while the queue itself lives in AsyncStorage. The rows handed to `upsert` are the record
 * of what was sent, and the metres of a shot serve as its identity in the assertions. The
 * statistics cache and the outbox turn are module state that outlives a test, so the setup clears
 * the cache along with storage and the mocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  SHOTS_OUTBOX_KEY,
  clubStatsCached,
  flushShots,
  invalidateClubStats,
  readShotsOutbox,
  saveShot,
  suggestClub,
  type ClubStat,
  type QueuedShot,
  type ShotEntry,
} from './shots';

const mockUpsert = jest.fn();
const mockRpc = jest.fn();
const mockTrack = jest.fn();
// Jest lifts these factories above the imports and lets them use outside variables only when the
// names start with `mock`. The inner arrow functions look the mocks up at call time, because the
// constants have no value yet while `./shots` is loading.
jest.mock('../shell/supabase', () => ({
  supabase: { from: () => ({ upsert: (...args: unknown[]) => mockUpsert(...args) }), rpc: (...args: unknown[]) => mockRpc(...args) },
}));
jest.mock('../shell/analytics', () => ({ track: (...args: unknown[]) => mockTrack(...args) }));

const entry = (meters: number): ShotEntry => ({
  round_id: 'r1',
  course_id: 'c1',
  hole_number: 3,
  club: '7i',
  start_lat: 1,
  start_lng: 2,
  end_lat: 1.001,
  end_lng: 2,
  meters,
  created_at: '2026-05-01T14:00:00.000Z',
});
/**
 * The client id comes from the metres, so shots queued in one test need different distances: a
 * flush removes sent entries by that id.
 */
const queued = (meters: number, user = 'me'): QueuedShot => ({ ...entry(meters), user_id: user, client_id: `id-${meters}` });
const store = (entries: QueuedShot[]) => AsyncStorage.setItem(SHOTS_OUTBOX_KEY, JSON.stringify(entries));
/**
 * One inner list per request: [[100, 101], [140]] means two inserts, the first with two shots.
 */
const sentMeters = () => mockUpsert.mock.calls.map(([rows]) => (rows as QueuedShot[]).map((r) => r.meters));
/**
 * The client reports a failed request by resolving with `error`, not by rejecting; `insertShots`
 * turns that into a throw.
 */
const offline = () => Promise.resolve({ error: { message: 'Failed to fetch' } });

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also discards one-time answers that an earlier test left unused.
  mockUpsert.mockReset().mockResolvedValue({ error: null });
  mockRpc.mockReset();
  mockTrack.mockReset();
  invalidateClubStats();
});

describe('saveShot and the outbox', () => {
  it('online with an empty outbox makes one insert of the new shot', async () => {
    expect(await saveShot('me', entry(150.4))).toBe('saved');
    expect(sentMeters()).toEqual([[150.4]]);
    expect(mockUpsert.mock.calls[0]?.[0][0]).toMatchObject({ user_id: 'me', client_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(mockUpsert.mock.calls[0]?.[1]).toEqual({ onConflict: 'user_id,client_id', ignoreDuplicates: true });
    // Only the event is rounded, 150.4 to 150; the row sent above keeps the exact distance.
    expect(mockTrack).toHaveBeenCalledWith('shot_measured', { meters: 150, club: '7i' });
  });

  it('with three queued shots sends them in one insert, empties the outbox, then inserts the new one', async () => {
    await store([queued(100), queued(101), queued(102)]);
    expect(await saveShot('me', entry(140))).toBe('saved');
    expect(sentMeters()).toEqual([[100, 101, 102], [140]]);
    expect(await readShotsOutbox()).toEqual([]);
  });

  it('offline keeps the queued shots and puts the new one last; the event is still recorded', async () => {
    await store([queued(100), queued(101)]);
    mockUpsert.mockImplementation(offline);
    // The flush of the older shots fails first, so the new shot is never sent by itself and goes
    // straight behind them in the outbox.
    expect(await saveShot('me', { ...entry(90), club: null })).toBe('queued');
    expect((await readShotsOutbox()).map((e) => e.meters)).toEqual([100, 101, 90]);
    expect(mockTrack).toHaveBeenCalledWith('shot_measured', { meters: 90, club: '' });
  });

  it('queues only the new shot when the queued ones went through and it did not', async () => {
    await store([queued(100)]);
    // The first answer is for the flush of shot 100, the second for the new shot. The outbox is
    // already emptied when the second fails, so 100 must not come back.
    mockUpsert.mockResolvedValueOnce({ error: null }).mockImplementationOnce(offline);
    expect(await saveShot('me', entry(80))).toBe('queued');
    expect((await readShotsOutbox()).map((e) => e.meters)).toEqual([80]);
  });

  it('flushShots sends nothing for an empty outbox and keeps it whole when the insert fails', async () => {
    await flushShots('me');
    expect(mockUpsert).not.toHaveBeenCalled();
    await store([queued(100), queued(101)]);
    mockUpsert.mockImplementation(offline);
    // Unlike `saveShot`, which turns a failure into "queued", `flushShots` passes the error on to
    // its caller.
    await expect(flushShots('me')).rejects.toMatchObject({ message: 'Failed to fetch' });
    expect((await readShotsOutbox()).map((e) => e.meters)).toEqual([100, 101]);
  });

  it('reads unreadable outbox text as empty', async () => {
    await AsyncStorage.setItem(SHOTS_OUTBOX_KEY, '{not json');
    expect(await readShotsOutbox()).toEqual([]);
  });

  it('runs a flush and a save one after the other, so no shot is sent twice or lost', async () => {
    await store([queued(100)]);
    let release: () => void = () => undefined;
    // The first insert stays open until `release` is called, which holds the flush in the middle
    // of its turn.
    mockUpsert.mockImplementationOnce(() => new Promise((done) => (release = () => done({ error: null }))));
    const flushing = flushShots('me');
    const saving = saveShot('me', entry(70));
    // The flush reads storage before it inserts, so the loop waits for its request to appear. The
    // 10 ms after it give a save that ignored the turn time to show up as a second request.
    while (mockUpsert.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 10));
    // The save waits for the flush still on its way.
    expect(sentMeters()).toEqual([[100]]);
    release();
    await flushing;
    expect(await saving).toBe('saved');
    expect(sentMeters()).toEqual([[100], [70]]);
    expect(await readShotsOutbox()).toEqual([]);
  });
});

describe('clubStatsCached', () => {
  it('asks once within five minutes, again after invalidating, and keeps the last list when a read fails', async () => {
    const list = [{ club: '7i', shots: 3, avg_m: 150, max_m: 162 }];
    mockRpc.mockResolvedValue({ data: list, error: null });
    expect(await clubStatsCached()).toEqual(list);
    expect(await clubStatsCached()).toEqual(list);
    expect(mockRpc).toHaveBeenCalledTimes(1);
    invalidateClubStats();
    mockRpc.mockResolvedValue({ data: null, error: { message: 'down' } });
    // Invalidating dropped the stored list, so the failed read has nothing to fall back on and
    // gives an empty one.
    expect(await clubStatsCached()).toEqual([]);
    expect(mockRpc).toHaveBeenCalledTimes(2);
  });
});

describe('suggestClub', () => {
  const stat = (club: string, avg_m: number, shots: number): ClubStat => ({ club, avg_m, shots, max_m: avg_m });
  // Each row is case, distance, clubs, expected club. At 100 m the limit is 20 m, so 120 passes
  // and 121 does not; at 0 m the limit shrinks to 0 and even an average of 1 m is too far. In the
  // tie, 160 and 140 are both 10 m from 150, and list order decides, not the number of shots.
  it.each([
    ['a club of one shot', 150, [stat('7i', 150, 1)], null],
    ['the earlier of two equally close clubs', 150, [stat('6i', 160, 2), stat('7i', 140, 3)], '6i'],
    ['the closest club', 150, [stat('6i', 160, 2), stat('7i', 148, 3)], '7i'],
    ['nothing over 20 % away', 100, [stat('PW', 121, 5)], null],
    ['exactly 20 % away', 100, [stat('PW', 120, 5)], 'PW'],
    ['only an average of exactly 0 for 0 m', 0, [stat('LW', 1, 5), stat('Putt', 0, 2)], 'Putt'],
    ['nothing for a negative distance', -5, [stat('LW', -5, 5)], null],
  ])('%s', (_case, distance, stats, expected) => {
    expect(suggestClub(distance, stats)?.club ?? null).toBe(expected);
  });
});
