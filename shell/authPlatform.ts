import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

// Where sign-in comes back to on the phone, and how addresses reach the app.

/** The root address of the app's own scheme: both sign-in ways come back here. */
export function authRedirectUrl(): string {
  return 'tarvik://';
}

/** Lets the auth browser finish a sign-in still pending; on the phone this window never hands an address on. */
export function completeAuthBrowser(): boolean {
  WebBrowser.maybeCompleteAuthSession();
  return false;
}

export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function subscribeUrls(onUrl: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onUrl(url));
  return () => subscription.remove();
}
