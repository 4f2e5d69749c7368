// The English chunk's download fails as often as a test says, then arrives.
let mockFailures = 0;
let mockOnline: ((online: boolean) => void) | null = null;
jest.mock('./laterTextsEn', () => {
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

  it('wait for the next chance when the second try fails too, and are not fetched for a Spanish reader', async () => {
    const { i18n } = await englishAfterFailedDownload(2);
    mockOnline?.(true);
    await settle();
    expect(i18n.t(KEY)).toBe(SPANISH);
    i18n.setLocale('es');
    mockOnline?.(true);
    i18n.fetchMissingTexts();
    await settle();
    expect(mockFailures).toBe(0);
    i18n.setLocale('en');
    await settle();
    expect(i18n.t(KEY)).toBe(ENGLISH);
  });
});
