/*
 * Exercises the lazy screen wrappers with the bundle loaders replaced by spies, so each case
 * decides whether a chunk arrives, fails or stays pending. Every case builds its own wrapper,
 * because a wrapper keeps the component it has loaded for later mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as backend from './backend';
import type { AppBundle } from './backend';
import { setLocale } from './i18n';
import { lazyScreen, lazyWallScreen } from './lazyScreen';

// The real client isn't needed: the chunk's arrival is what these cases control.
jest.mock('./supabase', () => ({ supabase: {} }));

function Wall({ tab }: { tab: string }) {
  return <Text>wall {tab}</Text>;
}
const APP = { Muro: Wall } as unknown as AppBundle;

// The cases look texts up by their Spanish wording, so the language is pinned instead of following
// the device's.
beforeAll(() => setLocale('es'));
afterEach(() => jest.restoreAllMocks());

describe('a screen from the signed-in chunk', () => {
  it('shows a named spinner, then the screen with its props; once there, it draws at once', async () => {
    let arrive: (app: AppBundle) => void = () => undefined;
    // Hands the promise's resolve function to the test, so the spinner can be checked before the
    // chunk arrives.
    jest.spyOn(backend, 'loadApp').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const Screen = lazyScreen((app) => app.Muro as typeof Wall);
    const first = render(<Screen tab="for_you" />);
    expect(screen.getByLabelText('Cargando…')).toBeTruthy();
    await act(async () => arrive(APP));
    expect(screen.getByText('wall for_you')).toBeTruthy();
    first.unmount();
    // A new mount of the same wrapper starts from the component kept by the first, so the wall is
    // there synchronously, with no act to wait for a load.
    render(<Screen tab="following" />);
    expect(screen.getByText('wall following')).toBeTruthy();
  });

  it('says it failed when the download fails, and the retry fetches again', async () => {
    const load = jest.spyOn(backend, 'loadApp').mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue(APP);
    const Screen = lazyScreen((app) => app.Muro as typeof Wall);
    render(<Screen tab="for_you" />);
    // An empty async act lets the rejected load settle and the failed state render.
    await act(async () => undefined);
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    });
    expect(screen.getByText('wall for_you')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the wall comes from the wall\'s own chunk, without waiting for the other screens\'', async () => {
    // This promise never settles: if the wall waited for the app bundle, the spinner would stay.
    const app = jest.spyOn(backend, 'loadApp').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(backend, 'loadWall').mockResolvedValue({ Muro: Wall } as unknown as backend.WallBundle);
    const Screen = lazyWallScreen((wall) => wall.Muro as unknown as typeof Wall);
    render(<Screen tab="for_you" />);
    await act(async () => undefined);
    expect(screen.getByText('wall for_you')).toBeTruthy();
    expect(app).not.toHaveBeenCalled();
  });

  it('an overlay draws nothing while it downloads or when that fails', async () => {
    jest.spyOn(backend, 'loadApp').mockRejectedValue(new Error('Failed to fetch'));
    const Overlay = lazyScreen((app) => app.Muro as typeof Wall, { screen: false });
    const view = render(<Overlay tab="x" />);
    // Checked twice: while the load is pending, then after its rejection has been handled.
    expect(view.toJSON()).toBeNull();
    await act(async () => undefined);
    expect(view.toJSON()).toBeNull();
  });
});
