import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMemo } from 'react';
import { setDocumentLang } from './documentLang';
import { storedLocaleAtStart } from './startLocale';
import { createStore, useStore } from './store';
import { NAMESPACES } from './texts';

export { NAMESPACES };

export type Locale = 'es' | 'en';
export type TextTree = { readonly [key: string]: string | TextTree };
export interface Namespace {
  readonly es: TextTree;
  readonly en: TextTree;
}
export type TParams = Record<string, string | number | boolean | null | undefined>;
export type TFunction = (key: string, params?: TParams) => string;

export const LOCALE_STORAGE_KEY = 'tarvik.locale';

export const LOCALES: readonly { value: Locale; label: string }[] = [
  { value: 'es', label: 'Español' },
  { value: 'en', label: 'English' },
];

export function merge(namespaces: readonly (readonly [string, Namespace])[]): { es: TextTree; en: TextTree } {
  const es: Record<string, TextTree> = {};
  const en: Record<string, TextTree> = {};
  for (const [name, ns] of namespaces) {
    es[name] = ns.es;
    en[name] = ns.en;
  }
  return { es, en };
}

export const dict = merge(NAMESPACES);

// Counts the current language's texts added later, so that screens drawn with the Spanish fallback of missing texts
// redraw once they arrive (a download that failed and was tried again); another language's need no redraw.
const textsAdded = createStore(0);

/** Adds one language's trees of namespaces that arrive later (the web's English comes after its Spanish). */
export function addTexts(locale: Locale, namespaces: readonly (readonly [string, TextTree])[]): void {
  Object.assign(dict[locale] as Record<string, TextTree>, Object.fromEntries(namespaces));
  if (locale === localeStore.get()) textsAdded.set(textsAdded.get() + 1);
}

// What a language still needs before it is made current: null when its texts are all here.
let textsNeeded: (locale: Locale) => Promise<void> | null = () => null;

/** Sets how a language's later texts are fetched (the web's signed-in chunk does, for its English). */
export function setTextsLoader(load: (locale: Locale) => Promise<void> | null): void {
  textsNeeded = load;
}

/** Fetches the current language's texts that are still missing (an earlier download failed); a screen opening asks. */
export function fetchMissingTexts(): void {
  textsNeeded(localeStore.get())?.catch(() => undefined);
}

let switches = 0;
// The language last asked for: current, or about to be once its texts are here.
let target: Locale | null = null;

// Makes a language current once its texts are here (at once when they are), so no screen shows its keys or another
// language meanwhile; of quick switches the last one wins. A failed download still switches, to the Spanish
// fallback of the texts that are missing.
function makeCurrent(locale: Locale): void {
  const n = ++switches;
  target = locale;
  const pending = textsNeeded(locale);
  if (!pending) {
    localeStore.set(locale);
    return;
  }
  const apply = () => {
    if (n === switches) localeStore.set(locale);
  };
  pending.then(apply, apply);
}

/** "en" when the device's date locale is English, otherwise Spanish (also when it can't be read). */
export function localeFromDevice(tag: string | null | undefined): Locale {
  return typeof tag === 'string' && tag.toLowerCase().startsWith('en') ? 'en' : 'es';
}

function deviceDateLocale(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}

function isLocale(value: unknown): value is Locale {
  return value === 'es' || value === 'en';
}

// A golfer who may be signed in starts in the language stored on the device, their own latest choice; anybody
// else in the device's. The browser answers at once; a phone a moment later, and its signed-in frame waits.
const storedAtStart = storedLocaleAtStart(LOCALE_STORAGE_KEY);
const localeStore = createStore<Locale>(
  isLocale(storedAtStart) ? storedAtStart : localeFromDevice(deviceDateLocale()),
);
setDocumentLang(localeStore.get());
localeStore.subscribe(setDocumentLang);

const startSettled = createStore(!(storedAtStart instanceof Promise));
if (storedAtStart instanceof Promise) {
  storedAtStart
    .then((stored) => {
      // A language applied meanwhile (a profile load, a choice) is newer than the stored one.
      if (switches === 0 && isLocale(stored)) makeCurrent(stored);
    })
    .finally(() => startSettled.set(true))
    .catch(() => undefined);
}

/** Whether the language to start in is known: the signed-in frame waits for it, so it is never drawn in another. */
export function useStartLocaleSettled(): boolean {
  return useStore(startSettled);
}

function lookup(tree: TextTree | undefined, key: string): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const part of key.split('.')) {
    if (node === undefined || node === null || typeof node !== 'object') return undefined;
    if (!Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function fill(text: string, params: TParams): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    const shown = value === null || value === undefined ? '' : String(value);
    out = out.split(`{${name}}`).join(shown);
  }
  return out;
}

/** The text of a key in the current language, falling back to Spanish and then to the key itself. */
export function t(key: string, params?: TParams): string {
  const current = (dict as Record<string, TextTree | undefined>)[localeStore.get()];
  let text = lookup(current, key);
  const count = params?.count;
  if (text === undefined && typeof count === 'number') {
    text = lookup(current, `${key}${count === 1 ? '_one' : '_other'}`);
  }
  if (text === undefined) text = lookup(dict.es, key) ?? lookup(dict.es, `${key}_other`) ?? key;
  return params ? fill(text, params) : text;
}

export function getLocale(): Locale {
  return localeStore.get();
}

/** Makes a language current and stores the choice on the device; the current code again changes nothing. */
export function setLocale(locale: Locale): void {
  if (locale === (target ?? localeStore.get())) return;
  makeCurrent(locale);
  AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale).catch(() => undefined);
}

/** Applies the profile's language, else the one stored on the device; stores nothing. */
export async function loadLocale(profileLocale?: string | null): Promise<void> {
  let chosen: unknown = profileLocale;
  if (!isLocale(chosen)) {
    try {
      chosen = await AsyncStorage.getItem(LOCALE_STORAGE_KEY);
    } catch {
      chosen = null;
    }
  }
  if (isLocale(chosen)) makeCurrent(chosen);
}

export function subscribeLocale(listener: (locale: Locale) => void): () => void {
  return localeStore.subscribe(listener);
}

export function useLocale(): Locale {
  return useStore(localeStore);
}

/** `t` for a component: it redraws on a language change and when texts arrive later; the function changes too. */
export function useT(): TFunction {
  const locale = useLocale();
  const added = useStore(textsAdded);
  return useMemo<TFunction>(() => (key, params) => t(key, params), [locale, added]);
}

export function localeTag(): string {
  return localeStore.get() === 'en' ? 'en-US' : 'es-CO';
}

export type DateInput = Date | number | string;

const DEFAULT_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

export function fmtDate(date: DateInput, options: Intl.DateTimeFormatOptions = DEFAULT_DATE): string {
  return new Date(date).toLocaleDateString(localeTag(), options);
}

export function fmtTime(date: DateInput): string {
  return new Date(date).toLocaleTimeString(localeTag(), { hour: 'numeric', minute: '2-digit' });
}
