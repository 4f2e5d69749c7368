import AsyncStorage from '@react-native-async-storage/async-storage';
import { inviteCodeFromUrl, rememberPendingInvite } from '../feed/invites';
import { authRedirectUrl, completeAuthBrowser, initialUrl, subscribeUrls } from './authPlatform';
import { supabase } from './supabase';

export const APP_SCHEME_URL = 'tarvik://';

/**
 * When a sign-in was started on this device. Sign-in addresses are honoured only while one is pending, so a link
 * planted in a page or a post can't sign the phone into somebody else's account. It outlives a restart because
 * the e-mail link is often opened after the app was closed.
 */
export const AUTH_PENDING_KEY = 'tarvik.authPending';
/** As long as a sign-in e-mail link stays valid. */
const AUTH_PENDING_MS = 60 * 60 * 1000;

// Runs once when the sign-in module loads; true only in a browser popup that hands its address back.
const isAuthPopup = completeAuthBrowser();

export async function markSignInPending(): Promise<void> {
  try {
    await AsyncStorage.setItem(AUTH_PENDING_KEY, String(Date.now()));
  } catch {
    // without the mark the returning link is refused, and the user can ask again
  }
}

async function signInPending(): Promise<boolean> {
  try {
    const started = Number(await AsyncStorage.getItem(AUTH_PENDING_KEY));
    const age = Date.now() - started;
    return started > 0 && age >= 0 && age <= AUTH_PENDING_MS;
  } catch {
    return false;
  }
}

async function clearSignInPending(): Promise<void> {
  try {
    await AsyncStorage.removeItem(AUTH_PENDING_KEY);
  } catch {
    // it expires on its own
  }
}

function isSignInAddress(url: string): boolean {
  return url.startsWith(APP_SCHEME_URL) || url.startsWith(authRedirectUrl());
}

/** What follows the first "#", else the first "?", else nothing. */
function parameterText(url: string): string {
  const hash = url.indexOf('#');
  if (hash >= 0) return url.slice(hash + 1);
  const query = url.indexOf('?');
  return query >= 0 ? url.slice(query + 1) : '';
}

// The auth browser and the link listener can both hand over one redirect; they share its single outcome.
const inFlight = new Map<string, Promise<boolean>>();

/**
 * Turns an incoming address into a session: true when it set one up. Invite links are kept for onboarding and
 * never sign in. Tokens or a code are used only while a sign-in started here is pending and nobody is signed in:
 * a link never replaces a session. Never throws.
 */
export function handleAuthUrl(url?: string | null): Promise<boolean> {
  if (!url) return handle(url);
  const running = inFlight.get(url);
  if (running) return running;
  const outcome = handle(url).finally(() => inFlight.delete(url));
  inFlight.set(url, outcome);
  return outcome;
}

async function handle(url: string | null | undefined): Promise<boolean> {
  try {
    const invite = inviteCodeFromUrl(url);
    if (invite) {
      void rememberPendingInvite(invite);
      return false;
    }
    if (!url || !isSignInAddress(url)) return false;
    const text = parameterText(url);
    if (!text) return false;
    const params = new URLSearchParams(text);
    const accessToken = params.get('access_token');
    const refreshToken = params.get('refresh_token');
    const code = params.get('code');
    const hasTokens = Boolean(accessToken && refreshToken);
    if (!hasTokens && !code) return false;

    if (!(await signInPending())) return false;
    const { data: current } = await supabase.auth.getSession();
    if (current.session) return false;

    const { error } = hasTokens
      ? await supabase.auth.setSession({ access_token: accessToken as string, refresh_token: refreshToken as string })
      : await supabase.auth.exchangeCodeForSession(code as string);
    if (error) return false;
    await clearSignInPending();
    return true;
  } catch {
    return false;
  }
}

/** Feeds every address that opens the app to `handleAuthUrl`; gives the operation that stops listening. */
export function listenAuthLinks(): () => void {
  if (!isAuthPopup) {
    initialUrl()
      .then((url) => handleAuthUrl(url))
      .catch(() => false);
  }
  return subscribeUrls((url) => {
    void handleAuthUrl(url);
  });
}
