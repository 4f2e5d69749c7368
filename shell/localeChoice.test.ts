import AsyncStorage from '@react-native-async-storage/async-storage';
import { deferred } from './deferred';

type Answer = { error: { code?: string; message: string } | null; status: number };

const mockWrites: { locale: unknown; id: unknown }[] = [];
let mockAnswers: (Answer | Promise<Answer> | Error)[] = [];
let mockSessionUser: string | null = 'me';
let mockOnline: ((online: boolean) => void) | null = null;

jest.mock('./supabase', () => ({
  supabase: {
    auth: { getSession: async () => ({ data: { session: mockSessionUser ? { user: { id: mockSessionUser } } : null }, error: null }) },
    from: () => ({
      update: ({ locale }: { locale: unknown }) => ({
        eq: async (_column: string, id: unknown) => {
          mockWrites.push({ locale, id });
          const answer = mockAnswers.shift() ?? { error: null, status: 204 };
          if (answer instanceof Error) throw answer;
          return answer;
        },
      }),
    }),
  },
}));
jest.mock('./connectivity', () => ({
  watchConnectivity: (listener: (online: boolean) => void) => {
    mockOnline = listener;
    return () => undefined;
  },
}));

const OFFLINE: Answer = { error: { message: 'TypeError: Failed to fetch' }, status: 0 };
const PENDING_KEY = 'tarvik.pendingLocale';

// Each test is a fresh start of the app: the modules' state is new, the device's storage is what the test left.
function start() {
  let modules!: { choice: typeof import('./localeChoice'); i18n: typeof import('./i18n') };
  jest.isolateModules(() => {
    modules = { choice: require('./localeChoice'), i18n: require('./i18n') };
  });
  return modules;
}

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(PENDING_KEY)) ?? 'null') as unknown;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockWrites.length = 0;
  mockAnswers = [];
  mockSessionUser = 'me';
  mockOnline = null;
});

describe('a chosen language on its way to the profile', () => {
  it.each<{ after: string; answer: Answer | Error; outcome: 'cleared from' | 'kept on' }>([
    { after: 'an answer without an error', answer: { error: null, status: 204 }, outcome: 'cleared from' },
    { after: 'a refusal of the value', answer: { error: { code: '23514', message: 'new row violates check constraint' }, status: 400 }, outcome: 'cleared from' },
    { after: 'no connection', answer: OFFLINE, outcome: 'kept on' },
    { after: 'a thrown failure', answer: new Error('Network request failed'), outcome: 'kept on' },
    { after: 'a server error', answer: { error: { code: 'PGRST000', message: 'could not connect' }, status: 503 }, outcome: 'kept on' },
    { after: 'an expired session', answer: { error: { code: 'PGRST301', message: 'JWT expired' }, status: 401 }, outcome: 'kept on' },
  ])('after $after it is $outcome the device', async ({ answer, outcome }) => {
    const { choice, i18n } = start();
    mockAnswers = [answer];
    await choice.chooseLocale('me', 'en');
    expect(i18n.getLocale()).toBe('en');
    expect(mockWrites).toEqual([{ locale: 'en', id: 'me' }]);
    expect(await stored()).toEqual(outcome === 'kept on' ? { userId: 'me', locale: 'en' } : null);
  });

  it('goes when the connection returns, and only then leaves the device', async () => {
    const { choice } = start();
    mockAnswers = [OFFLINE, OFFLINE];
    await choice.chooseLocale('me', 'en');
    mockOnline?.(false);
    await settle();
    expect(mockWrites).toHaveLength(1);
    mockOnline?.(true);
    await settle();
    expect(mockWrites).toHaveLength(2);
    expect(await stored()).toEqual({ userId: 'me', locale: 'en' });
    mockOnline?.(true);
    await settle();
    expect(mockWrites).toEqual([
      { locale: 'en', id: 'me' },
      { locale: 'en', id: 'me' },
      { locale: 'en', id: 'me' },
    ]);
    expect(await stored()).toBeNull();
  });

  it('writes quick choices one after another, so the latest is the last one written', async () => {
    const { choice, i18n } = start();
    const first = deferred<Answer>();
    mockAnswers = [first.promise];
    const sent = choice.chooseLocale('me', 'en');
    void choice.chooseLocale('me', 'es');
    await settle();
    expect(mockWrites).toEqual([{ locale: 'en', id: 'me' }]);
    first.resolve({ error: null, status: 204 });
    await sent;
    expect(mockWrites).toEqual([
      { locale: 'en', id: 'me' },
      { locale: 'es', id: 'me' },
    ]);
    expect(i18n.getLocale()).toBe('es');
    expect(await stored()).toBeNull();
  });

  it('waits for its own golfer: signed out, nothing is written', async () => {
    const { choice } = start();
    mockSessionUser = null;
    await choice.chooseLocale('me', 'en');
    expect(mockWrites).toEqual([]);
    expect(await stored()).toEqual({ userId: 'me', locale: 'en' });
  });

  it('without a signed-in golfer only changes the language', async () => {
    const { choice, i18n } = start();
    await choice.chooseLocale(null, 'en');
    expect(i18n.getLocale()).toBe('en');
    expect(mockWrites).toEqual([]);
    expect(await stored()).toBeNull();
  });
});

describe('the language after a profile load', () => {
  it.each<[string, unknown, string | null, 'es' | 'en', boolean]>([
    ['a choice of this golfer still waiting wins over the profile', { userId: 'me', locale: 'en' }, 'es', 'en', true],
    ["another golfer's waiting choice is left alone", { userId: 'other', locale: 'en' }, 'es', 'es', false],
    ['with nothing waiting the profile wins', null, 'en', 'en', false],
    ['an unreadable waiting choice counts as none', 'not json', 'en', 'en', false],
  ])('%s', async (_case, waiting, profileLocale, shown, sent) => {
    if (waiting !== null) await AsyncStorage.setItem(PENDING_KEY, typeof waiting === 'string' ? waiting : JSON.stringify(waiting));
    const { choice, i18n } = start();
    await choice.loadProfileLocale({ id: 'me', locale: profileLocale });
    await settle();
    expect(i18n.getLocale()).toBe(shown);
    expect(mockWrites).toEqual(sent ? [{ locale: 'en', id: 'me' }] : []);
  });

  it("keeps the profile's language on the device, so the next start begins in it", async () => {
    const first = start();
    await first.choice.loadProfileLocale({ id: 'me', locale: 'en' });
    expect(await AsyncStorage.getItem('tarvik.locale')).toBe('en');
  });
});
