/*
 * Checks the notification switches by rendering the screen over a fake session and a mocked save.
 * open puts a stored map in the session, flip changes a switch and lets the save settle, and
 * values reads the six switches in the order of LABELS. The cases cover how stored values are
 * read, which map is handed to the save, how failed saves are undone, and the screen without a
 * session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { NotifyPrefs } from '../profile/types';
import Notificaciones from './Notificaciones';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
// Jest lifts these mocks above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
// Only the save is replaced; the category list stays real, so the switches drawn are the app's
// own.
jest.mock('./moderation', () => ({ ...jest.requireActual('./moderation'), saveNotifyPrefs: jest.fn() }));
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../shell/push', () => ({ unregisterPushTokens: jest.fn() }));

const { saveNotifyPrefs } = jest.requireMock('./moderation') as { saveNotifyPrefs: jest.Mock };
/**
 * Positions count: values()[1] is Messages and values()[4] is Events in the tests below.
 */
const LABELS = ['Likes, comments and followers', 'Messages', 'Rounds', 'Groups', 'Events', 'Market'];
let alert: jest.SpyInstance;
let refreshProfile: jest.Mock;

/**
 * prefs is unknown so that a case can store what the type forbids, such as 0 or 'no'. The session
 * has to be set before the render, because the screen copies the map on its first one.
 */
function open(prefs: unknown) {
  setTestSession({
    session: fakeSession('me'),
    profile: fakeProfile({ id: 'me', notify_prefs: prefs as NotifyPrefs }),
    refreshProfile,
  });
  render(<Notificaciones />);
}

const values = () => LABELS.map((label) => screen.getByLabelText(label).props.value as boolean);
/**
 * The async act waits for the promises that the switch starts, so a settled save and its undoing
 * are done when flip returns.
 */
const flip = (label: string, on: boolean) => act(async () => fireEvent(screen.getByLabelText(label), 'valueChange', on));

beforeEach(() => {
  setLocale('en');
  jest.clearAllMocks();
  refreshProfile = jest.fn(async () => undefined);
  // clearAllMocks forgets calls but keeps implementations, so a rejection set by one case would
  // otherwise reach the next.
  saveNotifyPrefs.mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(resetTestSession);
afterAll(() => setLocale('es'));

describe('Notificaciones', () => {
  it.each<[string, unknown, boolean[]]>([
    ['no map', null, [true, true, true, true, true, true]],
    ['an empty map', {}, [true, true, true, true, true, true]],
    ['market off', { market: false }, [true, true, true, true, true, false]],
    ['values other than false', { social: 'no', messages: 0, rounds: null, groups: true }, [true, true, true, true, true, true]],
  ])('%s shows the switches', (_name, prefs, shown) => {
    open(prefs);
    expect(values()).toEqual(shown);
  });

  it('writes the whole map, keeping foreign keys, and an off-and-on switch as true', async () => {
    open({ legacy: 'keep', market: false });
    await flip('Likes, comments and followers', false);
    expect(saveNotifyPrefs).toHaveBeenLastCalledWith('me', { legacy: 'keep', market: false, social: false });
    await flip('Likes, comments and followers', true);
    expect(saveNotifyPrefs).toHaveBeenLastCalledWith('me', { legacy: 'keep', market: false, social: true });
    // One profile reload follows each save that succeeded.
    expect(refreshProfile).toHaveBeenCalledTimes(2);
  });

  // Code 42501 is Postgres's refusal for lack of privilege and has its own text; the other two
  // failures end in the general one.
  it.each<[string, unknown, string]>([
    ['a refusal of the backend', { code: '42501', message: 'new row violates row-level security policy for table "profiles"' }, "You don't have permission to do this."],
    ['a message the app does not know', new Error('row is locked'), 'Please try again.'],
    ['a plain value', 'nope', 'Please try again.'],
  ])('a failed save with %s moves the switch back', async (_name, failure, body) => {
    saveNotifyPrefs.mockRejectedValue(failure);
    open(null);
    await flip('Messages', false);
    expect(values()[1]).toBe(true);
    expect(alert).toHaveBeenCalledWith("Couldn't save", body);
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('a first save failing after a second switch undoes both', async () => {
    // Keeps the reject function of the first save, which stays pending while the second switch is
    // flipped and saved.
    let failFirst: (e: unknown) => void = () => undefined;
    saveNotifyPrefs.mockReturnValueOnce(new Promise((_ok, fail) => (failFirst = fail))).mockResolvedValueOnce(undefined);
    open(null);
    await flip('Rounds', false);
    await flip('Groups', false);
    expect(saveNotifyPrefs).toHaveBeenLastCalledWith('me', { rounds: false, groups: false });
    // The first toggle remembered the empty map from before Rounds, so restoring it turns Groups
    // on again too.
    await act(async () => failFirst(new Error('timeout')));
    expect(values()).toEqual([true, true, true, true, true, true]);
  });

  it('without a session the switch moves and nothing is saved', async () => {
    setTestSession({ session: null, profile: null });
    render(<Notificaciones />);
    await flip('Events', false);
    expect(values()[4]).toBe(false);
    expect(saveNotifyPrefs).not.toHaveBeenCalled();
  });
});
