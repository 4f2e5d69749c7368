import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort, startCluster, type Cluster } from './cluster';
import { applySql, setAuthenticatorPassword } from './schema';
import { randomSecret } from './secrets';
import { TEMPLATE_DB, TEST_CLUSTER_ENV, type TestCluster } from './testing';

declare global {
  // Kept for the teardown, which runs in this same process.
  var __backendTestCluster: { cluster: Cluster; root: string } | undefined;
}

const PREFIX = 'backend-test-';

/** Removes folders of earlier runs that were killed before their teardown (their server is gone). */
function removeStaleClusters(): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(PREFIX)) continue;
    const dir = join(tmpdir(), name);
    // A run that started a moment ago may not have its server up yet.
    if (Date.now() - statSync(dir).mtimeMs < 10 * 60_000) continue;
    const pidFile = join(dir, 'pg', 'postmaster.pid');
    let alive = false;
    if (existsSync(pidFile)) {
      const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0]);
      try {
        process.kill(pid, 0);
        alive = true;
      } catch {
        alive = false;
      }
    }
    if (!alive) rmSync(dir, { recursive: true, force: true });
  }
}

/** One throwaway PostgreSQL per test run, with a template database holding the platform schema and all migrations. */
export default async function globalSetup(): Promise<void> {
  removeStaleClusters();
  const root = mkdtempSync(join(tmpdir(), PREFIX));
  const password = randomSecret();
  const authenticatorPassword = randomSecret();
  const cluster = await startCluster({ dir: join(root, 'pg'), port: await freePort(), password, throwaway: true });
  globalThis.__backendTestCluster = { cluster, root };
  const admin = new pg.Client({ connectionString: cluster.url('postgres') });
  await admin.connect();
  try {
    await admin.query(`create database ${TEMPLATE_DB}`);
  } finally {
    await admin.end();
  }
  await applySql(cluster.url(TEMPLATE_DB), ['platform', 'migration']);
  await setAuthenticatorPassword(cluster.url(TEMPLATE_DB), authenticatorPassword);
  const info: TestCluster = { port: cluster.port, password, authenticatorPassword };
  process.env[TEST_CLUSTER_ENV] = JSON.stringify(info);
}
