import AsyncStorage from '@react-native-async-storage/async-storage';

// The pending personal invite: a code found in a link opened before sign-up waits here until onboarding claims it.

export const PENDING_INVITE_KEY = 'tarvik.pendingInvite';

const INVITE_RE = /\/i\/([A-Za-z0-9]{6,12})/;

/** The first "/i/" followed by 6 to 12 ASCII letters or digits anywhere in the address, upper-cased. */
export function inviteCodeFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const match = INVITE_RE.exec(url);
  return match?.[1] ? match[1].toUpperCase() : null;
}

export async function rememberPendingInvite(code: string): Promise<void> {
  try {
    await AsyncStorage.setItem(PENDING_INVITE_KEY, code);
  } catch {
    // a lost invite code is not worth an error
  }
}

export async function readPendingInvite(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(PENDING_INVITE_KEY);
  } catch {
    return null;
  }
}

export async function clearPendingInvite(): Promise<void> {
  try {
    await AsyncStorage.removeItem(PENDING_INVITE_KEY);
  } catch {
    // nothing to do
  }
}
