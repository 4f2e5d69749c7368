import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Settings that must never be built into code: generated once per data folder, or given by the environment. */
export interface StackSecrets {
  /** Password of the database superuser. */
  dbPassword: string;
  /** Password of the role the REST layer logs in as. */
  authenticatorPassword: string;
  /** HS256 key shared by auth and the REST layer. */
  jwtSecret: string;
  /** The service key: full access, for server-side tools only. */
  serviceKey: string;
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export function generateSecrets(): StackSecrets {
  return {
    dbPassword: randomSecret(),
    authenticatorPassword: randomSecret(),
    jwtSecret: randomSecret(),
    serviceKey: `sb_secret_${randomSecret(24)}`,
  };
}

/** Reads `<dir>/secrets.json` (mode 0600), creating it on first use; BACKEND_JWT_SECRET / BACKEND_SERVICE_KEY override. */
export function loadSecrets(dir: string, env: NodeJS.ProcessEnv = process.env): StackSecrets {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'secrets.json');
  let secrets: StackSecrets;
  if (existsSync(file)) {
    secrets = { ...generateSecrets(), ...(JSON.parse(readFileSync(file, 'utf8')) as Partial<StackSecrets>) };
  } else {
    secrets = generateSecrets();
    writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  if (env.BACKEND_JWT_SECRET) secrets.jwtSecret = env.BACKEND_JWT_SECRET;
  if (env.BACKEND_SERVICE_KEY) secrets.serviceKey = env.BACKEND_SERVICE_KEY;
  if (secrets.jwtSecret.length < 32) throw new Error('The token signing key must be at least 32 characters long');
  return secrets;
}
