/*
 * Checks the elevation lookup with its cache, the hook that picks between a looked-up and an
 * interpolated height, and the marking of a green. A fake `fetch` notes each address and answers
 * from the `answers` queue, or, while `hold` is set, parks the request in `pending` until the test
 * resolves it, which lets answers arrive in any order. The cache lives in the module, so it is
 * cleared before every test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { CourseHole } from '../play/types';
import { clearElevationCache, fetchElevation, markHolePosition, usePlayerElevation, type Position } from './geo';

const mockRpc = jest.fn();
const mockTrack = jest.fn();
jest.mock('../shell/supabase', () => ({ supabase: { rpc: (...args: unknown[]) => mockRpc(...args) } }));
jest.mock('../shell/analytics', () => ({ track: (...args: unknown[]) => mockTrack(...args) }));
// The trailing slash is deliberate input: the lookup strips it, and the expected address has a
// single slash before "v1".
jest.mock('../shell/config', () => ({ ELEVATION_URL: 'http://elevation.test/' }));

type Answer = { elevation?: unknown } | Error;
let answers: Answer[] = [];
const requests: string[] = [];
const pending: ((a: Answer) => void)[] = [];
let hold = false;

beforeEach(() => {
  clearElevationCache();
  answers = [];
  requests.length = 0;
  pending.length = 0;
  hold = false;
  mockRpc.mockReset();
  mockTrack.mockReset();
  global.fetch = jest.fn(async (url: string) => {
    requests.push(url);
    // An unprepared request gets an empty list, which the lookup reads as no elevation.
    const answer = hold ? await new Promise<Answer>((done) => pending.push(done)) : (answers.shift() ?? { elevation: [] });
    if (answer instanceof Error) throw answer;
    return { json: async () => answer } as Response;
  }) as unknown as typeof fetch;
});

// A lookup still held at the end is answered, so that it ends and clears its time limit like any other.
afterEach(async () => {
  for (const done of pending.splice(0)) done({ elevation: [] });
  // A turn of the event loop lets the lookup run to its `finally`, which clears the eight-second
  // timer.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe('fetchElevation', () => {
  it('asks the elevation host once per cell of four decimals, with six decimals in the query', async () => {
    answers = [{ elevation: [1550.5] }];
    expect(await fetchElevation(6.15714, -75.55321)).toBe(1550.5);
    // Both points round to 6.1571, -75.5532, so the second call is served from the cache.
    expect(await fetchElevation(6.157141, -75.553209)).toBe(1550.5);
    expect(requests).toEqual(['http://elevation.test/v1/elevation?latitude=6.157140&longitude=-75.553210']);
  });

  it.each([
    ['an empty list', { elevation: [] }],
    ['an error answer', { error: true, reason: 'bad' }],
    ['a failed request', new Error('offline')],
  ])('gives none for %s and asks again next time', async (_case, answer) => {
    // The second answer is a string, which the lookup converts to a number. It is reached only
    // because a failure is not cached.
    answers = [answer as Answer, { elevation: ['12.5'] }];
    expect(await fetchElevation(1, 2)).toBeNull();
    expect(await fetchElevation(1, 2)).toBe(12.5);
    expect(requests).toHaveLength(2);
  });
});

describe('usePlayerElevation', () => {
  // Tee 400 m south of the green, tee 10 m and green 20 m high.
  const hole: CourseHole = { hole_number: 1, par: 4, stroke_index: null, tee_lat: -400 / 111195, tee_lng: 0, green_lat: 0, green_lng: 0, tee_elev: 10, green_elev: 20 };
  // One degree of latitude is about 111195 m, so this gives a point m metres south of the green.
  const at = (m: number) => ({ lat: -m / 111195, lng: 0, accuracy: 5 });

  it('interpolates while the lookup is pending, then takes the answer; a late answer for an old cell is dropped', async () => {
    hold = true;
    const { result, rerender } = renderHook(({ pos }: { pos: Position }) => usePlayerElevation(pos, hole), { initialProps: { pos: at(100) } });
    // At 100 m from the green, 300 of the 400 m are played: 10 + 0.75 × 10 = 17.5.
    expect(result.current).toBeCloseTo(17.5, 1);
    rerender({ pos: at(300) });
    await act(async () => pending[1]!({ elevation: [33] }));
    expect(result.current).toBe(33);
    // Moving to another cell ended the first effect, so its answer no longer reaches the hook's
    // state.
    await act(async () => pending[0]!({ elevation: [99] }));
    expect(result.current).toBe(33);
  });

  it('is none without a position or a hole, and without the hole’s elevations while nothing was looked up', () => {
    expect(renderHook(() => usePlayerElevation(null, hole)).result.current).toBeNull();
    expect(renderHook(() => usePlayerElevation(at(10), null)).result.current).toBeNull();
    hold = true;
    expect(renderHook(() => usePlayerElevation(at(10), { ...hole, tee_elev: null })).result.current).toBeNull();
  });
});

describe('markHolePosition', () => {
  const here = { lat: 4.1, lng: -74.2, accuracy: 3 };
  it('sends the green point and records the event, but records nothing when refused', async () => {
    mockRpc.mockResolvedValueOnce({ error: null }).mockResolvedValueOnce({ error: { message: 'Este green ya está marcado' } });
    await markHolePosition('c1', 7, 'green', here);
    expect(mockRpc).toHaveBeenCalledWith('set_hole_position', { p_course: 'c1', p_hole: 7, p_kind: 'green', p_lat: 4.1, p_lng: -74.2 });
    expect(mockTrack).toHaveBeenCalledWith('green_marked', { course_id: 'c1', hole: 7 });
    // The backend's error is thrown before the event is recorded, so the count stays at one from
    // the first call.
    await expect(markHolePosition('c1', 7, 'green', here)).rejects.toEqual({ message: 'Este green ya está marcado' });
    expect(mockTrack).toHaveBeenCalledTimes(1);
  });
});
