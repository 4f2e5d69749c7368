/* Test harness for *.db.test.ts files: a fresh database and gateway per test file, real clients signed in by e-mail. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import WebSocket from 'ws';
import type { Mail } from './auth';
import { connectionString } from './cluster';
import type { Stack, StackOptions } from './server';

export const TEMPLATE_DB = 'app_template';
export const TEST_CLUSTER_ENV = 'BACKEND_TEST_CLUSTER';

export interface TestCluster {
  port: number;
  password: string;
  authenticatorPassword: string;
}

export interface TestUser {
  id: string;
  email: string;
  client: SupabaseClient;
}

export interface TestBackend {
  readonly url: string;
  readonly publishableKey: string;
  readonly serviceKey: string;
  /** Superuser connection string of this file's database (for a connection of a test's own). */
  readonly databaseUrl: string;
  /** `<name>@test.local`, signed in through the mailbox on first use; the same user afterwards. */
  user(name: string): Promise<TestUser>;
  /** Makes the app's `supabase` act as that user. */
  actAs(name: string): Promise<TestUser>;
  /** Makes the app's `supabase` act signed out. */
  actAsAnon(): void;
  /** SQL as the database superuser (row rules do not apply). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A new client with no session. */
  anon(): SupabaseClient;
  /** The sign-in e-mails sent to that address, oldest first. */
  mailbox(email: string): Mail[];
  /** A new client without a session, for sign-in flows under test (e.g. PKCE). */
  client(options?: { flowType?: 'pkce' | 'implicit' }): SupabaseClient;
  /** The REST layer's current process id (to kill it in a fault test). */
  restProcessId(): number | undefined;
  /** Whether the gateway still answers its health check (after a hostile request, say). */
  alive(): Promise<boolean>;
}

type HarnessOptions = Pick<
  StackOptions,
  'dev' | 'accessTokenTtlSeconds' | 'otpWindowMs' | 'maxUploadBytes' | 'storageQuotaBytes' | 'redirectUrls' | 'seed' | 'siteUrl' | 'functionEnv' | 'realtimeLimits'
>;

let current: SupabaseClient | null = null;

/** Node's own fetch (real sockets), for raw requests in db tests: public and signed addresses, links. */
export function nodeFetch(): typeof fetch {
  // Saved before the preset's setup replaced fetch (backend/jest.keep-fetch.js); Node's own elsewhere.
  const g = globalThis as { __nodeFetch?: typeof fetch; originalfetch?: typeof fetch };
  return g.__nodeFetch ?? g.originalfetch ?? fetch;
}

/**
 * Closes a client's realtime socket without waiting for it. The library arms a 10 s guard timer on every
 * disconnect and never clears it, even after a clean close; that timer is unref'd so that it cannot keep a test
 * worker alive after its file has finished.
 */
export function closeRealtime(client: SupabaseClient): void {
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = setTimer(...args);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    client.realtime.disconnect().catch(() => undefined);
  } catch {
    // already closed
  } finally {
    globalThis.setTimeout = setTimer;
  }
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function makeClient(url: string, key: string, flowType: 'pkce' | 'implicit' = 'implicit'): SupabaseClient {
  return createClient(url, key, {
    auth: {
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType,
    },
    global: { fetch: nodeFetch() },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** The module that replaces `shell/supabase` in db tests: `supabase` forwards to the client chosen by actAs. */
export function mockAppClient(): { supabase: SupabaseClient } {
  const supabase = new Proxy({} as SupabaseClient, {
    get(_target, prop) {
      if (!current) throw new Error('The test backend is not started yet: call useTestBackend() at the top of the file');
      const value = Reflect.get(current, prop, current) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(current) : value;
    },
  });
  return { supabase };
}

function clusterInfo(): TestCluster {
  const raw = process.env[TEST_CLUSTER_ENV];
  if (!raw) throw new Error('No test database cluster: run db tests through the jest project "db" (npx jest --selectProjects db)');
  return JSON.parse(raw) as TestCluster;
}

async function cloneTemplate(info: TestCluster, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const admin = new pg.Client({ connectionString: connectionString(info.port, info.password, 'postgres') });
    try {
      await admin.connect();
      await admin.query(`create database ${name} template ${TEMPLATE_DB}`);
      return;
    } catch (e) {
      // Two files cloning at the same instant can collide on the template; try again shortly.
      if (attempt >= 20 || !/being accessed by other users/.test((e as Error).message)) throw e;
      await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
    } finally {
      await admin.end().catch(() => undefined);
    }
  }
}

async function dropDatabase(info: TestCluster, name: string): Promise<void> {
  const admin = new pg.Client({ connectionString: connectionString(info.port, info.password, 'postgres') });
  try {
    await admin.connect();
    await admin.query(`drop database if exists ${name} with (force)`);
  } finally {
    await admin.end().catch(() => undefined);
  }
}

/**
 * Starts, for this test file, a database cloned from the migrated template and a gateway in front of it
 * (beforeAll), and stops both (afterAll). Sign-in e-mails have no waiting time unless `otpWindowMs` says so.
 */
export function useTestBackend(options: HarnessOptions = {}): TestBackend {
  let stack: Stack | null = null;
  let info: TestCluster | null = null;
  let dbName = '';
  let anonClient: SupabaseClient | null = null;
  const users = new Map<string, Promise<TestUser>>();
  const clients: SupabaseClient[] = [];

  const started = (): Stack => {
    if (!stack) throw new Error('The test backend is not started yet (use it inside tests or hooks)');
    return stack;
  };

  const track = (c: SupabaseClient) => {
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    info = clusterInfo();
    dbName = `t_${randomBytes(6).toString('hex')}`;
    await cloneTemplate(info, dbName);
    // Imported here so that files which only mock the app client do not load the server.
    const { startStack } = require('./server') as typeof import('./server');
    stack = await startStack({
      database: { url: connectionString(info.port, info.password, dbName), authenticatorPassword: info.authenticatorPassword },
      port: 0,
      otpWindowMs: 0,
      restPoolSize: 3,
      // Failures inside the gateway would otherwise show only as a 500 in the test.
      log: (line) => {
        if (line.startsWith('[gateway]') || line.startsWith('[realtime] could not')) console.error(line);
      },
      ...options,
    });
    anonClient = track(makeClient(stack.url, stack.publishableKey));
    current = anonClient;
  }, 120_000);

  afterAll(async () => {
    // A file may end with fake timers on; the shutdown below waits on real ones.
    jest.useRealTimers();
    current = null;
    // Closing the sockets is enough: waiting for each channel to be left can take a timeout per channel.
    for (const c of clients.splice(0)) closeRealtime(c);
    users.clear();
    if (stack) await stack.stop();
    stack = null;
    if (info && dbName) await dropDatabase(info, dbName);
  }, 60_000);

  async function signIn(name: string): Promise<TestUser> {
    const s = started();
    const email = `${name}@test.local`;
    const client = track(makeClient(s.url, s.publishableKey));
    const sent = await client.auth.signInWithOtp({ email });
    if (sent.error) throw sent.error;
    const mail = s.mailbox(email).at(-1);
    if (!mail) throw new Error(`No sign-in e-mail reached ${email}`);
    const { data, error } = await client.auth.verifyOtp({ email, token: mail.code, type: 'email' });
    if (error) throw error;
    if (!data.user) throw new Error(`Signing in ${email} gave no user`);
    return { id: data.user.id, email, client };
  }

  const backend: TestBackend = {
    get url() {
      return started().url;
    },
    get publishableKey() {
      return started().publishableKey;
    },
    get serviceKey() {
      return started().serviceKey;
    },
    get databaseUrl() {
      return started().databaseUrl;
    },
    user(name) {
      if (!/^[a-z0-9][a-z0-9._-]*$/.test(name)) throw new Error(`Test user names are lower-case words, not "${name}"`);
      let pending = users.get(name);
      if (!pending) {
        pending = signIn(name);
        users.set(name, pending);
        pending.catch(() => users.delete(name));
      }
      return pending;
    },
    async actAs(name) {
      const user = await backend.user(name);
      current = user.client;
      return user;
    },
    actAsAnon() {
      started();
      current = anonClient;
    },
    sql: (text, params) => started().sql(text, params),
    anon() {
      const s = started();
      return track(makeClient(s.url, s.publishableKey));
    },
    mailbox: (email) => started().mailbox(email),
    restProcessId: () => started().restProcessId(),
    client(opts = {}) {
      const s = started();
      return track(makeClient(s.url, s.publishableKey, opts.flowType ?? 'implicit'));
    },
    async alive() {
      try {
        const res = await nodeFetch()(`${started().url}/auth/v1/health`, { headers: { apikey: started().publishableKey } });
        return res.status === 200;
      } catch {
        return false;
      }
    },
  };
  return backend;
}
