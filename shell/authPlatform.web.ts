import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

// In the browser sign-in comes back to the page's own origin, and the page's address is the only one that
// ever reaches it.

export function authRedirectUrl(): string {
  return Linking.createURL('/');
}

/**
 * True when this window is the sign-in popup: it hands its address back to the window that opened it, which
 * finishes the sign-in, so this one must not use the address itself.
 */
export function completeAuthBrowser(): boolean {
  if (typeof window === 'undefined' || !window.opener) return false;
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}

export async function initialUrl(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

export function subscribeUrls(_onUrl: (url: string) => void): () => void {
  return () => undefined;
}
