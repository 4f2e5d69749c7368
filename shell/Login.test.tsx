/*
 * Renders the login screen and checks which requests go out and which alerts the user sees. The
 * auth client, auth browser and router are mocked, while the backend loader runs as it is apart
 * from one forced failure, so marking a sign-in as pending and exchanging a returned code are
 * exercised too. Each test starts from successful default answers and overrides the one it is
 * about. The language is fixed to Spanish because buttons, fields and alerts are found by their
 * text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Alert } from 'react-native';
import * as backendModule from './backend';
import { setLocale } from './i18n';
import { LoginScreen } from './Login';

/**
 * Shared by all tests, which change its answers. The "mock" prefix is what lets a hoisted
 * jest.mock factory refer to a variable outside itself.
 */
const mockAuth = {
  signInWithOtp: jest.fn(),
  signInWithOAuth: jest.fn(),
  getSession: jest.fn(),
  setSession: jest.fn(),
  exchangeCodeForSession: jest.fn(),
};
jest.mock('./supabase', () => ({
  supabase: {
    // A getter puts off reading mockAuth until auth is used. The hoisted factory can run while the
    // imports load, before that constant has its value.
    get auth() {
      return mockAuth;
    },
  },
}));
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
  openAuthSessionAsync: jest.fn(),
}));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const browser = WebBrowser as jest.Mocked<typeof WebBrowser>;
let alertSpy: jest.SpyInstance;

beforeAll(() => setLocale('es'));
beforeEach(async () => {
  // Clearing forgets the calls but keeps the implementations, so the default answers are set again
  // below to undo what the previous test put there.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Silences the alert and records it. Spying again on a method already spied on gives back the
  // same spy, whose calls were just cleared.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockAuth.signInWithOtp.mockResolvedValue({ data: {}, error: null });
  mockAuth.signInWithOAuth.mockResolvedValue({ data: { url: 'http://backend/auth/v1/authorize?provider=x' }, error: null });
  // No session by default, so a provider return that yields nothing counts as a failure unless a
  // test says otherwise.
  mockAuth.getSession.mockResolvedValue({ data: { session: null }, error: null });
  mockAuth.exchangeCodeForSession.mockResolvedValue({ data: { session: {} }, error: null });
});

/**
 * Keeps title and body and drops any further arguments, such as buttons. The body is undefined for
 * an alert that has only a title.
 */
const alerts = () => alertSpy.mock.calls.map(([title, body]) => [title, body]);

function openForm() {
  fireEvent.press(screen.getByText('Continuar con correo'));
}

async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), text);
  // The async act lets the chain behind the press (load the backend, mark the sign-in, send the
  // request) run as far as it can before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviarme el enlace de acceso' }));
  });
}

describe('terms box', () => {
  it.each([
    ['Google', () => fireEvent.press(screen.getByRole('button', { name: 'Continuar con Google' }))],
    ['Apple', () => fireEvent.press(screen.getByRole('button', { name: 'Continuar con Apple' }))],
    [
      'e-mail',
      () => {
        openForm();
        // A valid address, so that the terms box is the one thing left that can stop the e-mail
        // way.
        fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@golf.co');
        fireEvent.press(screen.getByRole('button', { name: 'Enviarme el enlace de acceso' }));
      },
    ],
  ])('unticked, the %s way sends nothing and asks to accept', async (_way, go) => {
    render(<LoginScreen />);
    // The first checkbox is the terms box. It starts ticked, so one press unticks it.
    fireEvent.press(screen.getAllByRole('checkbox')[0]!);
    go();
    // Gives promises started by the press time to run, so a request sent slightly late would still
    // be caught by the checks below.
    await act(async () => undefined);
    expect(alerts()).toEqual([
      ['Acepta los términos', 'Para crear tu cuenta necesitamos que aceptes los términos y la política de datos.'],
    ]);
    expect(mockAuth.signInWithOtp).not.toHaveBeenCalled();
    expect(mockAuth.signInWithOAuth).not.toHaveBeenCalled();
    expect(browser.openAuthSessionAsync).not.toHaveBeenCalled();
  });

  it('starts ticked, news unticked, and each row toggles', () => {
    render(<LoginScreen />);
    const [terms, news] = screen.getAllByRole('checkbox');
    expect(terms).toBeChecked();
    expect(news).not.toBeChecked();
    fireEvent.press(news!);
    expect(screen.getAllByRole('checkbox')[1]).toBeChecked();
  });

  it.each([
    ['términos', 'terms'],
    ['política de tratamiento de datos', 'privacy'],
  ])('the %s link opens the legal screen on its tab', (label, tab) => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText(label));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/ajustes/legal', params: { tab } });
  });
});

describe('e-mail link', () => {
  it('shows the form from the e-mail button and from the footer link', () => {
    render(<LoginScreen />);
    expect(screen.queryByLabelText('Correo electrónico')).toBeNull();
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(screen.getByLabelText('Correo electrónico')).toBeTruthy();
    // The form and the e-mail button are two branches of one condition, so opening the form from
    // the footer must also remove the button.
    expect(screen.queryByText('Continuar con correo')).toBeNull();
    expect(screen.getByText('Sin contraseñas: te llega un enlace al correo y entras con un toque.')).toBeTruthy();
  });

  it('sends the trimmed address with the news choice and the app address, then says to check the mail', async () => {
    render(<LoginScreen />);
    openForm();
    fireEvent.press(screen.getAllByRole('checkbox')[1]!);
    // The spaces around the address stay in the field and are removed when the request is built.
    await typeAndSend('  ana@golf.co ');
    expect(mockAuth.signInWithOtp).toHaveBeenCalledWith({
      email: 'ana@golf.co',
      options: { emailRedirectTo: 'tarvik://', data: { marketing_opt_in: true } },
    });
    expect(alerts()).toEqual([
      ['Revisa tu correo', 'Te enviamos un enlace para entrar. Si no lo ves, mira en spam o promociones.'],
    ]);
    // The pending mark must be in storage after sending. Its content is left open here; only its
    // presence counts.
    await expect(AsyncStorage.getItem('tarvik.authPending')).resolves.not.toBeNull();
  });

  it('sends marketing_opt_in false while the news box is unticked', async () => {
    render(<LoginScreen />);
    openForm();
    await typeAndSend('ana@golf.co');
    // The choice is sent as an explicit false, not left out.
    expect(mockAuth.signInWithOtp.mock.calls[0][0].options.data).toEqual({ marketing_opt_in: false });
  });

  it('refuses text without "@" and sends nothing', async () => {
    render(<LoginScreen />);
    openForm();
    await typeAndSend('ana.golf.co');
    expect(alerts()).toEqual([['Escribe un correo válido', undefined]]);
    expect(mockAuth.signInWithOtp).not.toHaveBeenCalled();
  });

  // Rows pair the service's message with the text shown. The rate limit is recognised in any
  // letter case and anywhere in the message, so the one that mentions 40 seconds still gets the
  // fixed one-hour text. An unknown or empty message falls back to the retry text.
  it.each([
    ['Unable to validate email address: invalid format', 'Escribe un correo válido'],
    ['something only the auth service says', 'Intenta de nuevo.'],
    ['Email RATE LIMIT exceeded', 'Por ahora hay un límite de correos de acceso. Entra con Google o inténtalo de nuevo en una hora.'],
    ['email rate limit exceeded: you can ask again after 40 seconds', 'Por ahora hay un límite de correos de acceso. Entra con Google o inténtalo de nuevo en una hora.'],
    ['', 'Intenta de nuevo.'],
  ])('a backend error %p shows %p and keeps the typed address', async (message, body) => {
    mockAuth.signInWithOtp.mockResolvedValue({ data: {}, error: { message } });
    render(<LoginScreen />);
    openForm();
    // A lone "@" passes the screen's own check, so the request goes out and the mocked backend
    // error is what gets shown.
    await typeAndSend('@');
    expect(mockAuth.signInWithOtp).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([['No se pudo enviar el enlace', body]]);
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('@');
  });

  it('says the link could not be sent when the backend can\'t be fetched (offline), and sends again afterwards', async () => {
    // Rejects once, after which the spy falls through to the real loader. The second send
    // therefore also proves that the failed one released the sending lock.
    jest.spyOn(backendModule, 'loadBackend').mockRejectedValueOnce(new Error('Failed to fetch'));
    render(<LoginScreen />);
    openForm();
    await typeAndSend('ana@golf.co');
    expect(alerts()).toEqual([['No se pudo enviar el enlace', 'No pudimos conectar con Verdalo. Revisa tu conexión e intenta de nuevo.']]);
    expect(mockAuth.signInWithOtp).not.toHaveBeenCalled();
    await typeAndSend('ana@golf.co');
    expect(mockAuth.signInWithOtp).toHaveBeenCalledTimes(1);
  });

  it('relabels and disables the send button while the request runs, one request at a time', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the promise's resolver in answer, so the request stays open until the test ends it.
    mockAuth.signInWithOtp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<LoginScreen />);
    openForm();
    await typeAndSend('ana@golf.co');
    const busy = screen.getByRole('button', { name: 'Enviando…' });
    expect(busy).toBeDisabled();
    await act(async () => {
      // The return key doesn't go through the disabled button, so here the screen's own lock has
      // to drop the second send.
      fireEvent(screen.getByLabelText('Correo electrónico'), 'submitEditing');
    });
    expect(mockAuth.signInWithOtp).toHaveBeenCalledTimes(1);
    await act(async () => answer({ data: {}, error: null }));
    expect(screen.getByRole('button', { name: 'Enviarme el enlace de acceso' })).toBeEnabled();
  });
});

describe('Google and Apple', () => {
  async function pressProvider(name: string) {
    render(<LoginScreen />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
  }

  it('asks for the address without letting the client open a browser, and opens the auth browser', async () => {
    // The returned address carries code=C1, and that value must reach the code exchange below.
    browser.openAuthSessionAsync.mockResolvedValue({ type: 'success', url: 'tarvik://?code=C1' });
    await pressProvider('Continuar con Google');
    expect(mockAuth.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: { redirectTo: 'tarvik://', skipBrowserRedirect: true },
    });
    expect(browser.openAuthSessionAsync).toHaveBeenCalledWith('http://backend/auth/v1/authorize?provider=x', 'tarvik://');
    expect(mockAuth.exchangeCodeForSession).toHaveBeenCalledWith('C1');
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['Continuar con Google', 'Google no devolvió una sesión válida. Intenta de nuevo o entra con tu correo.'],
    ['Continuar con Apple', 'Apple no devolvió una sesión válida. Intenta de nuevo o entra con tu correo.'],
  ])('%s coming back without tokens or a code names its own provider', async (name, body) => {
    // The address came back with neither a code nor tokens and no session exists, so the alert has
    // to name the provider that was pressed.
    browser.openAuthSessionAsync.mockResolvedValue({ type: 'success', url: 'tarvik://?error=access_denied' });
    await pressProvider(name);
    expect(alerts()).toEqual([['No se pudo iniciar sesión', body]]);
  });

  it('shows nothing when the same address already signed in through the link listener', async () => {
    browser.openAuthSessionAsync.mockResolvedValue({ type: 'success', url: 'tarvik://?code=C1' });
    mockAuth.exchangeCodeForSession.mockResolvedValue({ data: { session: null }, error: { message: 'used' } });
    // The first session lookup finds nothing and later ones find a user, as when the link listener
    // finishes in between. The failed code exchange must then stay silent.
    mockAuth.getSession
      .mockResolvedValueOnce({ data: { session: null }, error: null })
      .mockResolvedValue({ data: { session: { user: { id: 'me' } } }, error: null });
    await pressProvider('Continuar con Google');
    expect(alerts()).toEqual([]);
  });

  it.each([['cancel'], ['dismiss']])('a %s of the browser shows nothing', async (type) => {
    // These results carry no address, so there is nothing to exchange and nothing to report.
    browser.openAuthSessionAsync.mockResolvedValue({ type } as WebBrowser.WebBrowserAuthSessionResult);
    await pressProvider('Continuar con Apple');
    expect(alerts()).toEqual([]);
    expect(mockAuth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  // Covers an error the app has no text for, a network failure, and an answer with neither error
  // nor address. The last must count as a failure too, or the browser would be opened without an
  // address.
  it.each([
    [{ data: { url: null }, error: { message: 'provider is not enabled' } }, 'Intenta de nuevo.'],
    [{ data: { url: null }, error: { message: 'TypeError: Failed to fetch' } }, 'No pudimos conectar con Verdalo. Revisa tu conexión e intenta de nuevo.'],
    [{ data: { url: null }, error: null }, 'Intenta de nuevo.'],
  ])('a failed address request shows the app’s text for it or the retry text', async (answer, body) => {
    mockAuth.signInWithOAuth.mockResolvedValue(answer);
    await pressProvider('Continuar con Apple');
    expect(alerts()).toEqual([['No se pudo iniciar sesión', body]]);
    expect(browser.openAuthSessionAsync).not.toHaveBeenCalled();
  });
});
