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
    const finish = await screen.findByRole('button', { name: 'OK' }, { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'Jugar' })).toBeNull();

    fireEvent.press(finish);
    expect(await screen.findByRole('button', { name: 'Jugar' }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    const rows = await backend.sql<{ onboarded: boolean }>(
      'select onboarded_at is not null as onboarded from public.profiles where id = $1',
      [golfer.id],
    );
    expect(rows).toEqual([{ onboarded: true }]);
    view.unmount();
  });

  // The sign-in screen shows the brand word; the legal screen is still its placeholder.
  it.each([
    ['/', 'verdalo'],
    ['/ajustes/legal', 'Legal'],
  ])('a signed-out visitor opening %s sees %s', async (url, name) => {
    backend.actAsAnon();
    const view = openApp(url);
    expect(await screen.findByText(name, { exact: true }, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Muro', { exact: true })).toBeNull();
    view.unmount();
  });
});
