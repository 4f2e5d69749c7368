/*
 * Checks the public links and the two ways of sharing outside the app, with the clipboard, the
 * share sheet and the analytics call replaced by mocks. Both ways build the link, wait for the
 * system call and log afterwards, so the tests look at what was handed over and at whether a log
 * followed. The mocks are reset before each test.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { WEB_URL } from '../shell/config';
import { copyLink, linkFor, shareExternal, type ShareTarget } from './share';

const mockTrack = jest.fn();
// The factory runs before mockTrack is initialised, so the arrow function puts off reading it
// until a share is logged. Jest allows the outside variable because its name starts with "mock".
jest.mock('../shell/analytics', () => ({ track: (...args: unknown[]) => mockTrack(...args) }));
// An empty client is enough because no test here calls repost.
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;
const shareSpy = jest.spyOn(Share, 'share');

beforeEach(() => {
  mockTrack.mockReset();
  setString.mockReset().mockResolvedValue(true);
  shareSpy.mockReset();
});

describe('public links', () => {
  it.each<[ShareTarget['kind'], string]>([
    ['post', '/p/'],
    ['listing', '/productos/'],
    ['event', '/eventos/'],
  ])('a %s is linked under %s', (kind, path) => {
    expect(linkFor({ kind, id: 'abc-123', title: 'x' })).toBe(`${WEB_URL}${path}abc-123`);
  });

  // Slashes and the question mark are encoded while dots stay, so "../u/x?y" remains one path
  // segment after "/p/".
  it('keeps an id from changing the path', () => {
    expect(linkFor({ kind: 'post', id: '../u/x?y', title: 'x' })).toBe(`${WEB_URL}/p/..%2Fu%2Fx%3Fy`);
  });
});

describe('copying and sharing outside', () => {
  const target: ShareTarget = { kind: 'event', id: 'e1', title: 'Torneo · Verdalo' };

  it('puts the link on the clipboard, then logs the share', async () => {
    await copyLink(target);
    expect(setString).toHaveBeenCalledWith(`${WEB_URL}/eventos/e1`);
    expect(mockTrack).toHaveBeenCalledWith('shared', { kind: 'event', id: 'e1', via: 'link' });
  });

  // The log call comes after the awaited clipboard write, so a rejection skips it and reaches the
  // caller.
  it('logs nothing when the clipboard refuses', async () => {
    setString.mockRejectedValue(new Error('no clipboard'));
    await expect(copyLink(target)).rejects.toThrow('no clipboard');
    expect(mockTrack).not.toHaveBeenCalled();
  });

  // Dismissing the sheet resolves the promise as well, so the share is logged in both cases.
  it.each([
    ['an app was picked', { action: Share.sharedAction }],
    ['the sheet was dismissed', { action: Share.dismissedAction }],
  ])('hands over the title and link and logs the share when %s', async (_case, answer) => {
    shareSpy.mockResolvedValue(answer as Awaited<ReturnType<typeof Share.share>>);
    await shareExternal(target);
    const link = `${WEB_URL}/eventos/e1`;
    expect(shareSpy).toHaveBeenCalledWith(
      { message: `Torneo · Verdalo\n${link}`, url: link, title: 'Torneo · Verdalo' },
      { subject: 'Torneo · Verdalo' },
    );
    expect(mockTrack).toHaveBeenCalledWith('shared', { kind: 'event', id: 'e1', via: 'external' });
  });
});
