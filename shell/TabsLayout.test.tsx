/*
 * Renders the routes under ./screens with a signed-in, onboarded fake session and checks the tab
 * bar through the button names a screen reader would get. The tests cover navigation, labels in
 * both languages and the event sent to the wall. Locale and session live outside the rendered
 * tree, so both are set again before each test. Each render or press is followed by a settle
 * before the next assertion.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { onAppEvent } from './appEvents';
import { setLocale } from './i18n';
import { fakeProfile, fakeSession, setTestSession } from './sessionTesting';

// The helper is required inside the factory because jest hoists mock calls above the imports.
jest.mock('./session', () => require('./sessionTesting').mockSessionModule());
jest.mock('./supabase', () => ({ supabase: {} }));
jest.mock('./analytics', () => ({ track: async () => undefined }));

const USER = '3f2b8c1e-1d2a-4b7c-9e3f-0a1b2c3d4e5f';

/**
 * Moves fake time on by 50 ms inside act, so pending timers, promises and the state updates they
 * cause finish first. It depends on jest's fake timers being in force.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => {
  setLocale('en');
  setTestSession({ session: fakeSession(USER), profile: fakeProfile({ id: USER, onboarded_at: '2024-05-01T10:00:00.000Z' }) });
});

describe('tab bar', () => {
  it('asks the wall to go home only when its tab is pressed while showing', async () => {
    const home = jest.fn();
    const stop = onAppEvent('feed:home', home);
    renderRouter('./screens', { initialUrl: '/eventos' });
    await settle();

    // This press starts from the events tab, so it only navigates and the count stays 0; the next
    // one finds the wall focused and brings it to 1.
    fireEvent.press(screen.getByRole('button', { name: 'Feed' }));
    await settle();
    expect(screen).toHavePathname('/');
    expect(home).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Feed' }));
    await settle();
    expect(home).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each([
    ['en', 'Play', ['Feed', 'Events', 'Marketplace', 'Profile']],
    ['es', 'Jugar', ['Muro', 'Eventos', 'Mercado', 'Perfil']],
  ] as const)('in %s the play tab is a raised button named %s, without a label', async (locale, play, labels) => {
    setLocale(locale);
    // Start away from the play tab: its placeholder screen shows the Spanish name too.
    renderRouter('./screens', { initialUrl: '/mercado' });
    await settle();
    for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    // The name must be missing as drawn text yet still found as the button's name below.
    expect(screen.queryByText(play, { exact: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: play }));
    await settle();
    expect(screen).toHavePathname('/jugar');
  });

  it('labels follow a language change without reopening', async () => {
    renderRouter('./screens', { initialUrl: '/' });
    await settle();
    expect(screen.getByRole('button', { name: 'Marketplace' })).toBeTruthy();
    act(() => setLocale('es'));
    expect(screen.getByRole('button', { name: 'Mercado' })).toBeTruthy();
  });
});
