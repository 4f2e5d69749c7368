import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

export const BACKEND_DIR = __dirname;

type Kind = 'platform' | 'migration' | 'seed';

const FOLDERS: Record<Kind, string> = {
  platform: join(BACKEND_DIR, 'platform'),
  migration: join(BACKEND_DIR, 'migrations'),
  seed: join(BACKEND_DIR, 'seed'),
};

function sqlFiles(kind: Kind): string[] {
  const dir = FOLDERS[kind];
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

export interface ApplyResult {
  applied: string[];
  /** True when the database had no migration recorded before this call. */
  wasEmpty: boolean;
  /** Files already applied whose text has changed since (they are not rerun). */
  changed: string[];
}

/**
 * Applies, in name order, every platform file, then every migration, then (when asked) every seed file that this
 * database has not seen yet; each file runs in its own transaction and is recorded.
 */
export async function applySql(url: string, kinds: Kind[]): Promise<ApplyResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const result: ApplyResult = { applied: [], changed: [], wasEmpty: true };
  try {
    await client.query(`create schema if not exists stack;
      create table if not exists stack.applied_files (
        kind text not null, name text not null, checksum text not null,
        applied_at timestamptz not null default now(), primary key (kind, name))`);
    const done = new Map<string, string>();
    for (const row of (await client.query<{ kind: string; name: string; checksum: string }>(
      'select kind, name, checksum from stack.applied_files',
    )).rows) {
      done.set(`${row.kind}/${row.name}`, row.checksum);
      if (row.kind === 'migration') result.wasEmpty = false;
    }
    for (const kind of kinds) {
      for (const name of sqlFiles(kind)) {
        const text = readFileSync(join(FOLDERS[kind], name), 'utf8');
        const checksum = createHash('sha256').update(text).digest('hex');
        const seen = done.get(`${kind}/${name}`);
        if (seen !== undefined) {
          if (seen !== checksum) result.changed.push(`${kind}/${name}`);
          continue;
        }
        try {
          await client.query('begin');
          await client.query(text);
          await client.query('insert into stack.applied_files (kind, name, checksum) values ($1, $2, $3)', [
            kind,
            name,
            checksum,
          ]);
          await client.query('commit');
        } catch (e) {
          await client.query('rollback');
          const err = e as Error & { position?: string };
          throw new Error(`${kind}/${name}: ${err.message}${err.position ? ` (at character ${err.position})` : ''}`);
        }
        result.applied.push(`${kind}/${name}`);
      }
    }
  } finally {
    await client.end();
  }
  return result;
}

/** Sets the REST login role's password (cluster-wide) from the settings. */
export async function setAuthenticatorPassword(url: string, password: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const quoted = (await client.query<{ q: string }>('select quote_literal($1) as q', [password])).rows[0]!.q;
    await client.query(`alter role authenticator with login password ${quoted}`);
  } finally {
    await client.end();
  }
}
