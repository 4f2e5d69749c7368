/*
 * Checks that the session storage turns each key into one the keystore accepts, against an
 * in-memory keystore that throws on the rest.
 */
import { authStorage } from './authStorage';

// The keystore accepts only keys of letters, digits, ".", "-" and "_"; anything else throws.
jest.mock('expo-secure-store', () => {
  const mockItems = new Map<string, string>();
  const mockCheck = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    getItemAsync: async (key: string) => (mockCheck(key), mockItems.get(key) ?? null),
    setItemAsync: async (key: string, value: string) => void (mockCheck(key), mockItems.set(key, value)),
    deleteItemAsync: async (key: string) => void (mockCheck(key), mockItems.delete(key)),
  };
});

describe('auth session storage', () => {
  // The first two keys pass unchanged. The colon in the third becomes "_", and 'a b/c' is stored
  // as 'a_b_c'; without that replacement `mockCheck` would throw in `setItem`.
  it.each(['sb-127-auth-token', 'sb-abcd-auth-token-code-verifier', 'sb-127.0.0.1:54321-auth-token', 'a b/c'])(
    'keeps, reads back and removes %j',
    async (key) => {
      await authStorage.setItem(key, '{"access_token":"A"}');
      expect(await authStorage.getItem(key)).toBe('{"access_token":"A"}');
      await authStorage.removeItem(key);
      expect(await authStorage.getItem(key)).toBeNull();
    },
  );
});
