import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { loadAsync } from 'expo-font';
import { Stack, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { loadBackend } from './backend';
import { BRAND_FONT, setBrandFontLoaded, whenBrandFontWanted } from './brand';
import { afterFirstFrame } from './firstScreen';
import { lastTapResponse, onTapResponse, type TapResponse } from './notificationTaps';
import { redirectTarget } from './redirect';
import { useSession } from './session';
import { tapRoute } from './tapRoute';

// Screens declared on the root stack, in order; `true` marks those presented modally.
const ROOT_SCREENS: readonly (readonly [string, boolean])[] = [
  ['(auth)/login', false],
  ['onboarding', false],
  ['(tabs)', false],
  ['perfil/editar', true],
  ['post/[id]', false],
  ['usuario/[id]', false],
  ['personas', false],
  ['ronda/[id]', false],
  ['grupos/index', false],
  ['grupos/[id]', false],
  ['chat/[id]', false],
  ['mensajes', false],
  ['grupos/crear', true],
  ['grupos/editar', true],
  ['eventos/[id]', false],
  ['eventos/crear', true],
  ['mercado/[id]', false],
  ['ranking', false],
  ['campo/[id]', false],
  ['campo/nuevo', true],
  ['estadisticas', false],
  ['mercado/mios', false],
  ['mercado/vender', true],
  ['ajustes/index', false],
  ['ajustes/notificaciones', false],
  ['ajustes/bloqueados', false],
  ['ajustes/legal', false],
  ['ajustes/admin', false],
  ['invitar', false],
  ['ajustes/mapa', false],
];

// Responses already routed in this run: every token refresh sets tap routing up again, and the
// launching tap must not reopen its screen each time.
const routedTaps = new Set<string>();

export default function Gate() {
  const { session, profile, loading } = useSession();
  const segments = useSegments();
  const router = useRouter();

  // The brand font comes once a screen draws brand text and the first screen's frame is painted, so it doesn't share
  // the connection with that screen's code; the brand word is drawn in the bold system font until then.
  useEffect(() => {
    let active = true;
    Promise.all([whenBrandFontWanted(), afterFirstFrame()])
      .then(() => loadAsync({ [BRAND_FONT]: Sora_700Bold }))
      .then(
        () => {
          if (active) setBrandFontLoaded(true);
        },
        () => undefined,
      );
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    const target = redirectTarget({ loading, signedIn: !!session, profile, segments });
    if (target) router.replace(target);
  }, [loading, session, profile, segments, router]);

  useEffect(() => {
    if (!session) return;
    loadBackend()
      .then((backend) => backend.track('app_opened'))
      .catch(() => undefined);
  }, [session]);

  const onboardedAt = profile?.onboarded_at ?? null;
  useEffect(() => {
    if (!session || !onboardedAt) return;
    let active = true;
    const route = (tap: TapResponse) => {
      if (!active || routedTaps.has(tap.key)) return;
      routedTaps.add(tap.key);
      const target = tapRoute(tap.data);
      if (target) router.push(target);
    };
    lastTapResponse()
      .then((tap) => {
        if (tap) route(tap);
      })
      .catch(() => undefined);
    const stop = onTapResponse(route);
    return () => {
      active = false;
      stop();
    };
  }, [session, onboardedAt, router]);

  return (
    <Stack screenOptions={{ headerShown: false }}>
      {ROOT_SCREENS.map(([name, modal]) => (
        <Stack.Screen key={name} name={name} options={modal ? { presentation: 'modal' } : undefined} />
      ))}
    </Stack>
  );
}
