/*
 * Checks the invite functions without a backend: the procedure call, the analytics log and the
 * clipboard are mocks, while AsyncStorage keeps the pending code between calls. A test queues the
 * answer of the next procedure call, runs the function, then looks at what was sent, what was
 * logged and whether the pending code survived. The expected texts are real translations, so those
 * groups set the locale first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { WEB_URL } from '../shell/config';
import { setLocale } from '../shell/i18n';
import {
  claimInvite,
  claimInviteQuietly,
  clearPendingInvite,
  copyInvite,
  fetchInvitesCount,
  fetchSuggested,
  inviteCodeFromUrl,
  readPendingInvite,
  rememberPendingInvite,
  shareInvite,
  suggestReasonLabel,
} from './invites';

// Each procedure call answers what the test queued for it.
jest.mock('../shell/supabase', () => ({ supabase: { rpc: jest.fn() } }));
// `track` must return a promise like the real call, since the code under test starts it without
// awaiting it.
jest.mock('../shell/analytics', () => ({ track: jest.fn(async () => undefined) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * `requireMock` hands back the same mocked modules that `invites` imported, so answers queued here
 * reach it.
 */
const { supabase } = jest.requireMock('../shell/supabase') as { supabase: { rpc: jest.Mock } };
const { track } = jest.requireMock('../shell/analytics') as { track: jest.Mock };

// `mockReset` also drops queued answers, so one left unused cannot leak into the next test.
// `track` is just cleared, because a reset would remove the implementation given in its factory.
beforeEach(() => {
  supabase.rpc.mockReset();
  track.mockClear();
});

describe('inviteCodeFromUrl', () => {
  // The code is the run of 6 to 12 ASCII letters or digits right after "/i/". Five characters give
  // null, while fourteen are cut to the first twelve rather than refused. In 'abcñdefgh' the run
  // stops after three, and in 'ab-cdefgh' after two, so neither gives a code.
  it.each([
    ['https://verdalo.app/i/abc123', 'ABC123'],
    ['https://verdalo.app/i/AbCd2345?utm=x', 'ABCD2345'],
    ['tarvik://i/abc123', 'ABC123'],
    ['tarvik:///i/abc123/more', 'ABC123'],
    ['https://x/i/abcde', null],
    ['https://x/i/abcdef', 'ABCDEF'],
    ['https://x/i/abcdefghijkl', 'ABCDEFGHIJKL'],
    ['https://x/i/abcdefghijklmn', 'ABCDEFGHIJKL'],
    ['https://x/i/abcñdefgh', null],
    ['https://x/i/ab-cdefgh', null],
    ['https://x/p/abcdef', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (url, code) => {
    expect(inviteCodeFromUrl(url)).toBe(code);
  });
});

describe('pending invite', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps one code, a newer one replacing it, until cleared', async () => {
    await rememberPendingInvite('ABC123');
    await rememberPendingInvite('XYZ789');
    await expect(readPendingInvite()).resolves.toBe('XYZ789');
    await clearPendingInvite();
    await expect(readPendingInvite()).resolves.toBeNull();
  });

  // Each rejection is queued for one call, so storage works again for the tests that follow.
  it('ignores storage errors', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    (AsyncStorage.removeItem as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    await expect(rememberPendingInvite('ABC123')).resolves.toBeUndefined();
    await expect(readPendingInvite()).resolves.toBeNull();
    await expect(clearPendingInvite()).resolves.toBeUndefined();
  });
});

describe('claimInvite', () => {
  // A code is stored before every test here, so that both clearing it and keeping it can be
  // observed.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await rememberPendingInvite('ABCD2345');
  });

  it('sends the code trimmed and upper-cased, logs the claim and clears the pending code', async () => {
    supabase.rpc.mockResolvedValueOnce({ data: 'owner-id', error: null });
    await expect(claimInvite('  abcd2345 ')).resolves.toBe('owner-id');
    expect(supabase.rpc).toHaveBeenCalledWith('claim_invite', { p_code: 'ABCD2345' });
    expect(track).toHaveBeenCalledWith('invite_claimed');
    await expect(readPendingInvite()).resolves.toBeNull();
  });

  // `claimInvite` turns just a missing answer into null, so false, 0 and '' come back as they are.
  // Being falsy, they skip the log, but the clearing step does not depend on the answer.
  it.each([[null], [false], [0], ['']])('an answer of %p is no claim: nothing logged, the pending code still cleared', async (answer) => {
    supabase.rpc.mockResolvedValueOnce({ data: answer, error: null });
    await expect(claimInvite('ABCD2345')).resolves.toBe(answer);
    expect(track).not.toHaveBeenCalled();
    await expect(readPendingInvite()).resolves.toBeNull();
  });

  it('raises the backend error unchanged and keeps the pending code', async () => {
    const refusal = { message: 'invite code not found', code: 'PT404' };
    // `toBe` further down compares identity: the backend's own object is thrown, not a wrapper, so
    // callers can still read its `message` and `code`.
    supabase.rpc.mockResolvedValueOnce({ data: null, error: refusal });
    await expect(claimInvite('ABCD2345')).rejects.toBe(refusal);
    expect(track).not.toHaveBeenCalled();
    await expect(readPendingInvite()).resolves.toBe('ABCD2345');
  });

  // Blank text returns before `claimInvite` is entered. Otherwise the call would go out with an
  // empty code, and a null answer to it would clear the stored one.
  it.each([[null], [''], ['   ']])('onboarding with %p claims nothing and keeps the stored code', async (text) => {
    await claimInviteQuietly(text);
    expect(supabase.rpc).not.toHaveBeenCalled();
    await expect(readPendingInvite()).resolves.toBe('ABCD2345');
  });

  it('onboarding ignores a failed claim', async () => {
    // Here the call itself rejects, as opposed to resolving with an `error` field. Either way
    // `claimInvite` stops before clearing, and the quiet version swallows the failure.
    supabase.rpc.mockRejectedValueOnce(new Error('offline'));
    await expect(claimInviteQuietly('ABCD2345')).resolves.toBeUndefined();
    await expect(readPendingInvite()).resolves.toBe('ABCD2345');
  });
});

describe('sharing the invite', () => {
  beforeEach(() => setLocale('es'));

  it('copies the whole message, with the code and the link', async () => {
    await copyInvite('ABCD2345');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      `Únete a Verdalo, la red social del golf. Entra con mi código ABCD2345: ${WEB_URL}/i/ABCD2345`,
    );
    expect(track).toHaveBeenCalledWith('invite_shared', { via: 'copy' });
  });

  it('opens the share sheet with the message and the link, and logs once it returns', async () => {
    setLocale('en');
    // `shareInvite` does not look at the result, so a sheet that resolves with any action is
    // logged.
    const sheet = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
    await shareInvite('ABCD2345');
    expect(sheet).toHaveBeenCalledWith({
      message: `Join Verdalo, the social network for golf. Use my code ABCD2345: ${WEB_URL}/i/ABCD2345`,
      url: `${WEB_URL}/i/ABCD2345`,
      title: 'Tarvik',
    });
    expect(track).toHaveBeenCalledWith('invite_shared', { via: 'share' });
  });

  it('raises a failing share sheet and logs nothing', async () => {
    // The rejection leaves `shareInvite` at its await, before the log line is reached.
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no sheet'));
    await expect(shareInvite('ABCD2345')).rejects.toThrow('no sheet');
    expect(track).not.toHaveBeenCalled();
  });
});

describe('backend reads', () => {
  // Null data without an error also counts as 0, because the function accepts nothing but a
  // number.
  it.each([
    [{ data: 3, error: null }, 3],
    [{ data: null, error: null }, 0],
    [{ data: null, error: { message: 'down' } }, 0],
  ])('the joined count of %p is %p', async (answer, count) => {
    supabase.rpc.mockResolvedValueOnce(answer);
    await expect(fetchInvitesCount()).resolves.toBe(count);
  });

  it('suggestions: the rows in order, an empty list on a failure', async () => {
    // The ids are out of alphabetical order on purpose: a sort on the client would turn 'b', 'a'
    // into 'a', 'b' and fail.
    const rows = [{ id: 'b' }, { id: 'a' }];
    supabase.rpc.mockResolvedValueOnce({ data: rows, error: null });
    await expect(fetchSuggested()).resolves.toEqual(rows);
    // With no argument the limit sent is the default, 10.
    expect(supabase.rpc).toHaveBeenCalledWith('suggested_people', { p_limit: 10 });
    supabase.rpc.mockRejectedValueOnce(new Error('offline'));
    await expect(fetchSuggested(12)).resolves.toEqual([]);
  });
});

describe('suggestReasonLabel', () => {
  beforeEach(() => setLocale('es'));

  // A missing name selects the generic wording, and an empty city counts as missing. The 'city'
  // reason ignores a course name that happens to be present. A null reason, or one this client
  // does not know, falls back to the "new" label, so the backend can add reasons without breaking
  // the list.
  it.each([
    ['followsYou', null, null, 'Te sigue'],
    ['course', 'Los Lagartos', null, 'Juega en Los Lagartos'],
    ['course', null, 'Bogotá', 'Juega en tu club'],
    ['group', null, null, 'Comparten un grupo'],
    ['city', null, 'Bogotá', 'Juega en Bogotá'],
    ['city', 'Los Lagartos', '', 'Juega en tu ciudad'],
    ['popular', null, null, 'Popular en Verdalo'],
    ['country', null, null, 'Juega en tu país'],
    ['somethingNew', null, null, 'Nuevo en Verdalo'],
    [null, null, null, 'Nuevo en Verdalo'],
  ])('%p (course %p, city %p) reads %p', (reason, course_name, city, label) => {
    expect(suggestReasonLabel({ reason, course_name, city })).toBe(label);
  });
});
