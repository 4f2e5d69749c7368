import { addTexts } from './i18n';
import { LATER_EN } from './laterTextsEn';
import { LATER_ES } from './laterTextsEs';

// Phones carry every text, in both languages (see laterTextsLoad.web.ts).

/** Adds the texts of the screens past the sign-in page. */
export function addLaterTexts(): void {
  addTexts('es', LATER_ES);
  addTexts('en', LATER_EN);
}

/** Resolves once the current language's texts are all here. */
export function laterTextsReady(): Promise<void> {
  return Promise.resolve();
}

/** Fetches the texts of every language: phones have them all. */
export function prefetchLaterTexts(): Promise<void> {
  return Promise.resolve();
}
