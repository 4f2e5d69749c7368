// Typed search text goes into backend filter expressions; these keep it literal.

/** Escapes LIKE wildcards and the escape character itself; drops "*", which the REST layer reads as a wildcard. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '');
}

/** Quotes a value for a logic-tree filter (`or=(...)`), so commas, dots, parentheses and quotes stay literal. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** One `or` filter: any of the columns matches the text case-insensitively (anywhere, or at the start). */
export function ilikeAny(columns: readonly string[], text: string, mode: 'contains' | 'prefix' = 'contains'): string {
  const core = likeEscape(text);
  const pattern = mode === 'prefix' ? `${core}%` : `%${core}%`;
  return columns.map((c) => `${c}.ilike.${quoteFilterValue(pattern)}`).join(',');
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a uuid-shaped value; ids from outside (links, push data) must pass this before use. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_RE.test(value);
}
