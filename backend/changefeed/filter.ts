/** A change listener's row filter, written as the client sends it: `column=op.value`, e.g. `round_id=eq.42`. */
export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface ChangeFilter {
  column: string;
  op: FilterOp;
  /** A list only for `in`. */
  value: string | string[];
}

const OPS: readonly FilterOp[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];

/** The SQL comparison each operator stands for; `in` compares with `= any(list)`. */
export const FILTER_SQL: Record<Exclude<FilterOp, 'in'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

/** Parses a filter; null when it is not one the service understands. */
export function parseFilter(text: string): ChangeFilter | null {
  const eq = text.indexOf('=');
  if (eq <= 0) return null;
  const column = text.slice(0, eq);
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  if (dot <= 0) return null;
  const op = rest.slice(0, dot) as FilterOp;
  if (!OPS.includes(op)) return null;
  const raw = rest.slice(dot + 1);
  if (op !== 'in') return { column, op, value: raw };
  const list = parseList(raw);
  return list ? { column, op, value: list } : null;
}

/** `(a,b,"c, d")` → ['a', 'b', 'c, d']; double quotes keep commas, a backslash keeps the next character. */
function parseList(raw: string): string[] | null {
  if (!raw.startsWith('(') || !raw.endsWith(')')) return null;
  const body = raw.slice(1, -1);
  if (body.trim() === '') return null;
  const items: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (quoted) {
      if (ch === '\\' && i + 1 < body.length) current += body[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      // Blanks before an opening quote only separate items.
      if (current.trim() === '') current = '';
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      items.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else {
      current += ch;
    }
  }
  if (quoted) return null;
  items.push(wasQuoted ? current : current.trim());
  return items;
}
