/*
 * Stops the database cluster that the global setup started, then deletes its folder.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const held = globalThis.__backendTestCluster;
  if (!held) return;
  globalThis.__backendTestCluster = undefined;
  await held.cluster.stop();
  rmSync(held.root, { recursive: true, force: true });
}
