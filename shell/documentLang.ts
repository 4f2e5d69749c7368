/** The page's language follows the app's on the web; an app screen has no document to tell. */
export function setDocumentLang(_locale: string): void {}
