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

/** Ids queued after `afterId`, oldest first: what a listener missed while it was reconnecting. */
export async function fetchChangeIdsAfter(pool: Pool, afterId: string): Promise<string[]> {
  const { rows } = await pool.query<{ id: string }>(
    'select id::text from realtime.changes where id > $1::bigint order by id',
    [afterId],
  );
  return rows.map((r) => r.id);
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

/** Why a filter cannot be used on a table (unknown column, value of the wrong type), or null when it can. */
export async function checkFilter(
  pool: Pool,
  schema: string,
  table: string,
  filter: ChangeFilter,
): Promise<string | null> {
  const { rows } = await pool.query<{ ok: boolean }>(
    `select exists (
       select 1 from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2 and a.attname = $3 and a.attnum > 0 and not a.attisdropped
     ) as ok`,
    [schema, table, filter.column],
  );
  if (!rows[0]?.ok) return `unknown column "${filter.column}" for filter`;
  const qualified = `${escapeIdentifier(schema)}.${escapeIdentifier(table)}`;
  try {
    await pool.query(
      `select ${comparison('r', filter, '$1')} from jsonb_populate_record(null::${qualified}, '{}'::jsonb) r`,
      [filter.value],
    );
    return null;
  } catch {
    return `invalid value for filter on "${filter.column}"`;
  }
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

/**
 * Whether a subscriber may read the row now: it is looked up by its key as that subscriber, so the table's
 * row rules and grants decide exactly as for a read through the REST layer.
 */
export async function canReadNow(
  pool: Pool,
  info: TableInfo,
  role: SubscriberRole,
  claimsJson: string,
  row: Row,
): Promise<boolean> {
  const match = keyMatch(info);
  if (!match) return false;
  try {
    return await readOnly(pool, [['role', role], ['request.jwt.claims', claimsJson]], async (client) => {
      const { rowCount } = await client.query(
        `select 1 from ${info.qualified} x, jsonb_populate_record(null::${info.qualified}, $1::jsonb) r
         where ${match} limit 1`,
        [JSON.stringify(row)],
      );
      return (rowCount ?? 0) > 0;
    });
  } catch {
    // A refused read (no grant, a failing rule) means the row is not sent.
    return false;
  }
}

/** Whether a row with the image's key is still stored, whoever may read it. */
export async function rowExists(pool: Pool, info: TableInfo, row: Row): Promise<boolean> {
  const match = keyMatch(info);
  if (!match) return false;
  const { rowCount } = await pool.query(
    `select 1 from ${info.qualified} x, jsonb_populate_record(null::${info.qualified}, $1::jsonb) r
     where ${match} limit 1`,
    [JSON.stringify(row)],
  );
  return (rowCount ?? 0) > 0;
}

/**
 * Whether a subscriber's row rules let it read one row image as it was written (or deleted), whatever the row
 * has become since. The table's own select rules run as that subscriber over the image (permissive rules or-ed,
 * restrictive ones and-ed, as the database combines them); grants on the key columns decide as well.
 */
export async function canReadImage(
  pool: Pool,
  info: TableInfo,
  role: SubscriberRole,
  claimsJson: string,
  row: Row,
): Promise<boolean> {
  const keys = info.columns.filter((c) => c.primaryKey);
  const readable = info.readable.get(role);
  if (!keys.length || !keys.every((c) => readable?.has(c.name))) return false;
  const rules = info.rules.get(role);
  if (!info.rowSecurity || rules?.bypass) return true;
  if (!rules || rules.permissive.length === 0) return false;
  const condition = [
    `(${rules.permissive.map((q) => `(${q})`).join(' or ')})`,
    ...rules.restrictive.map((q) => `(${q})`),
  ].join(' and ');
  const settings: [string, string][] = [['role', role], ['request.jwt.claims', claimsJson], ['search_path', '']];
  try {
    return await readOnly(pool, settings, async (client) => {
      const { rowCount } = await client.query(
        `select 1 from pg_catalog.jsonb_populate_record(null::${info.qualified}, $1::pg_catalog.jsonb) as ${info.alias}
         where ${condition}`,
        [JSON.stringify(row)],
      );
      return (rowCount ?? 0) > 0;
    });
  } catch {
    return false;
  }
}
