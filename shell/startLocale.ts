import AsyncStorage from '@react-native-async-storage/async-storage';
import { SESSION_STORAGE_KEY } from './config';

/**
 * The language stored on the device, when a session is stored too: phones read both asynchronously, and the
 * signed-in frame waits for the answer (a few milliseconds) rather than drawing the device's language first.
 */
export async function storedLocaleAtStart(key: string): Promise<string | null> {
  try {
    // The keystore module is loaded here, not by importing the texts, which Node tools (the benches) do too.
    const { authStorage } = await import('./authStorage');
    const [locale, session] = await Promise.all([AsyncStorage.getItem(key), authStorage.getItem(SESSION_STORAGE_KEY)]);
    return session ? locale : null;
  } catch {
    return null;
  }
}
