import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMemo } from 'react';
import { setDocumentLang } from './documentLang';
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

/** Adds namespaces that arrive later (the web build's signed-in chunk brings its texts). */
export function addNamespaces(namespaces: readonly (readonly [string, Namespace])[]): void {
  const more = merge(namespaces);
  Object.assign(dict.es as Record<string, TextTree>, more.es);
  Object.assign(dict.en as Record<string, TextTree>, more.en);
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

const localeStore = createStore<Locale>(localeFromDevice(deviceDateLocale()));
setDocumentLang(localeStore.get());
localeStore.subscribe(setDocumentLang);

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
  if (locale === localeStore.get()) return;
  localeStore.set(locale);
  AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale).catch(() => undefined);
}

function isLocale(value: unknown): value is Locale {
  return value === 'es' || value === 'en';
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
  if (isLocale(chosen)) localeStore.set(chosen);
}

export function subscribeLocale(listener: (locale: Locale) => void): () => void {
  return localeStore.subscribe(listener);
}

export function useLocale(): Locale {
  return useStore(localeStore);
}

/** `t` for a component: it redraws on a language change, and the function changes with the language. */
export function useT(): TFunction {
  const locale = useLocale();
  return useMemo<TFunction>(() => (key, params) => t(key, params), [locale]);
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
