/*
 * Renders the card with position, elevation, network calls and the map replaced by mocks, and
 * checks what a golfer reads and can press. A test sets mockFix and the mocks' answers, renders
 * through show, presses buttons by their accessible name, and reads the screen, the recorded calls
 * or the alerts. The geometry is real, so the expected figures follow from how many metres south
 * of the green the fix lies. The mocked hooks do not notify React: after mockFix changes, the card
 * has to be rendered again before it sees the new position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import type { CourseHole } from '../play/types';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { setUnit } from '../shell/units';
import type { Position } from './geometry';
import { GreenDistance } from './GreenDistance';

/**
 * Names here begin with `mock` because Jest lifts jest.mock above the declarations and refuses
 * factories that refer to outside variables not so named, globals apart.
 */
let mockFix: { pos: Position | null; denied: boolean } = { pos: null, denied: false };
let mockElev: number | null = null;
const mockMark = jest.fn();
const mockMyMarks = jest.fn();
const mockSave = jest.fn();
const mockStats = jest.fn();

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('./HoleMap', () => ({ HoleMap: () => null }));
// The component takes metersBetween from ./geo too, so the real geometry is spread in first and
// only the parts after it are replaced. HAZARDS_ENABLED is fixed to false, so the tests do not
// depend on its real value.
jest.mock('./geo', () => ({
  ...jest.requireActual('./geometry'),
  HAZARDS_ENABLED: false,
  // Read at render time, not when the factory runs, so assigning mockFix and rendering again moves
  // the golfer.
  usePosition: () => mockFix,
  usePlayerElevation: () => mockElev,
  // The wrapper puts off the look-up of mockMark until the call; the factory runs while the
  // imports load, before the constant has its value.
  markHolePosition: (...args: unknown[]) => mockMark(...args),
  fetchMyGreenMarks: (...args: unknown[]) => mockMyMarks(...args),
}));
jest.mock('./shots', () => ({
  CLUBS: jest.requireActual('./clubs').CLUBS,
  clubStatsCached: () => mockStats(),
  invalidateClubStats: () => undefined,
  fetchRoundShots: async () => [],
  saveShot: (...args: unknown[]) => mockSave(...args),
}));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const lastAlert = () => alertSpy.mock.calls.at(-1);
/**
 * getAllByRole throws when no button has the name, so a press also checks that the button is
 * there.
 */
const press = (label: string, at = 0) => fireEvent.press(screen.getAllByRole('button', { name: label })[at]!);

// Metres of latitude per degree on this earth, so that a fix `m` metres south of a point is exact.
const M_PER_DEG = (12742000 / 2) * (Math.PI / 180);
const GREEN = { lat: 6.2, lng: -75.5 };
const south = (m: number, accuracy: number | null = 4): Position => ({ lat: GREEN.lat - m / M_PER_DEG, lng: GREEN.lng, accuracy });
/**
 * The three points lie on one meridian, the front 12 m before and the back 15 m beyond the centre
 * as seen from the south: a fix at south(150) is 138, 150 and 165 m from them.
 */
const mapped = (fields: Partial<CourseHole> = {}): CourseHole => ({
  hole_number: 3,
  par: 4,
  stroke_index: 5,
  green_lat: GREEN.lat,
  green_lng: GREEN.lng,
  green_front_lat: GREEN.lat - 12 / M_PER_DEG,
  green_front_lng: GREEN.lng,
  green_back_lat: GREEN.lat + 15 / M_PER_DEG,
  green_back_lng: GREEN.lng,
  green_elev: 1506,
  ...fields,
});
/**
 * A null latitude is enough for a point to count as missing, so front and back keep their
 * longitude.
 */
const unmapped = () => mapped({ green_lat: null, green_lng: null, green_front_lat: null, green_back_lat: null });

async function show(hole: CourseHole, props: { roundId?: string; onMarked?: () => void } = {}) {
  const view = render(<GreenDistance courseId="c1" roundId={props.roundId ?? 'r1'} hole={hole} holes={[hole]} active onMarked={props.onMarked} />);
  // Lets the promises started by the mount effects (club averages, round shots, own marks) settle
  // inside act, so the assertions see their results.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // The tests of the saved-shot message switch to fake timers and do not switch back, so that is
  // undone before the next test.
  jest.useRealTimers();
  setLocale('en');
  setUnit('m');
  resetTestSession();
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', is_admin: false }) });
  mockFix = { pos: null, denied: false };
  mockElev = null;
  // mockReset also drops what a test made the mock answer, a rejection for instance, so the
  // ordinary answer is set again each time.
  mockMark.mockReset().mockResolvedValue(undefined);
  mockMyMarks.mockReset().mockResolvedValue([]);
  mockSave.mockReset().mockResolvedValue('saved');
  mockStats.mockReset().mockResolvedValue([]);
  alertSpy.mockClear();
});

describe('what the card shows', () => {
  it('shows only the denied hint when location is refused, even on an unmapped green', async () => {
    mockFix = { pos: null, denied: true };
    await show(unmapped());
    expect(screen.getByText(/Location permission is off/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark the green here' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Waiting for GPS…' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'View on map' })).toBeNull();
  });

  // The front is 148.4 - 12 = 136.4, rounded to 136; the centre, 148.4, reads 148; the back has no
  // latitude and becomes the dash.
  it('waits for a fix, then shows front, centre and back with a dash for a missing point', async () => {
    const view = await show(mapped({ green_back_lat: null }));
    expect(screen.getByText('Waiting for GPS…')).toBeTruthy();
    mockFix = { pos: south(148.4), denied: false };
    view.rerender(<GreenDistance courseId="c1" roundId="r1" hole={mapped({ green_back_lat: null })} active />);
    expect(screen.getByText('136')).toBeTruthy();
    expect(screen.getByText('148')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Accuracy ±4 m')).toBeTruthy();
  });

  // 150 m is 164.04 yd, shown as 164. The green lies 1506 - 1500 = 6 m higher, which is 6.56 yd,
  // shown as 7, and 156 m is 170.6 yd, shown as 171. The accuracy of 6.4 is rounded to 6.
  it('converts every distance to yards but keeps the accuracy in metres, and tells a player-marked green', async () => {
    mockFix = { pos: south(150, 6.4), denied: false };
    mockElev = 1500;
    await show(mapped({ gps_source: 'user', green_front_lat: null, green_back_lat: null }));
    // The unit button acts, it is not a toggle: no on/off state, and its name says what it switches to.
    const toYards = screen.getByRole('button', { name: 'm: meters; switch to yards' });
    expect(toYards.props.accessibilityState?.selected).toBeUndefined();
    fireEvent.press(toYards);
    expect(screen.getByRole('button', { name: 'yd: yards; switch to meters' }).props.accessibilityState?.selected).toBeUndefined();
    expect(screen.getByText('164')).toBeTruthy();
    expect(screen.getByText('Plays like 171 · ↑ 7 yd')).toBeTruthy();
    expect(screen.getByText('Accuracy ±6 m · green marked by a player')).toBeTruthy();
  });

  it('suggests the club whose average matches the plays-like distance', async () => {
    mockStats.mockResolvedValue([{ club: '7i', shots: 3, avg_m: 152, max_m: 160 }]);
    mockFix = { pos: south(150), denied: false };
    await show(mapped());
    expect(screen.getByText('Your 7i averages 152 m')).toBeTruthy();
  });

  it('tells a golfer far from the course so, and lets an administrator simulate from the tee', async () => {
    mockFix = { pos: south(1500.5), denied: false };
    await show(mapped());
    expect(screen.getByText(/far from the course/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Simulate from the tee (admin)' })).toBeNull();

    await act(async () => setTestSession({ profile: fakeProfile({ id: 'me', is_admin: true }) }));
    press('Simulate from the tee (admin)');
    // No tee point: the simulation starts 180 m south of the green.
    expect(screen.getByText('180')).toBeTruthy();
    expect(screen.getByText('SIMULATION')).toBeTruthy();
    press('Walk 50 m');
    expect(screen.getByText('130')).toBeTruthy();
    press('Exit');
    expect(screen.getByText(/far from the course/)).toBeTruthy();
  });
});

describe('marking a green', () => {
  // The unrounded accuracy is what counts: 25.4 is refused although the alert rounds it to 25,
  // while an exact 25 passes in the next test.
  it('refuses a fix less precise than 25 m and names its accuracy', async () => {
    mockFix = { pos: south(5, 25.4), denied: false };
    await show(unmapped());
    press('Mark the green here');
    expect(lastAlert()?.slice(0, 2)).toEqual(['GPS signal is imprecise', 'Accuracy is ±25 m right now. Wait a few seconds under open sky and try again.']);
    expect(mockMark).not.toHaveBeenCalled();
  });

  // 25 is the edge that still passes; null, a fix that reports no accuracy, is accepted too.
  it.each([25, null])('marks after confirming with a fix of accuracy %j, and tells the round screen', async (accuracy) => {
    const onMarked = jest.fn();
    mockFix = { pos: south(5, accuracy), denied: false };
    await show(unmapped(), { onMarked });
    press('Mark the green here');
    expect(lastAlert()?.[0]).toBe('Mark green of hole 3');
    const go = (lastAlert()?.[2] as AlertButton[]).find((b) => b.text === 'Mark');
    await act(async () => go?.onPress?.());
    expect(mockMark).toHaveBeenCalledWith('c1', 3, 'green', south(5, accuracy));
    expect(onMarked).toHaveBeenCalled();
  });

  // Awaiting the handler lets a refused save raise its own alert first, so lastAlert afterwards
  // gives the outcome and not the confirmation.
  const confirmMark = (label: string, go = 'Mark') =>
    act(async () => {
      press(label);
      await (lastAlert()?.[2] as AlertButton[]).find((b) => b.text === go)?.onPress?.();
    });

  // Refusals are told apart by message, as all of them carry the same code 42501. Known texts get
  // their own wording in the golfer's language, even one that arrives in Spanish; an unknown one
  // falls back to the general refusal.
  it.each([
    ['en', 'greens are marked only on the course of your latest round in progress', 'You mark greens only on the course of your latest round in progress.'],
    ['es', 'greens are marked only on the course of your latest round in progress', 'Solo marcas greens en el campo de tu ronda en curso más reciente.'],
    ['en', 'this point is too far from the course', 'That point is too far from the course. Mark the green standing on it.'],
    ['es', 'this point is too far from the course', 'Ese punto está demasiado lejos del campo. Marca el green parado en él.'],
    ['en', 'Este green ya está marcado', 'Someone already marked this green.'],
    ['es', 'some other refusal', 'No tienes permiso para hacer esto.'],
  ] as const)('tells a refused mark in the golfer’s language (%s: %s)', async (locale, message, shown) => {
    setLocale(locale);
    mockMark.mockRejectedValue({ message, code: '42501' });
    mockFix = { pos: south(5), denied: false };
    await show(unmapped());
    await confirmMark(locale === 'en' ? 'Mark the green here' : 'Marcar el green aquí', locale === 'en' ? 'Mark' : 'Marcar');
    expect(lastAlert()?.slice(0, 2)).toEqual([locale === 'en' ? "Couldn't mark" : 'No se pudo marcar', shown]);
  });

  describe('correcting the golfer’s own mark', () => {
    // The card shows hole 3, so [3] means the golfer's own mark and [7] a mark on another hole.
    // Own mark and source 'user' are both needed; distance does not matter, as the 2500 m row
    // shows.
    it.each([
      ['offered on their own player mark, near', [3], 'user', 5, true],
      ['offered on their own player mark, far away', [3], 'user', 2500, true],
      ['not on a mark of another player', [7], 'user', 5, false],
      ['not on a green an administrator mapped since', [3], 'admin', 5, false],
    ] as const)('is offered only on the golfer’s own player mark: %s', async (_case, mine, source, metres, offered) => {
      mockMyMarks.mockResolvedValue(mine);
      mockFix = { pos: south(metres), denied: false };
      await show(mapped({ gps_source: source }));
      expect(screen.queryByRole('button', { name: 'Move my mark here' }) !== null).toBe(offered);
    });

    it('moves the mark to where the golfer stands after confirming, and tells the round screen', async () => {
      const onMarked = jest.fn();
      mockMyMarks.mockResolvedValue([3]);
      mockFix = { pos: south(40), denied: false };
      await show(mapped({ gps_source: 'user' }), { onMarked });
      await confirmMark('Move my mark here');
      expect(alertSpy.mock.calls.find((c) => c[0] === 'Move your green mark of hole 3')).toBeTruthy();
      expect(mockMark).toHaveBeenCalledWith('c1', 3, 'green', south(40));
      expect(onMarked).toHaveBeenCalled();
      expect(mockMyMarks).toHaveBeenCalledTimes(2);
    });
  });

  it('keeps the button disabled without a fix', async () => {
    await show(unmapped());
    expect(screen.getByRole('button', { name: 'Waiting for GPS…' })).toBeDisabled();
  });
});

describe('measuring a shot', () => {
  // Begins at `fromM`, moves the fix to `toM` and ends there, leaving a draft of their difference,
  // such as 200 - 154 = 46 m. `endHole` changes the card's hole between start and end.
  async function measure(fromM: number, toM: number, endHole = 3) {
    mockFix = { pos: south(fromM), denied: false };
    const view = await show(mapped());
    press('Measure shot');
    mockFix = { pos: south(toM), denied: false };
    view.rerender(<GreenDistance courseId="c1" roundId="r1" hole={mapped({ hole_number: endHole })} active />);
    expect(screen.getByText(`Shot in progress · ${Math.abs(fromM - toM)} m`)).toBeTruthy();
    press('Done');
    return view;
  }

  it('saves a shot begun on one hole with that hole, and shows the message for four seconds', async () => {
    await measure(200, 154, 4);
    expect(screen.getByText('Shot: 46 m')).toBeTruthy();
    // Switched on before the save, so that the message's timeout is set on the fake clock.
    jest.useFakeTimers();
    press('7i');
    await act(async () => undefined);
    expect(mockSave).toHaveBeenCalledWith('me', expect.objectContaining({ round_id: 'r1', course_id: 'c1', hole_number: 3, club: '7i', meters: expect.closeTo(46, 6) }));
    expect(screen.getByText('Saved: 46 m 7i')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Saved: 46 m 7i')).toBeNull();
  });

  it('restarts the message’s four seconds on each save, and says when a shot waits on the phone', async () => {
    const view = await measure(200, 150);
    jest.useFakeTimers();
    press('Save without club');
    await act(async () => undefined);
    expect(screen.getByText('Saved: 50 m')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3000));
    mockSave.mockResolvedValue('queued');
    press('Measure shot');
    mockFix = { pos: south(120), denied: false };
    view.rerender(<GreenDistance courseId="c1" roundId="r1" hole={mapped()} active />);
    press('Done');
    press('PW');
    await act(async () => undefined);
    const queued = 'Saved on the phone: 30 m PW · sends when back online';
    expect(screen.getByText(queued)).toBeTruthy();
    // Now 4.5 s after the first save and 1.5 s after the second: the first timer, due at 4 s,
    // would have cleared the message if it were still running.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByText(queued)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(screen.queryByText(queued)).toBeNull();
  });

  // save returns before it clears the draft when there is no profile id, so the measured shot
  // stays on screen.
  it('does nothing without a signed-in profile, and discards on request', async () => {
    await measure(200, 150);
    await act(async () => setTestSession({ profile: null }));
    press('7i');
    expect(mockSave).not.toHaveBeenCalled();
    expect(screen.getByText('Shot: 50 m')).toBeTruthy();
    press('Discard');
    expect(screen.queryByText('Shot: 50 m')).toBeNull();
    expect(screen.getByRole('button', { name: 'Measure shot' })).toBeTruthy();
  });
});
