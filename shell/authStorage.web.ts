import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no keystore: the session stays in the page's own storage, as for any web sign-in.
export const authStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
