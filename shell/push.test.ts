/*
 * Tests push registration and removal with the device, the analytics and the database client all
 * mocked. Each test sets what the device and the upsert answer, calls registerPushToken, and then
 * checks both the returned token and the single event logged through track. Fake timers let the
 * retry waits, over three minutes in total, pass at once. By default beforeEach sets up a phone
 * with permission granted and a database that accepts everything, so a test changes only the step
 * it is about.
 */
import { track } from './analytics';
import * as device from './pushDevice';
import { registerPushToken, unregisterPushTokens } from './push';

// It has to return a promise, because the logging code calls catch on the result.
jest.mock('./analytics', () => ({ track: jest.fn(async () => undefined) }));
jest.mock('./config', () => ({ PUSH_PROJECT_ID: 'setting-project' }));
jest.mock('./pushDevice', () => ({
  isPhysicalDevice: jest.fn(),
  createDefaultChannel: jest.fn(async () => undefined),
  getPermissionStatus: jest.fn(),
  requestPermission: jest.fn(),
  configuredProjectId: jest.fn(),
  getPushToken: jest.fn(),
  setForegroundPolicy: jest.fn(),
}));
const mockUpsert = jest.fn();
const mockDeleteEq = jest.fn();
jest.mock('./supabase', () => ({
  supabase: {
    // The mocks are wrapped in arrow functions because this factory runs while the imports load,
    // before the two constants above are initialised; they are read only when a call is made.
    from: (table: string) => ({
      upsert: (row: unknown, options?: unknown) => mockUpsert(table, row, options),
      delete: () => ({ eq: (col: string, value: unknown) => mockDeleteEq(table, col, value) }),
    }),
  },
}));

const dev = device as jest.Mocked<typeof device>;
/**
 * The properties of each push_register event, in the order they were logged.
 */
const events = () => (track as jest.Mock).mock.calls.filter(([name]) => name === 'push_register').map(([, props]) => props);

beforeEach(() => {
  // The fixed clock makes updated_at predictable.
  jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
  (track as jest.Mock).mockClear();
  // Clears recorded calls but keeps implementations, so the channel mock goes on resolving without
  // being set up again.
  jest.clearAllMocks();
  dev.isPhysicalDevice.mockReturnValue(true);
  dev.getPermissionStatus.mockResolvedValue('granted');
  dev.requestPermission.mockResolvedValue('granted');
  dev.configuredProjectId.mockReturnValue(undefined);
  mockUpsert.mockResolvedValue({ error: null });
  mockDeleteEq.mockResolvedValue({ error: null });
});
afterEach(() => jest.useRealTimers());

/** A push service that fails `failures` times, then answers. */
function tokenAfter(failures: number) {
  // The count is shared by all requests after this setup, not kept per registration. With one
  // failure, request 1 throws "busy 1" and request 2 gets the token.
  let calls = 0;
  dev.getPushToken.mockImplementation(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`busy ${calls}`);
    return 'ExponentPushToken[abc]';
  });
}

/**
 * Advances the clock and tells whether the promise has resolved by then. It does not await the
 * promise itself, which would hang while a retry wait is pending. The promise must not reject, as
 * no handler is attached for that.
 */
async function settle<T>(promise: Promise<T>, ms: number): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  promise.then((value) => (state = { done: true, value }));
  await jest.advanceTimersByTimeAsync(ms);
  return state;
}

it('sets the foreground policy once when the module loads', () => {
  // The policy is set as a side effect of loading the module, so a fresh registry is needed to run
  // that load again and count it.
  jest.isolateModules(() => {
    const isolated = require('./pushDevice');
    require('./push');
    expect(isolated.setForegroundPolicy).toHaveBeenCalledTimes(1);
  });
});

describe('token retries', () => {
  // Times are running sums of the waits 0, 5000, 20000, 60000 and 120000. After 3 failures the
  // fourth request comes at 0 + 5000 + 20000 + 60000 = 85000 ms.
  it.each([
    [0, 0],
    [1, 5000],
    [3, 85000],
    [4, 205000],
  ])('after %i failures the token comes at %i ms, logging only "ok"', async (failures, at) => {
    tokenAfter(failures);
    const call = registerPushToken('user-1');
    // One millisecond early the call must still be pending; the next settle adds the missing one.
    if (at > 0) expect((await settle(call, at - 1)).done).toBe(false);
    const state = await settle(call, 1);
    expect(state).toEqual({ done: true, value: 'ExponentPushToken[abc]' });
    expect(dev.getPushToken).toHaveBeenCalledTimes(failures + 1);
    expect(events()).toEqual([{ status: 'ok', detail: undefined }]);
  });

  it('gives up after five requests, logging one error with the last failure', async () => {
    // More failures than there are waits, so every request fails and the fifth, at 205000 ms,
    // supplies the logged message.
    tokenAfter(99);
    const state = await settle(registerPushToken('user-1'), 205000);
    expect(state).toEqual({ done: true, value: null });
    expect(dev.getPushToken).toHaveBeenCalledTimes(5);
    expect(events()).toEqual([{ status: 'error', detail: 'Error: busy 5' }]);
    expect(mockUpsert).not.toHaveBeenCalled();
  });

  // The retry loop wraps a last failure that is not an Error: text becomes the message as it is,
  // anything else its JSON. That is where the "Error: " prefix comes from.
  it.each([
    ['text', 'quota', 'Error: quota'],
    ['an object', { code: 7 }, 'Error: {"code":7}'],
  ])('makes a last failure that is %s into an error', async (_kind, failure, detail) => {
    dev.getPushToken.mockRejectedValue(failure);
    await settle(registerPushToken('user-1'), 205000);
    expect(events()).toEqual([{ status: 'error', detail }]);
  });
});

describe('registerPushToken', () => {
  it('stores the token under the user with the table key deciding, and asks for the configured project', async () => {
    tokenAfter(0);
    dev.configuredProjectId.mockReturnValue('build-project');
    await expect(registerPushToken('user-1')).resolves.toBe('ExponentPushToken[abc]');
    expect(dev.getPushToken).toHaveBeenCalledWith('build-project');
    expect(dev.createDefaultChannel).toHaveBeenCalledTimes(1);
    // The undefined third argument shows that no conflict column is named, which leaves the
    // decision to the table's primary key.
    expect(mockUpsert).toHaveBeenCalledWith(
      'push_tokens',
      { token: 'ExponentPushToken[abc]', user_id: 'user-1', platform: 'android', updated_at: '2026-06-01T12:00:00.000Z' },
      undefined,
    );
  });

  it('falls back to the project setting when the build names none', async () => {
    tokenAfter(0);
    await registerPushToken('user-1');
    expect(dev.getPushToken).toHaveBeenCalledWith('setting-project');
  });

  it('on an emulator logs "simulator", creates no channel and asks nothing', async () => {
    dev.isPhysicalDevice.mockReturnValue(false);
    await expect(registerPushToken('user-1')).resolves.toBeNull();
    expect(events()).toEqual([{ status: 'simulator', detail: undefined }]);
    expect(dev.createDefaultChannel).not.toHaveBeenCalled();
    expect(dev.getPermissionStatus).not.toHaveBeenCalled();
  });

  it('asks for permission when not granted and logs the refused status', async () => {
    dev.getPermissionStatus.mockResolvedValue('undetermined');
    dev.requestPermission.mockResolvedValue('denied');
    await expect(registerPushToken('user-1')).resolves.toBeNull();
    expect(dev.requestPermission).toHaveBeenCalledTimes(1);
    // The event status is "denied" whenever permission is not granted; the detail carries the
    // device's own answer.
    expect(events()).toEqual([{ status: 'denied', detail: 'denied' }]);
    expect(dev.getPushToken).not.toHaveBeenCalled();
  });

  it('goes on when the request grants permission', async () => {
    tokenAfter(0);
    dev.getPermissionStatus.mockResolvedValue('undetermined');
    await expect(registerPushToken('user-1')).resolves.toBe('ExponentPushToken[abc]');
  });

  it('reports a refused upsert as an error with no token, though one was issued', async () => {
    tokenAfter(0);
    mockUpsert.mockResolvedValue({ error: { message: 'row-level security', code: '42501' } });
    await expect(registerPushToken('user-1')).resolves.toBeNull();
    // Unlike a token failure, the upsert's error object is thrown as it is, so its detail is bare
    // JSON with no "Error: " prefix.
    expect(events()).toEqual([{ status: 'error', detail: '{"message":"row-level security","code":"42501"}' }]);
  });

  it('logs a thrown value that is not an error as its JSON text, cut to 300 characters', async () => {
    tokenAfter(0);
    mockUpsert.mockResolvedValue({ error: { message: 'x'.repeat(400) } });
    await registerPushToken('user-1');
    const [event] = events();
    expect(event.status).toBe('error');
    // The opening {"message":" takes 12 characters, leaving 288 of the 400 x's within the limit of
    // 300; the closing quote and brace are cut off.
    expect(event.detail).toBe(`{"message":"${'x'.repeat(288)}`);
  });

  it('reports a failing channel as an error', async () => {
    dev.createDefaultChannel.mockRejectedValueOnce(new TypeError('no channel'));
    await expect(registerPushToken('user-1')).resolves.toBeNull();
    expect(events()).toEqual([{ status: 'error', detail: 'TypeError: no channel' }]);
  });

  it('keeps two calls at once apart: each makes its own requests and logs its own event', async () => {
    // The shared count makes the first call's request fail and the second call's succeed at once,
    // so only the first needs the 5000 ms wait.
    tokenAfter(1);
    const first = registerPushToken('user-1');
    const second = registerPushToken('user-1');
    await jest.advanceTimersByTimeAsync(5000);
    await expect(Promise.all([first, second])).resolves.toEqual(['ExponentPushToken[abc]', 'ExponentPushToken[abc]']);
    expect(mockUpsert).toHaveBeenCalledTimes(2);
    expect(events()).toHaveLength(2);
  });
});

describe('unregisterPushTokens', () => {
  it('deletes every token of the user and ignores the answer', async () => {
    // The client reports this failure in its answer instead of throwing, and the answer is never
    // looked at; the next test covers a rejected request.
    mockDeleteEq.mockResolvedValue({ error: { message: 'offline' } });
    await expect(unregisterPushTokens('user-1')).resolves.toBeUndefined();
    expect(mockDeleteEq).toHaveBeenCalledWith('push_tokens', 'user_id', 'user-1');
  });

  it('does not throw when the request itself fails', async () => {
    mockDeleteEq.mockRejectedValue(new Error('network'));
    await expect(unregisterPushTokens('user-1')).resolves.toBeUndefined();
  });
});
