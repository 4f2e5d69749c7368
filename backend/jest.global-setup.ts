import { mkdtempSync } from 'node:fs';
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

/** One throwaway PostgreSQL per test run, with a template database holding the platform schema and all migrations. */
export default async function globalSetup(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'backend-test-'));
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
