import * as SecureStore from 'expo-secure-store';

// The auth session holds a long-lived refresh token: keep it in the platform keystore rather than in plain
// app storage, which device backups copy. Keystore entries are tied to this device and are not restored.
function storeKey(key: string): string {
  return key.replace(/[^\w.-]/g, '_');
}

export const authStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(storeKey(key)),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(storeKey(key), value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(storeKey(key)),
};
