/** "v1.2.0 (34)", with " · OTA " and the update id's first 8 characters when an over-the-air update runs. */
export function versionText(version: string | null | undefined, build: string | null | undefined, updateId?: string | null): string {
  const base = `v${version || '?'} (${build || '?'})`;
  return updateId ? `${base} · OTA ${updateId.slice(0, 8)}` : base;
}

/** The body of a support mail: room for the user's text, then the app and who writes. */
export function supportMailBody(version: string, fullName: string | null | undefined): string {
  return `\n\n\u2014\nTarvik ${version}\n${fullName ?? ''}`;
}

export function mailtoUrl(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The typed word counts when, trimmed and upper-cased, it is the word of the current language. */
export function deleteWordMatches(typed: string, word: string): boolean {
  return typed.trim().toUpperCase() === word;
}
