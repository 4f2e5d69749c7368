import { watchConnectivity } from './connectivity';
import { addTexts, getLocale, setTextsLoader } from './i18n';
import { LATER_ES } from './laterTextsEs';

// The signed-in app's texts come in its chunk in Spanish, the default language and every text's fallback; the
// English ones, as many bytes again, in a chunk of their own, fetched only for a golfer who reads English.
let english: Promise<void> | null = null;
let englishHere = false;
let watching = false;

/** Waits before trying a failed download again: 2 s, doubling up to 30 s, until the texts arrive. */
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 30_000;
let retryDelay = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

const stillMissing = () => !englishHere && getLocale() === 'en';

// A failed download (a short loss of signal) is tried again when the connection returns, for a golfer reading
// English, and by the next screen that opens (`fetchMissingTexts`).
function fetchAgainOnReturn(): void {
  if (watching) return;
  watching = true;
  watchConnectivity((online) => {
    if (online && stillMissing()) loadEnglish().catch(() => undefined);
  });
}

// A signal that stays poor sends no connectivity event, and the open screen would stay Spanish: keep trying on a
// timer too. A Spanish reader's timer lapses; the next switch to English fetches again.
function retryLater(): void {
  if (retryTimer !== null) return;
  const delay = retryDelay;
  retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (stillMissing()) loadEnglish().catch(() => undefined);
  }, delay);
}

function loadEnglish(): Promise<void> {
  english ??= import('./laterTextsEn').then(
    ({ LATER_EN }) => {
      englishHere = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      retryDelay = RETRY_FIRST_MS;
      // Adding them redraws every screen that reads texts.
      addTexts('en', LATER_EN);
    },
    (error: unknown) => {
      english = null;
      fetchAgainOnReturn();
      retryLater();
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
