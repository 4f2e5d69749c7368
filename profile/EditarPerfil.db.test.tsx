/*
 * Runs the edit screen against a test database, with the router, session and alerts replaced by
 * doubles. Each test signs a user in, puts a session in place, renders the screen, types into
 * fields found by their labels and presses Save. The outcome is read in two places: the doubles
 * show whether the screen went back or raised an alert, and SQL on the profiles row shows what was
 * stored. The session double is shared module state, so it is reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { useTestBackend } from '../backend/testing';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import EditarPerfil from './EditarPerfil';

const mockBack = jest.fn();
// Jest lifts mock calls above the imports, and a factory may use an outer variable only if its
// name starts with "mock". mockBack is read when useRouter runs, by which time it has been
// assigned.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack, push: jest.fn() }) }));
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

const backend = useTestBackend();
/**
 * Silenced but recorded, so a test can check the exact title and sentence shown.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  setLocale('en');
  mockBack.mockReset();
  alertSpy.mockClear();
});
afterEach(resetTestSession);

/**
 * The session must be set before the render, because the form takes its first values from the
 * profile on the first draw. The fake profile carries the id of the real database user, so the
 * update reaches that user's row.
 */
async function openAs(name: string) {
  const user = await backend.actAs(name);
  const refreshProfile = jest.fn(async () => undefined);
  setTestSession({ session: fakeSession(user.id), profile: fakeProfile({ id: user.id, roles: ['player'] }), refreshProfile });
  const view = render(<EditarPerfil />);
  return { user, refreshProfile, view };
}

describe('saving the profile', () => {
  it('writes the handle, name, index and birthday on the own row, reloads and goes back', async () => {
    const { user, refreshProfile, view } = await openAs('editor');
    fireEvent.changeText(screen.getByLabelText('Name'), '  Ana Gómez ');
    fireEvent.changeText(screen.getByLabelText('Username'), ' Ana.G ');
    // A decimal comma must be accepted: "15,4" is stored as 15.4. Likewise " Ana.G " loses its
    // spaces and capitals and becomes "ana.g".
    fireEvent.changeText(screen.getByLabelText('Index (e.g. 15.4)'), '15,4');
    fireEvent.changeText(screen.getByLabelText('Day'), '31');
    fireEvent.changeText(screen.getByLabelText('Month'), '2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(mockBack).toHaveBeenCalled(), { timeout: 5000 });
    expect(refreshProfile).toHaveBeenCalled();
    // Going back closes the screen, whose course and city suggestions may still be on their way.
    view.unmount();
    // The cast to float8 lets the index be compared as a plain number.
    const [row] = await backend.sql<Record<string, unknown>>(
      'select full_name, username, handicap_index::float8 as hcp, handicap_source, birth_month, birth_day from public.profiles where id = $1',
      [user.id],
    );
    expect(row).toEqual({ full_name: 'Ana Gómez', username: 'ana.g', hcp: 15.4, handicap_source: 'manual', birth_month: 2, birth_day: 31 });
  });

  it('tells a taken handle apart and keeps the screen', async () => {
    const other = await backend.user('holder');
    await backend.sql("update public.profiles set username = 'taken.one' where id = $1", [other.id]);
    const { view } = await openAs('latecomer');
    // Differs from the stored handle only in capitals. Handles are lower-cased before the write,
    // so the two collide.
    fireEvent.changeText(screen.getByLabelText('Username'), 'Taken.One');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not save', 'That username is already taken.'), { timeout: 5000 });
    expect(mockBack).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    view.unmount();
  });

  it('opened before the profile has loaded, waits for it and keeps what it holds and what was typed', async () => {
    const user = await backend.actAs('reloader');
    await backend.sql(
      "update public.profiles set full_name = 'Rita Ríos', country = 'CO', city = 'Medellín', declared_level = 'Menos de 10' where id = $1",
      [user.id],
    );
    // Read through the user's own client, so the session later receives a profile in the shape the
    // backend returns and not a hand-made one.
    const { data } = await user.client.rpc('my_profile').single();
    const refreshProfile = jest.fn(async () => undefined);
    setTestSession({ session: fakeSession(user.id), profile: null, refreshProfile });
    const view = render(<EditarPerfil />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Typed while the profile is still null. This is the value that must survive the fill below.
    fireEvent.changeText(screen.getByLabelText('Username'), 'rita.r');

    // Replacing the session inside act lets the filling effect run before the fields are read.
    await act(async () => setTestSession({ session: fakeSession(user.id), profile: data as never, refreshProfile }));
    expect(screen.getByLabelText('Name').props.value).toBe('Rita Ríos');
    expect(screen.getByLabelText('Username').props.value).toBe('rita.r');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(mockBack).toHaveBeenCalled(), { timeout: 5000 });
    view.unmount();
    const [row] = await backend.sql('select full_name, username, country, city, declared_level from public.profiles where id = $1', [user.id]);
    // Country, city and level were never touched on screen, so finding them unchanged shows that
    // the save did not blank them.
    expect(row).toEqual({ full_name: 'Rita Ríos', username: 'rita.r', country: 'CO', city: 'Medellín', declared_level: 'Menos de 10' });
  });
});
