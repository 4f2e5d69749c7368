import type { IncomingMessage } from 'node:http';
import type pg from 'pg';
import { bearerToken } from './http';
import { signJwt, verifyJwt, type Claims } from './jwt';

/** What every service of the gateway shares. */
export interface StackContext {
  /** Superuser pool on this stack's database. */
  pool: pg.Pool;
  jwtSecret: string;
  publishableKey: string;
  serviceKey: string;
  /** The gateway's own address, as links name it. */
  publicUrl: string;
  /** Where sign-in links go when no allowed address is given. */
  siteUrl: string;
  /** Addresses sign-in may redirect to (prefixes; http(s) entries are matched by origin and path). */
  redirectUrls: string[];
  /** Development conveniences: the mailbox page, the stand-in provider page. */
  dev: boolean;
  /** How long an address must wait before another sign-in e-mail. */
  otpWindowMs: number;
  accessTokenTtlSeconds: number;
  log: (line: string) => void;
}

export type Caller =
  | { kind: 'anon' }
  | { kind: 'service' }
  | { kind: 'user'; claims: Claims & { sub: string }; token: string }
  | { kind: 'invalid'; token: string }
  | { kind: 'no-key' };

/** Who is calling: the API key must be one of ours; the bearer token, when it is not a key, must verify. */
export function resolveCaller(ctx: StackContext, req: IncomingMessage, query?: URLSearchParams): Caller {
  const header = req.headers.apikey;
  const apikey = (Array.isArray(header) ? header[0] : header) ?? query?.get('apikey') ?? null;
  if (apikey !== ctx.publishableKey && apikey !== ctx.serviceKey) return { kind: 'no-key' };
  const token = bearerToken(req);
  if (!token || token === ctx.publishableKey) return apikey === ctx.serviceKey ? { kind: 'service' } : { kind: 'anon' };
  if (token === ctx.serviceKey) return { kind: 'service' };
  return classifyToken(ctx, token);
}

export function classifyToken(ctx: StackContext, token: string): Caller {
  const claims = verifyJwt(token, ctx.jwtSecret);
  if (!claims) return { kind: 'invalid', token };
  if (claims.role === 'service_role') return { kind: 'service' };
  if (claims.role === 'anon') return { kind: 'anon' };
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') return { kind: 'invalid', token };
  return { kind: 'user', claims: claims as Claims & { sub: string }, token };
}

/** A short-lived token the REST layer accepts as the service role. */
export function serviceToken(ctx: StackContext): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ role: 'service_role', iss: `${ctx.publicUrl}/auth/v1`, iat: now, exp: now + 60 }, ctx.jwtSecret);
}

/** The claims a caller brings into SQL (request.jwt.claims), as the REST layer sets them. */
export function sqlClaims(caller: Caller): { role: 'anon' | 'authenticated' | 'service_role'; claims: Record<string, unknown> } {
  if (caller.kind === 'user') return { role: 'authenticated', claims: caller.claims };
  if (caller.kind === 'service') return { role: 'service_role', claims: { role: 'service_role' } };
  return { role: 'anon', claims: { role: 'anon' } };
}

/** Runs work in one transaction as the caller's database role, so row rules decide. */
export async function asCaller<T>(ctx: StackContext, caller: Caller, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const { role, claims } = sqlClaims(caller);
  const client = await ctx.pool.connect();
  try {
    await client.query('begin');
    await client.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
      [role, JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : ''],
    );
    const result = await work(client);
    await client.query('commit');
    return result;
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}

/**
 * The address sign-in may send tokens to, parsed and written out again, or null when `target` is not one. The
 * normalised form is what the browser will open, so what was checked is what is used.
 */
export function allowedRedirect(ctx: StackContext, target: string): string | null {
  let given: URL;
  try {
    given = new URL(target);
  } catch {
    return null;
  }
  if (given.username || given.password) return null;
  for (const entry of ctx.redirectUrls) {
    if (/^https?:\/\//i.test(entry)) {
      try {
        const allowed = new URL(entry);
        if (given.origin === allowed.origin && given.pathname.startsWith(allowed.pathname)) return given.href;
      } catch {
        // not an address
      }
    } else if (given.href.startsWith(entry)) {
      return given.href;
    }
  }
  return null;
}

/** True when `target` is an address sign-in may send tokens to. */
export function isAllowedRedirect(ctx: StackContext, target: string): boolean {
  return allowedRedirect(ctx, target) !== null;
}

export function safeRedirect(ctx: StackContext, target: string | null | undefined): string {
  return (target && allowedRedirect(ctx, target)) || ctx.siteUrl;
}

/** The web origins of the app itself: the site, the allowed web redirect targets and the gateway's own pages. */
export function appOrigins(ctx: StackContext): Set<string> {
  const origins = new Set<string>();
  for (const address of [ctx.siteUrl, ctx.publicUrl, ...ctx.redirectUrls]) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // not a web address
    }
  }
  return origins;
}
