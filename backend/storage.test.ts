/*
 * Pins down how parseObjectPath splits a path into a bucket and a decoded name, and which paths it
 * refuses.
 */
import { parseObjectPath } from './storage';

describe('object names', () => {
  it.each([
    ['avatars/u1/a.jpg', 'avatars', 'u1/a.jpg'],
    ['/avatars/u1/a.jpg', 'avatars', 'u1/a.jpg'],
    ['posts/u1/a%20b.jpg', 'posts', 'u1/a b.jpg'],
    ['hole-images/c/1/plano.jpg', 'hole-images', 'c/1/plano.jpg'],
  ])('%s is %s / %s', (rest, bucket, name) => {
    expect(parseObjectPath(rest)).toEqual({ bucket, name });
  });

  // Escaped dots, slashes and backslashes are caught after decoding; the last entry ends in a
  // truncated escape that cannot be decoded.
  it.each([
    'avatars/../secrets.json',
    'avatars/u1/../../x',
    'avatars/%2e%2e/x',
    'avatars/u1/%2E%2E/x',
    'avatars/u1/./x',
    'avatars/u1//x',
    'avatars/u1/a%2Fb',
    'avatars/u1/a%5Cb',
    'avatars/u1/a%00b',
    'avatars',
    'Avatars/u1/x',
    '../avatars/x',
    'avatars/%E0%A4%A',
  ])('refuses %s', (rest) => {
    expect(() => parseObjectPath(rest)).toThrow();
  });
});
