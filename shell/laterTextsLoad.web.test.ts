// The English chunk's download fails as often as a test says, then arrives.
let mockFailures = 0;
let mockAttempts = 0;
let mockOnline: ((online: boolean) => void) | null = null;
jest.mock('./laterTextsEn', () => {
  mockAttempts += 1;
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Loading chunk laterTextsEn failed');
  }
  return jest.requireActual('./laterTextsEn');
});
// The page's start-up texts, as the web build has them: the signed-in screens' come later.
jest.mock('./texts', () => jest.requireActual('./texts.web'));
jest.mock('./connectivity', () => ({
  watchConnectivity: (listener: (online: boolean) => void) => {
    mockOnline = listener;
    return () => undefined;
  },
}));

const KEY = 'feed.composer.placeholder';
const ENGLISH = 'How did it go on the course today?';
const SPANISH = '¿Cómo te fue hoy en el campo?';

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// A fresh page: the signed-in chunk's Spanish texts are in, and the golfer switches to English.
async function englishAfterFailedDownload(failures: number) {
  mockFailures = failures;
  mockAttempts = 0;
  mockOnline = null;
  jest.resetModules();
  const modules = {
    i18n: require('./i18n') as typeof import('./i18n'),
    texts: require('./laterTextsLoad.web') as typeof import('./laterTextsLoad.web'),
  };
  modules.i18n.setLocale('es');
  modules.texts.addLaterTexts();
  modules.i18n.setLocale('en');
  await settle();
  return modules;
}

describe("the web's English texts after a failed download", () => {
  // Failed downloads are tried again on a timer; no test leaves one running.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('show the Spanish fallback while nothing fetches them', async () => {
    const { i18n } = await englishAfterFailedDownload(1);
    expect(i18n.getLocale()).toBe('en');
    expect(i18n.t(KEY)).toBe(SPANISH);
  });

  it.each<[string, (i18n: typeof import('./i18n')) => void]>([
    ['the next screen opens', (i18n) => i18n.fetchMissingTexts()],
    ['the connection returns', () => mockOnline?.(true)],
  ])('are fetched again when %s', async (_case, again) => {
    const { i18n } = await englishAfterFailedDownload(1);
    again(i18n);
    await settle();
    expect(i18n.t(KEY)).toBe(ENGLISH);
  });

  it('are not fetched for a Spanish reader, and are fetched at the switch back to English', async () => {
    const { i18n } = await englishAfterFailedDownload(2);
    mockOnline?.(true);
    await settle();
    expect(i18n.t(KEY)).toBe(SPANISH);
    i18n.setLocale('es');
    mockOnline?.(true);
    i18n.fetchMissingTexts();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(mockAttempts).toBe(2);
    i18n.setLocale('en');
    await settle();
    expect(i18n.t(KEY)).toBe(ENGLISH);
  });

  it('keep being tried with growing waits while the retries fail too, with no connectivity event, until they arrive', async () => {
    const { i18n } = await englishAfterFailedDownload(5);
    // Tries at 0, then 2, 4, 8 and 16 s apart; the fifth fails 30 s in, and the waits stop growing at 30 s.
    for (const [wait, attempts] of [
      [1_999, 1],
      [1, 2],
      [4_000, 3],
      [8_000, 4],
      [16_000, 5],
      [29_999, 5],
    ] as const) {
      await jest.advanceTimersByTimeAsync(wait);
      expect([mockAttempts, i18n.t(KEY)]).toEqual([attempts, SPANISH]);
    }
    await jest.advanceTimersByTimeAsync(1);
    expect([mockAttempts, i18n.t(KEY)]).toEqual([6, ENGLISH]);
    // Once here, nothing is fetched again.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(mockAttempts).toBe(6);
  });
});
