/*
 * Checks the app's texts and its current language: what `t` gives for a key, how a language is
 * chosen, stored and announced, and how drawn components follow it. The imported module keeps one
 * current language for the whole file, so each case starts by going back to Spanish with empty
 * storage. Cases about start-up cannot use that copy, since the first language is picked as the
 * module loads; they mock the device and require the module afresh.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  LOCALE_STORAGE_KEY,
  addTexts,
  fmtDate,
  fmtTime,
  getLocale,
  loadLocale,
  localeFromDevice,
  localeTag,
  setLocale,
  setTextsLoader,
  subscribeLocale,
  t,
  useT,
} from './i18n';

/**
 * Wrapped in `act` because a change redraws mounted components that use `useT`.
 */
function inLocale(locale: 'es' | 'en') {
  act(() => setLocale(locale));
}

beforeEach(async () => {
  // Goes first, since switching back to Spanish writes to storage; the clearing below then removes
  // that write and its recorded call.
  inLocale('es');
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});

describe('t', () => {
  // Odd inputs are fixed here too. A parameter given as null or undefined prints as nothing, while
  // one not given leaves its {name} standing. A key without a text comes back as itself with its
  // parameters filled in, so "common.nope.{x}" with 7 gives "common.nope.7". A group of texts such
  // as "common.tabs", or an inherited name such as "constructor", counts as no text.
  it.each<['es' | 'en', string, Parameters<typeof t>[1], string]>([
    ['en', 'common.members', { count: 1 }, '1 member'],
    ['en', 'common.members', { count: 0 }, '0 members'],
    ['en', 'common.members', { count: 2 }, '2 members'],
    ['es', 'common.days', { count: 1 }, '1 día'],
    ['es', 'common.days', { count: 1.5 }, '1.5 días'],
    // Without a numeric count the Spanish "other" form is taken, in either language.
    ['en', 'common.members', undefined, '{count} miembros'],
    ['es', 'common.members', undefined, '{count} miembros'],
    ['en', 'common.members', { count: null }, ' miembros'],
    ['en', 'common.members', { count: '3' }, '3 miembros'],
    ['en', 'common.save', undefined, 'Save'],
    ['es', 'common.save', undefined, 'Guardar'],
    ['en', 'common.ago', { time: '5 min' }, '5 min ago'],
    ['es', 'common.ago', { time: '5 min' }, 'hace 5 min'],
    ['en', 'common.ago', { other: 'x' }, '{time} ago'],
    ['en', 'common.ago', { time: undefined }, ' ago'],
    ['en', 'common.nope.{x}', { x: 7 }, 'common.nope.7'],
    ['en', 'common.tabs', undefined, 'common.tabs'],
    ['en', 'common.save.more', undefined, 'common.save.more'],
    ['en', 'unknownspace.key', undefined, 'unknownspace.key'],
    ['en', '', undefined, ''],
    ['en', 'common.constructor', undefined, 'common.constructor'],
  ])('[%s] %s %j → %j', (locale, key, params, out) => {
    inLocale(locale);
    expect(t(key, params)).toBe(out);
  });

  it('replaces every occurrence, literally', () => {
    inLocale('en');
    // "$1" and "$&" have a special meaning in the replacement string of `String.replace`; here
    // they must come through as plain characters.
    expect(t('x {a} {a} {$&}', { a: '$1', $$: 'no' })).toBe('x $1 $1 {$&}');
  });

  it('falls back to Spanish when the English tree lacks a key', () => {
    // The cast lets in a code that has no texts of its own, so both the text and the tag come from
    // the Spanish side.
    setLocale('fr' as 'es');
    expect(t('common.save')).toBe('Guardar');
    expect(localeTag()).toBe('es-CO');
  });
});

describe('current language', () => {
  // English is recognised with or without a region and in capitals; the other tags, and no tag,
  // give Spanish.
  it.each([
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['en', 'en'],
    ['fr-FR', 'es'],
    ['es-CO', 'es'],
    ['', 'es'],
    [undefined, 'es'],
  ])('device locale %j starts in %s', (tag, locale) => {
    expect(localeFromDevice(tag)).toBe(locale);
  });

  it('setLocale notifies and stores only a change', () => {
    const listener = jest.fn();
    const stop = subscribeLocale(listener);
    // Spanish is already current after the reset, so this is no change.
    setLocale('es');
    expect(listener).not.toHaveBeenCalled();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    setLocale('en');
    expect(listener).toHaveBeenCalledWith('en');
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(LOCALE_STORAGE_KEY, 'en');
    stop();
  });

  it('a failed write keeps the language', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    setLocale('en');
    // Gives the rejected write a turn to reach its handler before the language is checked.
    await Promise.resolve();
    expect(getLocale()).toBe('en');
  });

  // A valid profile language wins over the stored one, and a code that is neither "es" nor "en" is
  // passed over as if it were absent.
  it.each<[string | null | undefined, string | null, 'es' | 'en']>([
    ['en', 'es', 'en'],
    [null, 'en', 'en'],
    ['fr', 'en', 'en'],
    ['fr', null, 'es'],
    [undefined, 'de', 'es'],
  ])('loadLocale(%j) with %j stored gives %s', async (profileLocale, stored, out) => {
    if (stored) await AsyncStorage.setItem(LOCALE_STORAGE_KEY, stored);
    // Forgets the write that prepared the case, so the last check sees just what `loadLocale`
    // does: it applies a language without storing it.
    jest.mocked(AsyncStorage.setItem).mockClear();
    await loadLocale(profileLocale);
    expect(getLocale()).toBe(out);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  // Unlike `setLocale`, which stays silent when the code is the same.
  it('loadLocale notifies even with the current code', async () => {
    const listener = jest.fn();
    const stop = subscribeLocale(listener);
    await loadLocale('es');
    expect(listener).toHaveBeenCalledWith('es');
    stop();
  });

  it('loadLocale treats a failed read as no stored choice', async () => {
    // The promise must still resolve, so that locked storage does not become an error for the
    // caller.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(loadLocale(null)).resolves.toBeUndefined();
    expect(getLocale()).toBe('es');
  });

  it('redraws components that use texts when the language changes', () => {
    function Tab() {
      // Nothing else here has state or props, so the new text below can only come from the hook's
      // own subscription.
      const tr = useT();
      return <Text>{tr('common.tabs.market')}</Text>;
    }
    render(<Tab />);
    expect(screen.getByText('Mercado')).toBeTruthy();
    inLocale('en');
    expect(screen.getByText('Marketplace')).toBeTruthy();
  });
});

describe('a language whose texts come later', () => {
  function deferred() {
    // The promise constructor runs its callback at once, so `settle` is filled before it is spread
    // into the result.
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }
  // A loader that returns null means there is nothing to wait for, so later cases switch languages
  // at once again.
  afterEach(() => setTextsLoader(() => null));

  it.each([
    ['its texts arrive', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['their download fails (the Spanish fallback shows)', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('becomes current only once %s', async (_case, settle) => {
    const texts = deferred();
    setTextsLoader((locale) => (locale === 'en' ? texts.promise : null));
    inLocale('en');
    // The choice is written straight away, but the language on screen waits, so keys are not shown
    // in place of texts.
    expect(getLocale()).toBe('es');
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(LOCALE_STORAGE_KEY, 'en');
    // The async `act` lets the switch that follows the promise finish, and its redraws with it.
    await act(async () => settle(texts));
    expect(getLocale()).toBe('en');
  });

  it('keeps the last of quick switches, even one back to the language still current', async () => {
    const texts = deferred();
    setTextsLoader((locale) => (locale === 'en' ? texts.promise : null));
    inLocale('en');
    // Spanish is still current while English loads. If this were ignored as no change, the English
    // texts would switch the language when they arrive; it has to cancel the pending switch and be
    // stored as the last choice.
    inLocale('es');
    await act(async () => texts.resolve());
    expect(getLocale()).toBe('es');
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith(LOCALE_STORAGE_KEY, 'es');
  });
});

describe('texts that arrive later', () => {
  it('redraw what is shown in the current language', () => {
    inLocale('en');
    function Line() {
      const tr = useT();
      return <Text>{tr('laterspace.title')}</Text>;
    }
    render(<Line />);
    expect(screen.getByText('laterspace.title')).toBeTruthy();
    // The language stays the same here, so adding texts must notify the components by itself.
    // Until then the line shows its key.
    act(() => addTexts('en', [['laterspace', { title: 'Arrived' }]]));
    expect(screen.getByText('Arrived')).toBeTruthy();
  });
});

describe('the language at start', () => {
  // Each case is a cold start: fresh modules over what the device holds.
  function coldStart(device: string, storage: Record<string, string>, startModule?: () => unknown) {
    // The order matters: the registry is emptied, the mocks are set, and the module is required
    // last. `doMock` is not hoisted like `jest.mock`, so it can use the arguments, but it affects
    // only later requires.
    jest.resetModules();
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ locale: device } as Intl.ResolvedDateTimeFormatOptions);
    // Both mocked stores read the same record, so a case lists the session and the chosen language
    // side by side.
    jest.doMock('./authStorage', () => ({ authStorage: { getItem: async (key: string) => storage[key] ?? null } }));
    if (startModule) jest.doMock('./startLocale', startModule);
    jest.doMock('@react-native-async-storage/async-storage', () => ({
      __esModule: true,
      default: { getItem: async (key: string) => storage[key] ?? null, setItem: async () => undefined },
    }));
    return require('./i18n') as typeof import('./i18n');
  }
  // The key comes from the config, so the cases follow it if it changes.
  const SESSION = { [require('./config').SESSION_STORAGE_KEY as string]: '{"access_token":"A"}' };
  afterEach(() => {
    jest.restoreAllMocks();
    jest.dontMock('./authStorage');
    jest.dontMock('./startLocale');
  });

  // A stored language counts only together with a session: the last row has "en" stored but no
  // session, and keeps the phone's Spanish.
  it.each<[string, string, Record<string, string>, 'es' | 'en']>([
    ['English chosen on a Spanish phone', 'es-CO', { ...SESSION, [LOCALE_STORAGE_KEY]: 'en' }, 'en'],
    ['Spanish chosen on an English phone', 'en-US', { ...SESSION, [LOCALE_STORAGE_KEY]: 'es' }, 'es'],
    ['nothing chosen', 'en-GB', { ...SESSION }, 'en'],
    ['a stored value that is no language', 'es-CO', { ...SESSION, [LOCALE_STORAGE_KEY]: 'fr' }, 'es'],
    ['nobody signed in (the sign-in page shows the device language)', 'es-CO', { [LOCALE_STORAGE_KEY]: 'en' }, 'es'],
  ])('%s: a phone on %s starts in the right language', async (_case, device, storage, out) => {
    const i18n = coldStart(device, storage);
    // The stored choice is read asynchronously after loading; this lets the read finish.
    await act(async () => undefined);
    expect(i18n.getLocale()).toBe(out);
  });

  it('a language applied before the stored one is read stays', async () => {
    const i18n = coldStart('es-CO', { ...SESSION, [LOCALE_STORAGE_KEY]: 'en' });
    // Called while the start-up read is still under way. That read will find "en" with a session,
    // and its late answer must not undo this choice.
    await i18n.loadLocale('es');
    await act(async () => undefined);
    expect(i18n.getLocale()).toBe('es');
  });

  it.each<[string, boolean, 'es' | 'en']>([
    ['somebody may be signed in', true, 'en'],
    ['nobody can be signed in', false, 'es'],
  ])('in a browser where %s, the first frame is drawn in it at once', (_case, session, out) => {
    jest.doMock('./backend', () => ({ mayHaveSession: () => session }));
    // The record given to `coldStart` is empty, so "en" can come from here alone. No await
    // follows, which proves that the browser reads it while the module loads.
    window.localStorage = { getItem: (key: string) => (key === LOCALE_STORAGE_KEY ? 'en' : null) } as Storage;
    try {
      const i18n = coldStart('es-CO', {}, () => jest.requireActual('./startLocale.web'));
      expect(i18n.getLocale()).toBe(out);
    } finally {
      jest.dontMock('./backend');
      // In `finally`, so that a failed check does not leave a browser storage behind for the next
      // case.
      delete (window as { localStorage?: Storage }).localStorage;
    }
  });
});

describe('dates and times', () => {
  // Months count from 0, so this is 14 March 2024, a Thursday, at 15:05 local time, whatever zone
  // the tests run in.
  const noon = new Date(2024, 2, 14, 15, 5);

  it('follow the language', () => {
    inLocale('en');
    expect(fmtTime(noon)).toMatch(/3:05/);
    expect(fmtDate(noon)).toMatch(/Thu/);
    // Dates are taken as a Date, as milliseconds or as an ISO string. Options that are passed
    // replace the default parts, so the month stands alone.
    expect(fmtDate(noon.getTime(), { month: 'long' })).toBe('March');
    inLocale('es');
    expect(fmtDate(noon.toISOString(), { month: 'long' })).toBe('marzo');
    // Whether Spanish uses 12 or 24 hours depends on the runtime's locale data, so both are
    // accepted.
    expect(fmtTime(noon)).toMatch(/15:05|3:05/);
  });
});
