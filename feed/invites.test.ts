import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearPendingInvite, inviteCodeFromUrl, readPendingInvite, rememberPendingInvite } from './invites';

describe('inviteCodeFromUrl', () => {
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

  it('ignores storage errors', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    (AsyncStorage.removeItem as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    await expect(rememberPendingInvite('ABC123')).resolves.toBeUndefined();
    await expect(readPendingInvite()).resolves.toBeNull();
    await expect(clearPendingInvite()).resolves.toBeUndefined();
  });
});
