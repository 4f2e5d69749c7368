import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { useTestBackend } from '../backend/testing';
import { setLocale } from '../shell/i18n';

jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/push', () => ({ registerPushToken: async () => null, unregisterPushTokens: async () => undefined }));
jest.mock('../shell/authLinks', () => ({ listenAuthLinks: () => () => undefined }));
jest.mock('../shell/notificationTaps', () => ({ lastTapResponse: async () => null, onTapResponse: () => () => undefined }));

const backend = useTestBackend();

// The router's own test helper switches to fake timers, which the real backend client can't run on;
// this mounts the same route tree on real timers.
function openApp(url: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  return render(<ExpoRoot context={getMockContext('./screens')} location={url} />);
}

describe('first sign-in', () => {
  it('a new golfer lands on onboarding, finishes it and reaches the tabs', async () => {
    setLocale('es');
    const golfer = await backend.actAs('nuevo');
    const view = openApp('/');
    // The first mount loads every screen's module; a busy machine can take a while.
    const finish = await screen.findByRole('button', { name: 'Entrar al muro' }, { timeout: 15000 });
    expect(screen.queryByRole('button', { name: 'Jugar' })).toBeNull();

    fireEvent.press(finish);
    expect(await screen.findByRole('button', { name: 'Jugar' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Entrar al muro' })).toBeNull();
    // The app is closed before the stored row is read: the wall behind the tabs is still filling in its lists.
    view.unmount();
    const rows = await backend.sql<{ onboarded: boolean }>(
      'select onboarded_at is not null as onboarded from public.profiles where id = $1',
      [golfer.id],
    );
    expect(rows).toEqual([{ onboarded: true }]);
  });

  // The wall also draws the brand word, so the sign-in screen is told by its Google button; the legal
  // screen is still its placeholder.
  it.each([
    ['/', { role: 'button', name: 'Continuar con Google' }],
    ['/ajustes/legal', { text: 'Términos y privacidad' }],
  ] as const)('a signed-out visitor opening %s stays off the tabs', async (url, expected) => {
    setLocale('es');
    backend.actAsAnon();
    const view = openApp(url);
    try {
      const found =
        'role' in expected
          ? await screen.findByRole(expected.role, { name: expected.name }, { timeout: 5000 })
          : await screen.findByText(expected.text, { exact: true }, { timeout: 5000 });
      expect(found).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Jugar' })).toBeNull());
    } finally {
      view.unmount();
    }
  });
});
