/*
 * Renders the clubs and watch screens through a small test router, with the session, the backend
 * client and the shot and watch calls replaced by mocks. Both screens load on mount, so a test
 * sets its mock answers first, then calls `open`, which renders and lets the pending promises
 * settle. Presses go through the rendered buttons, and each further `flush` waits for the work a
 * press started. Questions to the user land in a silent spy on `Alert.alert`, where `confirm`
 * finds the button and runs its handler. `beforeEach` rebuilds the shared mocks, so no answer
 * leaks into the next test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { setUnit } from '../shell/units';
import Palos from './Palos';
import Reloj from './Reloj';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// Jest hoists `jest.mock` above the imports, so the helper is required inside the factory; an
// imported name would not be usable there.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => ({ supabase: { rpc: jest.fn(), from: jest.fn() } }));
jest.mock('./shots', () => ({ flushShots: jest.fn(), fetchClubStats: jest.fn(), fetchRecentShots: jest.fn(), deleteShot: jest.fn() }));
// The rest of `./watch` stays real, `spacedCode` included, so the spacing of the code is tested as
// the screen produces it. Only the three calls listed here are replaced.
jest.mock('./watch', () => ({ ...jest.requireActual('./watch'), createWatchCode: jest.fn(), fetchWatches: jest.fn(), unlinkWatch: jest.fn() }));

/**
 * `requireMock` returns the same mock objects the screens import, so answers set here reach them.
 */
const shots = jest.requireMock('./shots') as Record<'flushShots' | 'fetchClubStats' | 'fetchRecentShots' | 'deleteShot', jest.Mock>;
const watch = jest.requireMock('./watch') as Record<'createWatchCode' | 'fetchWatches' | 'unlinkWatch', jest.Mock>;
const { supabase } = jest.requireMock('../shell/supabase') as { supabase: Record<'rpc' | 'from', jest.Mock> };
/**
 * The replacement does nothing, so no dialog opens and no button is pressed until a test calls
 * `confirm`.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Takes the button list, the third argument of the latest alert, and runs `onPress` of the button
 * with that label. When no alert or no such button exists, nothing happens, and the expectation
 * that follows fails instead.
 */
const confirm = async (label: string) => act(async () => (alertSpy.mock.calls.at(-1)?.[2] as AlertButton[]).find((b) => b.text === label)?.onPress?.());

async function flush() {
  await act(async () => {
    // Ten microtask turns let a chain of awaited mocks finish. No timer is involved, so this also
    // works while the fake timers are on.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function open(path: 'ajustes/palos' | 'ajustes/reloj') {
  renderRouter({ _layout: () => <Stack />, 'ajustes/palos': Palos, 'ajustes/reloj': Reloj }, { initialUrl: `/${path}` });
  await flush();
}

beforeEach(() => {
  setLocale('en');
  setUnit('m');
  resetTestSession();
  setTestSession({ session: fakeSession('me') });
  // `mockReset` also removes answers queued with the `Once` variants and any implementation, which
  // is why the defaults below must be set after it.
  for (const fn of [...Object.values(shots), watch.createWatchCode, watch.fetchWatches, watch.unlinkWatch, supabase.rpc, supabase.from]) fn.mockReset();
  // Anything the screen asked the backend directly would hear that the code is gone.
  supabase.rpc.mockResolvedValue({ data: false, error: null });
  shots.flushShots.mockResolvedValue(undefined);
  shots.fetchClubStats.mockResolvedValue([]);
  shots.fetchRecentShots.mockResolvedValue([]);
  shots.deleteShot.mockResolvedValue(undefined);
  watch.fetchWatches.mockResolvedValue([]);
  watch.unlinkWatch.mockResolvedValue(undefined);
  // Only the recorded calls are cleared. A reset would also drop the silent implementation.
  alertSpy.mockClear();
});

/**
 * The default shot is 151.6 m with a 7i on hole 4; `fields` comes last, so a test overrides just
 * what it names, including with null.
 */
const shot = (fields: Record<string, unknown>) => ({ id: 's1', meters: 151.6, club: '7i', hole_number: 4, created_at: new Date().toISOString(), ...fields });

describe('clubs screen', () => {
  it('sends the queued shots before reading, and with nothing measured shows the empty text and no recent shots', async () => {
    // Sending the queue fails here, yet the statistics must still be read: being offline may not
    // block the screen.
    shots.flushShots.mockRejectedValue(new Error('offline'));
    await open('ajustes/palos');
    expect(shots.flushShots).toHaveBeenCalledWith('me');
    expect(shots.fetchClubStats).toHaveBeenCalled();
    expect(screen.getByText(/No shots measured yet/)).toBeTruthy();
    expect(screen.queryByText('Recent shots')).toBeNull();
  });

  it('lists clubs and shots in yards, a shot without club or hole briefly, and deletes after asking', async () => {
    setUnit('yd');
    // Expected yards are metres times about 1.0936, rounded: an average of 150 gives 164, a
    // maximum of 160 gives 175, and the shots of 151.6 and 10 give 166 and 11.
    shots.fetchClubStats.mockResolvedValue([{ club: '7i', shots: 3, avg_m: 150, max_m: 160 }]);
    shots.fetchRecentShots.mockResolvedValue([shot({}), shot({ id: 's2', club: null, hole_number: null, meters: 10 })]);
    await open('ajustes/palos');
    expect(screen.getByText('164 yd')).toBeTruthy();
    expect(screen.getByText('175 yd')).toBeTruthy();
    expect(screen.getByText('166 yd · 7i')).toBeTruthy();
    // An exact match, so it also proves that a shot without a club ends after the distance, with
    // no separator left behind.
    expect(screen.getByText('11 yd')).toBeTruthy();
    expect(screen.getByText(/^Hole 4 · /)).toBeTruthy();
    // The first button belongs to `s1`, because the shots are listed in the order they were
    // fetched.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Delete this shot?');
    await confirm('Delete');
    await flush();
    expect(shots.deleteShot).toHaveBeenCalledWith('s1');
    // One read on opening and one after the deletion.
    expect(shots.fetchRecentShots).toHaveBeenCalledTimes(2);
  });
});

describe('watch screen', () => {
  it('shows a new code spaced out, replaces it on the next press, and says when a code could not be made', async () => {
    // The answers are used up in order: two codes, then a failure on the third press.
    watch.createWatchCode.mockResolvedValueOnce('AB3K9Z').mockResolvedValueOnce('QWERTY').mockRejectedValueOnce(new Error('x'));
    await open('ajustes/reloj');
    fireEvent.press(screen.getByRole('button', { name: 'Generate code' }));
    await flush();
    expect(screen.getByText('A B 3 K 9 Z')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Generate another code' }));
    await flush();
    expect(screen.getByText('Q W E R T Y')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Generate another code' }));
    await flush();
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Could not generate the code');
    // The failed attempt leaves the previous code on the screen.
    expect(screen.getByText('Q W E R T Y')).toBeTruthy();
    // Making codes does not reload the list of watches; the single call is the one on opening.
    expect(watch.fetchWatches).toHaveBeenCalledTimes(1);
  });

  it('keeps a shown code as issued while the screen stays open: nothing asks after it, nor reloads the list', async () => {
    // Fake timers go on before the screen mounts, so a timer it started would be under the test's
    // control.
    jest.useFakeTimers();
    try {
      watch.createWatchCode.mockResolvedValueOnce('AB3K9Z');
      await open('ajustes/reloj');
      fireEvent.press(screen.getByRole('button', { name: 'Generate code' }));
      await flush();
      // Five steps of 60,000 ms pass five minutes; the flush after each lets promises started by a
      // timer settle.
      for (let minute = 0; minute < 5; minute++) {
        await act(async () => void jest.advanceTimersByTime(60_000));
        await flush();
      }
      expect(screen.getByText('A B 3 K 9 Z')).toBeTruthy();
      expect(screen.getByText('Valid 15 minutes · type it on the watch')).toBeTruthy();
      expect(supabase.rpc).not.toHaveBeenCalled();
      expect(supabase.from).not.toHaveBeenCalled();
      expect(watch.fetchWatches).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('names an unnamed watch and one never used, and unlinks after asking', async () => {
    // Only the first load gets these two watches. The reload after unlinking falls back to the
    // empty list from `beforeEach`, which yields the final "No watch linked yet." text.
    watch.fetchWatches.mockResolvedValueOnce([
      { token: 't2', device: '', created_at: '2026-05-02T00:00:00Z', last_seen_at: null },
      { token: 't1', device: 'vívoactive', created_at: '2026-05-01T00:00:00Z', last_seen_at: new Date().toISOString() },
    ]);
    await open('ajustes/reloj');
    // An empty `device` is shown under the general name "Watch".
    expect(screen.getByText('Watch')).toBeTruthy();
    expect(screen.getByText('Linked, not used yet')).toBeTruthy();
    expect(screen.getByText(/^Used /)).toBeTruthy();
    // The first row is `t2`, the unnamed watch, so its token is the one expected below.
    fireEvent.press(screen.getAllByRole('button', { name: 'Unlink' })[0]!);
    await confirm('Unlink');
    await flush();
    expect(watch.unlinkWatch).toHaveBeenCalledWith('t2');
    expect(screen.getByText('No watch linked yet.')).toBeTruthy();
  });
});
