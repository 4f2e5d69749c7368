import { watchConnectivity } from './connectivity';
import { addTexts, getLocale, setTextsLoader } from './i18n';
import { LATER_ES } from './laterTextsEs';

// The signed-in app's texts come in its chunk in Spanish, the default language and every text's fallback; the
// English ones, as many bytes again, in a chunk of their own, fetched only for a golfer who reads English.
let english: Promise<void> | null = null;
let englishHere = false;
let watching = false;

// A failed download (a short loss of signal) is tried again when the connection returns, for a golfer reading
// English, and by the next screen that opens (`fetchMissingTexts`).
function fetchAgainOnReturn(): void {
  if (watching) return;
  watching = true;
  watchConnectivity((online) => {
    if (online && !englishHere && getLocale() === 'en') loadEnglish().catch(() => undefined);
  });
}

function loadEnglish(): Promise<void> {
  english ??= import('./laterTextsEn').then(
    ({ LATER_EN }) => {
      englishHere = true;
      addTexts('en', LATER_EN);
    },
    (error: unknown) => {
      english = null;
      fetchAgainOnReturn();
      throw error;
    },
  );
  return english;
}

/** Adds the Spanish texts of the screens past the sign-in page; a switch to English first fetches those. */
export function addLaterTexts(): void {
  addTexts('es', LATER_ES);
  setTextsLoader((locale) => (locale === 'en' && !englishHere ? loadEnglish() : null));
}

/** Resolves once the current language's texts are all here (offline, with the Spanish ones in their place). */
export function laterTextsReady(): Promise<void> {
  return getLocale() === 'en' ? loadEnglish().catch(() => undefined) : Promise.resolve();
}

/** Fetches the texts of every language, so that a switch works offline too. */
export function prefetchLaterTexts(): Promise<void> {
  return loadEnglish();
}
