import { escapeIdentifier, escapeLiteral, type Pool, type PoolClient } from 'pg';

import { FILTER_SQL, type ChangeFilter } from './filter';

/** The roles a verified token may act as; anything else is refused at join. */
export const SUBSCRIBER_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type SubscriberRole = (typeof SUBSCRIBER_ROLES)[number];

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
export type Row = Record<string, unknown>;

export interface Change {
  id: string;
  relid: number;
  schema: string;
  table: string;
  type: ChangeType;
  record: Row | null;
  oldRecord: Row | null;
  committedAt: Date;
}

export interface Column {
  name: string;
  type: string;
  primaryKey: boolean;
}

/** The row rules that decide what one role may select from a table. */
export interface ReadRules {
  bypass: boolean;
  /** Expressions over the table's own columns, as the database prints them. */
  permissive: string[];
  restrictive: string[];
}

export interface TableInfo {
  /** Schema-qualified, quoted: safe to put in SQL. */
  qualified: string;
  /** Quoted table name: the alias under which rule expressions find the row. */
  alias: string;
  columns: Column[];
  replicaFull: boolean;
  rowSecurity: boolean;
  /** Column names each role may select. */
  readable: Map<string, Set<string>>;
  rules: Map<string, ReadRules>;
}

export async function fetchChanges(pool: Pool, ids: string[]): Promise<Map<string, Change>> {
  const { rows } = await pool.query<{
    id: string;
    relid: number;
    schema_name: string;
    table_name: string;
    type: ChangeType;
    record: Row | null;
    old_record: Row | null;
    committed_at: Date;
  }>(
    `select id::text, relid::int, schema_name, table_name, type, record, old_record, committed_at
     from realtime.changes where id = any($1::bigint[])`,
    [ids],
  );
  return new Map(
    rows.map((r) => [
      r.id,
      {
        id: r.id,
        relid: r.relid,
        schema: r.schema_name,
        table: r.table_name,
        type: r.type,
        record: r.record,
        oldRecord: r.old_record,
        committedAt: r.committed_at,
      },
    ]),
  );
}

export interface QueueRead {
  /** Ids after `after`, and those of `missing` now committed, oldest first. */
  ids: bigint[];
  /** Transactions below `xmin` have ended. */
  xmin: bigint;
  /** The read stopped at its limit: more are waiting. */
  full: boolean;
}

/** Reads the queue past `after` and any ids still missing below it, with the snapshot it was read under. */
export async function readQueue(pool: Pool, after: bigint, missing: bigint[], limit: number): Promise<QueueRead> {
  const { rows } = await pool.query<{ ids: string[]; snap: string }>(
    `select coalesce((select array_agg(id::text order by id) from (
              select id from realtime.changes where id > $1::bigint or id = any ($2::bigint[]) order by id limit $3
            ) c), '{}') as ids,
            pg_current_snapshot()::text as snap`,
    [after.toString(), missing.map(String), limit],
  );
  const { ids, snap } = rows[0]!;
  const [xmin = '0'] = snap.split(':');
  return { ids: ids.map((id) => BigInt(id)), xmin: BigInt(xmin), full: ids.length >= limit };
}

/**
 * A transaction id newer than that of every transaction now running: once every transaction below it has ended
 * (a snapshot's xmin passes it), a queue id still missing from before this call will never appear.
 */
export async function fetchXidHorizon(pool: Pool): Promise<bigint> {
  const { rows } = await pool.query<{ xid: string }>('select pg_current_xact_id()::text as xid');
  return BigInt(rows[0]!.xid);
}

export async function fetchNewestChangeId(pool: Pool): Promise<string> {
  const { rows } = await pool.query<{ id: string }>('select coalesce(max(id), 0)::text as id from realtime.changes');
  return rows[0]?.id ?? '0';
}

export async function deleteOldChanges(pool: Pool, olderThanSeconds: number): Promise<void> {
  await pool.query(`delete from realtime.changes where committed_at < now() - make_interval(secs => $1)`, [
    olderThanSeconds,
  ]);
}

export async function fetchTableInfo(pool: Pool, relids: number[]): Promise<Map<number, TableInfo>> {
  const { rows } = await pool.query<{
    relid: number;
    qualified: string;
    alias: string;
    replica_full: boolean;
    row_security: boolean;
    name: string;
    type: string;
    primary_key: boolean;
    readers: string[];
  }>(
    `select c.oid::int as relid,
            format('%I.%I', n.nspname, c.relname) as qualified,
            format('%I', c.relname) as alias,
            c.relreplident = 'f' as replica_full,
            c.relrowsecurity as row_security,
            a.attname as name,
            t.typname as type,
            coalesce(a.attnum = any (i.indkey), false) as primary_key,
            array(select r.rolname::text from pg_roles r
                  where r.rolname = any ($2::text[]) and has_column_privilege(r.oid, c.oid, a.attnum, 'SELECT')) as readers
     from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     join pg_type t on t.oid = a.atttypid
     left join pg_index i on i.indrelid = c.oid and i.indisprimary
     where c.oid = any ($1::oid[])
     order by c.oid, a.attnum`,
    [relids, SUBSCRIBER_ROLES],
  );
  const infos = new Map<number, TableInfo>();
  for (const r of rows) {
    let info = infos.get(r.relid);
    if (!info) {
      info = {
        qualified: r.qualified,
        alias: r.alias,
        columns: [],
        replicaFull: r.replica_full,
        rowSecurity: r.row_security,
        readable: new Map(SUBSCRIBER_ROLES.map((role) => [role, new Set<string>()])),
        rules: new Map(SUBSCRIBER_ROLES.map((role) => [role, { bypass: false, permissive: [], restrictive: [] }])),
      };
      infos.set(r.relid, info);
    }
    info.columns.push({ name: r.name, type: r.type, primaryKey: r.primary_key });
    for (const role of r.readers) info.readable.get(role)?.add(r.name);
  }
  await fetchReadRules(pool, infos);
  return infos;
}

/** Select rules per role, printed with every name schema-qualified so they mean the same when run later. */
async function fetchReadRules(pool: Pool, infos: Map<number, TableInfo>): Promise<void> {
  if (infos.size === 0) return;
  await readOnly(pool, [['search_path', '']], async (client) => {
    const { rows } = await client.query<{
      relid: number;
      role: string;
      bypass: boolean;
      permissive: boolean | null;
      qual: string | null;
    }>(
      `select c.oid::int as relid, r.rolname::text as role, r.rolbypassrls as bypass,
              p.polpermissive as permissive, pg_catalog.pg_get_expr(p.polqual, p.polrelid) as qual
       from pg_catalog.pg_class c
       cross join pg_catalog.pg_roles r
       left join pg_catalog.pg_policy p
         on p.polrelid = c.oid and p.polcmd in ('r', '*')
        and (0 = any (p.polroles) or exists (
              select 1 from pg_catalog.unnest(p.polroles) as pr (oid) where pg_catalog.pg_has_role(r.oid, pr.oid, 'USAGE')))
       where c.oid = any ($1::pg_catalog.oid[]) and r.rolname = any ($2::pg_catalog.text[])`,
      [[...infos.keys()], SUBSCRIBER_ROLES],
    );
    for (const row of rows) {
      const rules = infos.get(row.relid)?.rules.get(row.role);
      if (!rules) continue;
      rules.bypass = row.bypass;
      // A rule without a select expression (a write-only check) lets nothing be read.
      if (row.permissive === true && row.qual !== null) rules.permissive.push(row.qual);
      if (row.permissive === false && row.qual !== null) rules.restrictive.push(row.qual);
    }
  });
}

/** Runs work in a read-only transaction with the given settings, always rolled back. */
async function readOnly<T>(pool: Pool, settings: [string, string][], work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('begin read only');
    const calls = settings.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`);
    await client.query(`select ${calls.join(', ')}`, settings.flat());
    return await work(client);
  } finally {
    try {
      await client.query('rollback');
    } catch (error) {
      broken = error as Error;
    }
    client.release(broken);
  }
}

/** Published tables a binding names (`*` or no table: every published table of the schema). */
export async function fetchPublishedTables(pool: Pool, schema: string, table: string | null): Promise<number> {
  const { rows } = await pool.query<{ count: number }>(
    `select count(*)::int as count from pg_publication_tables
     where pubname = 'supabase_realtime' and ($1 = '*' or schemaname = $1) and ($2::text is null or tablename = $2)`,
    [schema, table],
  );
  return rows[0]?.count ?? 0;
}

/** Column types whose stored JSON value reads exactly as the database prints the typed value. */
const EXACT_TYPES = new Set(['uuid', 'text', 'varchar', 'bpchar', 'int2', 'int4', 'bool']);

/**
 * Why a filter cannot be used on a table (unknown column, value of the wrong type), or, when it can, the values
 * an `eq` or `in` filter is looked up by: the database's own print of each typed value, for columns whose row
 * images carry that same text (null for others, which are tested in SQL instead).
 */
export async function checkFilter(
  pool: Pool,
  schema: string,
  table: string,
  filter: ChangeFilter,
): Promise<{ problem: string } | { lookups: string[] | null }> {
  const { rows } = await pool.query<{ type: string }>(
    `select t.typname as type
     from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
     join pg_type t on t.oid = a.atttypid
     where n.nspname = $1 and c.relname = $2 and a.attname = $3 and a.attnum > 0 and not a.attisdropped`,
    [schema, table, filter.column],
  );
  const type = rows[0]?.type;
  if (type === undefined) return { problem: `unknown column "${filter.column}" for filter` };
  const qualified = `${escapeIdentifier(schema)}.${escapeIdentifier(table)}`;
  const column = `r.${escapeIdentifier(filter.column)}`;
  try {
    await pool.query(
      `select ${comparison('r', filter, '$1')} from jsonb_populate_record(null::${qualified}, '{}'::jsonb) r`,
      [filter.value],
    );
    if ((filter.op !== 'eq' && filter.op !== 'in') || !EXACT_TYPES.has(type)) return { lookups: null };
    const values = typeof filter.value === 'string' ? [filter.value] : filter.value;
    const printed = await pool.query<{ value: string | null }>(
      `select ${column}::text as value
       from unnest($2::text[]) v, jsonb_populate_record(null::${qualified}, jsonb_build_object($1::text, v)) r`,
      [filter.column, values],
    );
    // A null value matches no row; the same value written twice is one lookup.
    return { lookups: [...new Set(printed.rows.flatMap((r) => (r.value === null ? [] : [r.value])))] };
  } catch {
    return { problem: `invalid value for filter on "${filter.column}"` };
  }
}

/** The text a row image's value is looked up by, matching `checkFilter`'s print; null when it has none. */
export function lookupValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function comparison(alias: string, filter: ChangeFilter, param: string): string {
  const column = `${alias}.${escapeIdentifier(filter.column)}`;
  return filter.op === 'in' ? `${column} = any (${param})` : `${column} ${FILTER_SQL[filter.op]} ${param}`;
}

/**
 * The primary keys (as objects of key columns) of the rows a filter picks that a subscriber may read now, at
 * most `limit`: what a filtered listener may later hear deleted by key alone.
 */
export async function fetchReadableKeys(
  pool: Pool,
  schema: string,
  table: string,
  filter: ChangeFilter,
  role: SubscriberRole,
  claimsJson: string,
  limit: number,
): Promise<Row[]> {
  const { rows: keys } = await pool.query<{ name: string }>(
    `select a.attname::text as name
     from pg_index i
     join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid and a.attnum = any (i.indkey)
     where i.indisprimary and n.nspname = $1 and c.relname = $2`,
    [schema, table],
  );
  if (!keys.length) return [];
  const qualified = `${escapeIdentifier(schema)}.${escapeIdentifier(table)}`;
  const fields = keys.map((k) => `${escapeLiteral(k.name)}, r.${escapeIdentifier(k.name)}`).join(', ');
  try {
    return await readOnly(pool, [['role', role], ['request.jwt.claims', claimsJson]], async (client) => {
      const { rows } = await client.query<{ key: Row }>(
        `select jsonb_build_object(${fields}) as key from ${qualified} r where ${comparison('r', filter, '$1')} limit ${Math.floor(limit)}`,
        [filter.value],
      );
      return rows.map((r) => r.key);
    });
  } catch {
    // A read the subscriber may not make gives no keys.
    return [];
  }
}

/** Evaluates each filter against one row image, typed as the table's own row. */
export async function evaluateFilters(
  pool: Pool,
  info: TableInfo,
  row: Row,
  filters: ChangeFilter[],
): Promise<boolean[]> {
  if (filters.length === 0) return [];
  const tests = filters.map((f, i) => `coalesce(${comparison('r', f, `$${i + 2}`)}, false) as f${i}`);
  const { rows } = await pool.query<Record<string, boolean>>(
    `select ${tests.join(', ')} from jsonb_populate_record(null::${info.qualified}, $1::jsonb) r`,
    [JSON.stringify(row), ...filters.map((f) => f.value)],
  );
  const result = rows[0];
  return filters.map((_, i) => result?.[`f${i}`] === true);
}

/** Matches the stored row with the same key as the image `r`; null for a table without a primary key. */
function keyMatch(info: TableInfo): string | null {
  const keys = info.columns.filter((c) => c.primaryKey);
  if (!keys.length) return null;
  return keys.map((c) => `x.${escapeIdentifier(c.name)} = r.${escapeIdentifier(c.name)}`).join(' and ');
}

/** One subscriber as the checks see it. */
export interface Reader {
  role: SubscriberRole;
  claimsJson: string;
}

export interface ReadDecision {
  /** May read the row as it was written (or deleted), and, when it is still stored, read it now too. */
  mayRead: boolean;
  /** May read the old row image (asked only for updates of tables that keep full old rows). */
  mayReadOld: boolean;
}

/**
 * Whether a subscriber's row rules let it read a row image as written, whatever the row has become since: the
 * table's own select rules over the image (permissive ones or-ed, restrictive ones and-ed, as the database
 * combines them), printed as one query over `$1`; grants on the key columns decide as well.
 */
function imageQuery(info: TableInfo, role: SubscriberRole): string {
  const keys = info.columns.filter((c) => c.primaryKey);
  const readable = info.readable.get(role);
  if (!keys.length || !keys.every((c) => readable?.has(c.name))) return 'select false';
  const rules = info.rules.get(role);
  if (!info.rowSecurity || rules?.bypass) return 'select true';
  if (!rules || rules.permissive.length === 0) return 'select false';
  const condition = [
    `(${rules.permissive.map((q) => `(${q})`).join(' or ')})`,
    ...rules.restrictive.map((q) => `(${q})`),
  ].join(' and ');
  return `select exists (select 1 from pg_catalog.jsonb_populate_record(null::${info.qualified}, $1::pg_catalog.jsonb) as ${info.alias} where ${condition})`;
}

/**
 * Decides for every reader of one change at once, in one statement: the image as written must pass the
 * reader's rules, and a row still stored must also read back as that reader (looked up by its key, so rules
 * and grants decide exactly as for a read through the REST layer); a deleted one can't, and its image decides
 * alone. A row that changed hands later does not show its earlier contents to the new reader.
 */
export async function decideReads(
  pool: Pool,
  info: TableInfo,
  readers: Reader[],
  image: Row,
  record: Row | null,
  oldToCheck: Row | null,
): Promise<ReadDecision[]> {
  if (readers.length === 0) return [];
  const match = keyMatch(info);
  const now =
    record && match
      ? `select exists (select 1 from ${info.qualified} x, pg_catalog.jsonb_populate_record(null::${info.qualified}, $1::pg_catalog.jsonb) r where ${match})`
      : null;
  const queries = new Map<SubscriberRole, string>();
  const subscribers = readers.map((r) => {
    let query = queries.get(r.role);
    if (query === undefined) queries.set(r.role, (query = imageQuery(info, r.role)));
    return { role: r.role, claims: r.claimsJson, image: query };
  });
  const { rows } = await pool.query<{ image_ok: boolean; now_ok: boolean; old_ok: boolean; stored: boolean }>(
    'select image_ok, now_ok, old_ok, stored from realtime.decide($1::jsonb, $2::text, $3::jsonb, $4::jsonb, $5::jsonb)',
    [JSON.stringify(subscribers), now, JSON.stringify(image), record && JSON.stringify(record), oldToCheck && JSON.stringify(oldToCheck)],
  );
  return readers.map((_, i) => {
    const row = rows[i];
    if (!row?.image_ok) return { mayRead: false, mayReadOld: false };
    // A row no longer stored (deleted since) can't read back; its image decides alone.
    const mayRead = !record || row.now_ok || (now !== null && !row.stored);
    return { mayRead, mayReadOld: mayRead && row.old_ok };
  });
}
