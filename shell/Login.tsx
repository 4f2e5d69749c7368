/*
 * Draws the sign-in page and runs its three ways in: Google and Apple through the auth browser,
 * and a link sent by e-mail. Each way requires the terms box, loads the backend on demand, marks a
 * sign-in as pending before its request, and reports failure in an alert instead of throwing. A
 * provider sign-in is completed here from the address the browser returns, while the e-mail way
 * ends once the request has been accepted. Nothing here navigates after a sign-in: the gate reacts
 * to the changed session.
 */
import Feather from './Feather';
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { KeyboardAwareScrollView } from './keyboard';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { alertError, alertInfo } from './alerts';
import { authRedirectUrl } from './authPlatform';
import { loadBackend } from './backend';
import { APP_NAME, useBrandFont } from './brand';
import { markFirstFrameDrawn } from './firstScreen';
import { afterPaint } from './paint';
import { t, useT } from './i18n';
import { roundHalfUp } from './rounding';
import { colors } from './theme';
import { Button, Check } from './ui';

const HERO = require('./assets/login-hero.png');
/**
 * Shared by the Google button, its badge and the e-mail field, so their outlines match.
 */
const CONTROL_BORDER = '#C5CFC7';

export type SignInProvider = 'google' | 'apple';

/**
 * Used by the provider buttons' guard and by the e-mail way. It takes its texts from t because a
 * hook can't be called from an event handler.
 */
function showTermsAlert(): void {
  alertInfo(t('auth.acceptTermsTitle'), t('auth.acceptTermsBody'));
}

/**
 * Takes anything, since the value may be an error the auth client returned or whatever was thrown.
 * Null or a message that isn't a string gives false; "Email RATE LIMIT exceeded" matches because
 * the pattern ignores case.
 */
function isRateLimit(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /rate limit/i.test(message);
}

/** Sign-in through the provider's page in the auth browser; a closed browser shows nothing. */
export async function signInWithProvider(provider: SignInProvider): Promise<void> {
  // The same address goes to the provider request and to the auth browser, which closes and
  // returns its result when the page is redirected there. If the two differed, the browser would
  // not notice the return.
  const redirectTo = authRedirectUrl();
  try {
    const { handleAuthUrl, markSignInPending, supabase } = await loadBackend();
    // Awaited before the request, so the mark is in place before any address can come back to the
    // app.
    await markSignInPending();
    // With skipBrowserRedirect the client just returns the provider's address, and this function
    // opens it in the auth browser itself.
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider,
      options: { redirectTo, skipBrowserRedirect: true },
    });
    // An answer with no error but also no address can't go on either. alertError then gets null
    // and shows the general retry text.
    if (error || !data?.url) {
      alertError('auth.signInFailed', error);
      return;
    }
    const result = await WebBrowser.openAuthSessionAsync(data.url, redirectTo);
    // A cancelled or dismissed browser is the user's own choice and carries no address, so it ends
    // without an alert.
    if (result.type !== 'success') return;
    if (await handleAuthUrl(result.url)) return;
    // The same address may have reached the app's link listener first and signed in already.
    const { data: now } = await supabase.auth.getSession();
    if (now.session) return;
    alertInfo(t('auth.signInFailed'), t(provider === 'apple' ? 'auth.signInNoSessionApple' : 'auth.signInNoSession'));
  } catch (e) {
    // Also catches a backend that can't be loaded. The buttons discard this function's promise, so
    // a rejection let through would go unhandled.
    alertError('auth.signInFailed', e);
  }
}

/**
 * Starts fetching the backend at the first touch, key or focus on the page, so a sign-in rarely waits for it and
 * a page only looked at never downloads it.
 */
function useBackendOnFirstTouch(): void {
  useEffect(() => {
    // On phones there is no document, so the hook does nothing there.
    if (typeof document === 'undefined') return;
    const events = ['pointerdown', 'keydown', 'focusin'] as const;
    const warm = () => {
      // The first event removes all three listeners, so a tap that also moves the focus starts one
      // load, not two.
      for (const name of events) document.removeEventListener(name, warm, true);
      // A failure is ignored at this point because the sign-in calls loadBackend again and reports
      // its own failure.
      loadBackend().catch(() => undefined);
    };
    // The capture phase sees the event even if a component stops it from bubbling. Removal has to
    // pass the same flag, or the listener would stay.
    for (const name of events) document.addEventListener(name, warm, true);
    // Covers leaving the page untouched. Removing a listener that is already gone does nothing.
    return () => {
      for (const name of events) document.removeEventListener(name, warm, true);
    };
  }, []);
}

export function LoginScreen() {
  const tr = useT();
  const router = useRouter();
  const { width } = useWindowDimensions();
  // Reads the context directly, which gives null outside a provider, where the library's own hook
  // would throw. The hero's offset below treats null as no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const brandFont = useBrandFont();

  const [email, setEmail] = useState('');
  const [formShown, setFormShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(true);
  const [newsWanted, setNewsWanted] = useState(false);
  // The return key stays live while sending; one request at a time keeps the backend's mail limit for real use.
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  // The sign-in page is drawn by the start-up code: the first frame, once painted.
  useEffect(() => afterPaint(markFirstFrameDrawn), []);
  useEffect(() => {
    // Set again on each run of the effect: if React runs the cleanup and then the effect once more
    // on the same component, the ref would otherwise stay false and the button would remain in its
    // sending state.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useBackendOnFirstTouch();

  // Guards the provider buttons. sendMagicLink makes the same check itself, because both the send
  // button and the return key call it directly.
  function withTerms(action: () => void): void {
    if (!termsAccepted) showTermsAlert();
    else action();
  }

  async function sendMagicLink(): Promise<void> {
    if (!termsAccepted) {
      showTermsAlert();
      return;
    }
    // A deliberately loose check that leaves the real validation to the backend: "ana.golf.co" is
    // stopped here, while a lone "@" is sent and refused there.
    if (!email.includes('@')) {
      alertInfo(t('auth.invalidEmail'));
      return;
    }
    // A ref changes at once, whereas the sending state seen here belongs to the last render, so
    // two quick submits could both read it as false.
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Collects returned and thrown errors alike, so one block after the try reports the outcome,
    // with the lock already released.
    let failure: unknown = null;
    try {
      const { markSignInPending, supabase } = await loadBackend();
      await markSignInPending();
      const { error } = await supabase.auth.signInWithOtp({
        email: email.trim(),
        options: { emailRedirectTo: authRedirectUrl(), data: { marketing_opt_in: newsWanted } },
      });
      // The auth client hands its errors back instead of throwing them; null means the request was
      // accepted.
      failure = error;
    } catch (e) {
      // A thrown null or undefined would pass for success in the check below, so an Error takes
      // its place.
      failure = e ?? new Error(t('common.tryAgain'));
    } finally {
      sendingRef.current = false;
      // The screen may have been left while the request ran. The lock is released either way, but
      // the state is set only while the screen is mounted.
      if (mounted.current) setSending(false);
    }
    if (!failure) alertInfo(t('auth.checkEmail'), t('auth.checkEmailBody'));
    else if (isRateLimit(failure)) alertInfo(t('auth.linkFailed'), t('auth.rateLimited'));
    else alertError('auth.linkFailed', failure);
  }

  // Keeps the picture's 390 by 300 proportions at any window width and rounds to a whole number: a
  // width of 390 gives 300, and 360 gives 276.9, so 277.
  const heroHeight = roundHalfUp((width * 300) / 390);
  // Keeps the brand text 16 below the top inset and never higher than 40: an inset of 47 gives 63,
  // while 20 gives 36 and is raised to 40.
  const overlayTop = Math.max(40, (insets?.top ?? 0) + 16);

  return (
    <KeyboardAwareScrollView
      bottomOffset={24}
      keyboardShouldPersistTaps="handled"
      style={styles.screen}
      contentContainerStyle={styles.content}
    >
      <View style={{ width, height: heroHeight }}>
        <Image source={HERO} resizeMode="cover" style={{ width, height: heroHeight }} />
        <View style={[styles.heroText, { top: overlayTop }]}>
          <Text style={[styles.brand, brandFont]}>{APP_NAME}</Text>
          <Text style={styles.tagline}>{tr('auth.tagline')}</Text>
        </View>
      </View>

      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>{tr('auth.title')}</Text>

        <Pressable
          role="button"
          onPress={() => withTerms(() => void signInWithProvider('google'))}
          style={[styles.provider, styles.google]}
        >
          <View style={styles.gBadge} aria-hidden>
            <Text style={styles.gLetter}>G</Text>
          </View>
          <Text style={styles.googleLabel}>{tr('auth.google')}</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('auth.apple')}
          onPress={() => withTerms(() => void signInWithProvider('apple'))}
          style={[styles.provider, styles.apple]}
        >
          <Feather name="smartphone" size={18} color={colors.surface} />
          <Text style={styles.appleLabel}>{tr('auth.apple')}</Text>
        </Pressable>

        {formShown ? (
          <View style={styles.form}>
            <TextInput
              value={email}
              onChangeText={setEmail}
              placeholder={tr('auth.emailPlaceholder')}
              placeholderTextColor={colors.muted}
              accessibilityLabel={tr('auth.emailLabel')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              autoFocus
              returnKeyType="send"
              onSubmitEditing={() => void sendMagicLink()}
              style={styles.input}
            />
            <Button
              label={tr(sending ? 'auth.sendingLink' : 'auth.sendLink')}
              onPress={() => void sendMagicLink()}
              disabled={sending}
            />
            <Text style={styles.hint}>{tr('auth.noPasswords')}</Text>
          </View>
        ) : (
          <Button label={tr('auth.email')} onPress={() => setFormShown(true)} />
        )}

        <Check
          checked={termsAccepted}
          onToggle={() => setTermsAccepted((v) => !v)}
          label={`${tr('auth.acceptPre')}${tr('auth.terms')}${tr('auth.acceptMid')}${tr('auth.privacy')}${tr('auth.acceptPost')}`}
          linksInText
        >
          {tr('auth.acceptPre')}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => router.push({ pathname: '/ajustes/legal', params: { tab: 'terms' } })}
          >
            {tr('auth.terms')}
          </Text>
          {tr('auth.acceptMid')}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => router.push({ pathname: '/ajustes/legal', params: { tab: 'privacy' } })}
          >
            {tr('auth.privacy')}
          </Text>
          {tr('auth.acceptPost')}
        </Check>
        <Check checked={newsWanted} onToggle={() => setNewsWanted((v) => !v)} label={`${tr('auth.news')}${tr('auth.newsOptional')}`}>
          {tr('auth.news')}
          <Text style={styles.muted}>{tr('auth.newsOptional')}</Text>
        </Check>
      </View>

      <View style={styles.footer}>
        <Text style={styles.footerText}>
          {tr('auth.haveAccount')}{' '}
          <Text accessibilityRole="link" style={styles.link} onPress={() => setFormShown(true)}>
            {tr('auth.signIn')}
          </Text>
        </Text>
      </View>
    </KeyboardAwareScrollView>
  );
}

export default function Login() {
  return <LoginScreen />;
}

/**
 * The scroll content grows to at least the screen's height and the footer's automatic top margin
 * takes up the spare room. The footer thus sits at the bottom of a tall screen and simply follows
 * the form when the content is longer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1 },
  heroText: { position: 'absolute', left: 24 },
  brand: { fontSize: 34, color: colors.surface },
  tagline: { fontSize: 17, color: '#D5E8DC', marginTop: 4 },
  body: { paddingHorizontal: 24, paddingTop: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink, marginBottom: 4 },
  provider: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  google: { backgroundColor: colors.surface, borderWidth: 1, borderColor: CONTROL_BORDER },
  gBadge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: CONTROL_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gLetter: { fontSize: 15, fontWeight: '800', color: colors.green },
  googleLabel: { fontSize: 16, fontWeight: '700', color: colors.ink },
  apple: { backgroundColor: colors.ink },
  appleLabel: { fontSize: 16, fontWeight: '700', color: colors.surface },
  form: { gap: 10 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: CONTROL_BORDER,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.surface,
  },
  hint: { fontSize: 13, color: colors.muted, lineHeight: 18 },
  link: { color: colors.green, fontWeight: '700' },
  muted: { color: colors.muted },
  footer: { marginTop: 'auto', paddingVertical: 24, alignItems: 'center' },
  footerText: { fontSize: 14, color: colors.ink },
});
