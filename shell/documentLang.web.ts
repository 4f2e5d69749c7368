/** The page's language follows the app's, so a screen reader speaks it with the right voice. */
export function setDocumentLang(locale: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}
