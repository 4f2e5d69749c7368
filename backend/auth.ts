import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import { appOrigins, classifyToken, isAllowedRedirect, resolveCaller, safeRedirect, type StackContext } from './context';
import { escapeHtml, HttpError, readForm, readJson, redirect, sendJson } from './http';
import { signJwt, verifyJwt } from './jwt';

export interface Mail {
  to: string;
  subject: string;
  /** The magic link (opens /auth/v1/verify). */
  link: string;
  /** The six-digit code of the same sign-in. */
  code: string;
  sentAt: string;
}

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

const OTP_LIFETIME_MS = 60 * 60 * 1000;
const FLOW_LIFETIME_MS = 5 * 60 * 1000;
/** A refresh token used again this soon (a second tab, a retried request) is not taken for theft. */
const REFRESH_REUSE_MS = 10 * 1000;
/** Wrong codes tolerated for one sign-in e-mail before it stops working. */
const MAX_CODE_ATTEMPTS = 5;
/** Wrong codes tolerated for one address over a day, however many e-mails it asks for; links keep working. */
const MAX_FAILED_CODES_PER_DAY = 20;
/** Largest user metadata an account keeps, as JSON text. */
const MAX_USER_METADATA_BYTES = 4096;
const MAX_NAME_CHARS = 100;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const iso = (d: Date | null) => (d ? d.toISOString() : undefined);

function authError(status: number, errorCode: string, msg: string): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg });
}

/** The sign-up fields the app sends, bounded; anything else a client puts in `data` is dropped. */
export function signupData(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const given = data as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  if (typeof given.full_name === 'string') {
    const name = given.full_name.trim().slice(0, MAX_NAME_CHARS).trim();
    if (name) out.full_name = name;
  }
  if (typeof given.marketing_opt_in === 'boolean') out.marketing_opt_in = given.marketing_opt_in;
  return out;
}

export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: u.created_at.toISOString(),
    updated_at: u.updated_at.toISOString(),
    is_anonymous: u.is_anonymous,
  };
}

/**
 * Verifies an access token for other services (realtime): the publishable key is the anonymous role, the service
 * key the service role; anything else must be a well-signed, unexpired token of ours.
 */
export function verifyAccessToken(
  ctx: Pick<StackContext, 'jwtSecret' | 'publishableKey' | 'serviceKey'>,
  token: string,
): { sub?: string; role: string; [k: string]: unknown } | null {
  if (token === ctx.publishableKey) return { role: 'anon' };
  if (token === ctx.serviceKey) return { role: 'service_role' };
  const claims = verifyJwt(token, ctx.jwtSecret);
  if (!claims || typeof claims.role !== 'string') return null;
  return claims as { sub?: string; role: string };
}

export function createAuth(ctx: StackContext) {
  const mails: Mail[] = [];
  const codeHash = (userId: string, code: string) =>
    createHmac('sha256', ctx.jwtSecret).update(`${userId}:${code}`).digest('hex');

  async function one<T extends pg.QueryResultRow>(text: string, params: unknown[], client: pg.Pool | pg.PoolClient = ctx.pool) {
    return (await client.query<T>(text, params)).rows[0];
  }

  async function userById(id: string): Promise<UserRow | undefined> {
    return one<UserRow>('select * from auth.users where id = $1', [id]);
  }

  async function userByEmail(email: string): Promise<UserRow | undefined> {
    return one<UserRow>('select * from auth.users where lower(email) = lower($1)', [email]);
  }

  async function createUser(email: string, meta: Record<string, unknown>, provider = 'email'): Promise<UserRow> {
    const row = await one<UserRow>(
      `insert into auth.users (email, raw_user_meta_data, raw_app_meta_data)
       values (lower($1), $2, jsonb_build_object('provider', $3::text, 'providers', jsonb_build_array($3::text)))
       on conflict (lower(email)) do update set updated_at = auth.users.updated_at
       returning *`,
      [email, JSON.stringify(meta), provider],
    );
    return row!;
  }

  /** A new session for the user: access token, rotating refresh token, user record. */
  async function issueSession(userId: string, amr: string, sessionId?: string): Promise<Record<string, unknown>> {
    const client = await ctx.pool.connect();
    try {
      await client.query('begin');
      const user = await one<UserRow>(
        'update auth.users set last_sign_in_at = now(), email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1 returning *',
        [userId],
        client,
      );
      if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      const sid =
        sessionId ??
        (await one<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId], client))!.id;
      const refresh = randomBytes(24).toString('base64url');
      await client.query(
        'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
        [sha256(refresh), sid, userId],
      );
      await client.query('commit');
      const now = Math.floor(Date.now() / 1000);
      const exp = now + ctx.accessTokenTtlSeconds;
      const access = signJwt(
        {
          iss: `${ctx.publicUrl}/auth/v1`,
          sub: user.id,
          aud: 'authenticated',
          exp,
          iat: now,
          email: user.email ?? '',
          phone: user.phone ?? '',
          app_metadata: user.raw_app_meta_data,
          // The metadata stays out of the token: it travels with every request, and the user record carries it.
          role: 'authenticated',
          aal: 'aal1',
          amr: [{ method: amr, timestamp: now }],
          session_id: sid,
          is_anonymous: false,
        },
        ctx.jwtSecret,
      );
      return {
        access_token: access,
        token_type: 'bearer',
        expires_in: ctx.accessTokenTtlSeconds,
        expires_at: exp,
        refresh_token: refresh,
        user: userJson(user),
      };
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  /** A one-time PKCE authorization code for the user, bound to the challenge. */
  async function issueAuthCode(userId: string, challenge: string, method: string, amr: string): Promise<string> {
    const code = randomBytes(24).toString('base64url');
    await ctx.pool.query(
      `insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method, amr, expires_at)
       values ($1, $2, $3, $4, $5, $6)`,
      [userId, sha256(code), challenge, method, amr, new Date(Date.now() + FLOW_LIFETIME_MS)],
    );
    return code;
  }

  function pkceMethod(method: unknown): 's256' | 'plain' {
    const m = typeof method === 'string' ? method.toLowerCase() : '';
    if (m === 's256' || m === 'plain') return m;
    throw authError(400, 'validation_failed', 'Code challenge method must be s256 or plain');
  }

  /** Where a browser sign-in ends: a PKCE code in the query, or the session in the fragment. */
  async function finishBrowserSignIn(
    userId: string,
    target: string,
    challenge: string | null,
    method: string | null,
    amr: string,
    type: string,
  ): Promise<string> {
    if (challenge) {
      const code = await issueAuthCode(userId, challenge, pkceMethod(method), amr);
      return `${target}${target.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}`;
    }
    const s = await issueSession(userId, amr);
    const fragment = new URLSearchParams({
      access_token: String(s.access_token),
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: String(s.refresh_token),
      token_type: 'bearer',
      type,
    });
    return `${target.split('#')[0]}#${fragment.toString()}`;
  }

  async function sendOtp(req: IncomingMessage, query: URLSearchParams): Promise<unknown> {
    const body = await readJson(req);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!EMAIL_RE.test(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    let user = await userByEmail(email);
    if (!user) {
      if (body.create_user === false) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
      user = await createUser(email, {});
    }
    // Sign-up fields count only for an account that has never signed in, and only once this e-mail is used.
    const pending = user.last_sign_in_at ? {} : signupData(body.data);
    const challenge = typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
    const method = challenge ? pkceMethod(body.code_challenge_method) : null;
    const redirectTo = safeRedirect(ctx, query.get('redirect_to'));
    const linkToken = randomBytes(28).toString('hex');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const client = await ctx.pool.connect();
    try {
      await client.query('begin');
      // Serialises requests for one address so two at once cannot both pass the wait.
      await client.query('select 1 from auth.users where id = $1 for update', [user.id]);
      const last = await one<{ created_at: Date }>(
        'select created_at from auth.one_time_tokens where user_id = $1 order by created_at desc limit 1',
        [user.id],
        client,
      );
      if (last && Date.now() - last.created_at.getTime() < ctx.otpWindowMs) {
        const wait = Math.ceil((ctx.otpWindowMs - (Date.now() - last.created_at.getTime())) / 1000);
        throw authError(429, 'over_email_send_rate_limit', `Email rate limit exceeded: you can ask again after ${wait} seconds`);
      }
      // A new e-mail replaces the earlier one.
      await client.query('update auth.one_time_tokens set used_at = now() where user_id = $1 and used_at is null', [user.id]);
      await client.query(
        `insert into auth.one_time_tokens (user_id, link_hash, code_hash, code_challenge, code_challenge_method, redirect_to, expires_at, user_data)
         values ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          user.id,
          sha256(linkToken),
          codeHash(user.id, code),
          challenge,
          method,
          redirectTo,
          new Date(Date.now() + OTP_LIFETIME_MS),
          Object.keys(pending).length ? JSON.stringify(pending) : null,
        ],
      );
      await client.query('commit');
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
    const link = `${ctx.publicUrl}/auth/v1/verify?${new URLSearchParams({ token: linkToken, type: 'magiclink', redirect_to: redirectTo })}`;
    mails.push({ to: email, subject: 'Your sign-in link', link, code, sentAt: new Date().toISOString() });
    ctx.log(`[auth] sign-in e-mail for ${email}: ${link} (code ${code})`);
    return {};
  }

  type TokenRow = {
    id: string;
    user_id: string;
    code_challenge: string | null;
    code_challenge_method: string | null;
    redirect_to: string | null;
    user_data: Record<string, unknown> | null;
  };

  /** The sign-up fields of a used sign-in e-mail, written into the account when it has never signed in. */
  async function applySignupData(row: TokenRow): Promise<void> {
    if (!row.user_data) return;
    const updated = await one<{ id: string }>(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now()
       where id = $1 and last_sign_in_at is null returning id`,
      [row.user_id, JSON.stringify(row.user_data)],
    );
    const name = row.user_data.full_name;
    if (updated && typeof name === 'string') {
      await ctx.pool.query(`update public.profiles set full_name = $2 where id = $1 and full_name = ''`, [row.user_id, name]);
    }
  }

  /** Marks a sign-in link used and gives its row, or null when it is unknown, used or expired. */
  async function consumeLink(linkToken: string): Promise<TokenRow | null> {
    const row = await one<TokenRow>(
      `update auth.one_time_tokens set used_at = now()
       where link_hash = $1 and used_at is null and expires_at > now()
       returning id, user_id, code_challenge, code_challenge_method, redirect_to, user_data`,
      [sha256(linkToken)],
    );
    return row ?? null;
  }

  async function consumeCode(email: string, code: string): Promise<TokenRow | null> {
    const user = await userByEmail(email);
    if (!user) return null;
    const client = await ctx.pool.connect();
    try {
      await client.query('begin');
      const row = await one<TokenRow & { code_hash: string; failed_attempts: number }>(
        `select * from auth.one_time_tokens where user_id = $1 and used_at is null and expires_at > now()
         order by created_at desc limit 1 for update`,
        [user.id],
        client,
      );
      let result: TokenRow | null = null;
      const failedToday = Number(
        (await one<{ n: string }>(
          `select coalesce(sum(failed_attempts), 0)::text as n from auth.one_time_tokens
           where user_id = $1 and created_at > now() - interval '1 day'`,
          [user.id],
          client,
        ))?.n ?? 0,
      );
      // Past the day's cap no code is even compared: a fresh e-mail every minute must not buy more guesses.
      if (row && failedToday < MAX_FAILED_CODES_PER_DAY) {
        const given = Buffer.from(codeHash(user.id, code));
        const stored = Buffer.from(row.code_hash);
        if (given.length === stored.length && timingSafeEqual(given, stored)) {
          await client.query('update auth.one_time_tokens set used_at = now() where id = $1', [row.id]);
          result = row;
        } else {
          await client.query(
            `update auth.one_time_tokens set failed_attempts = failed_attempts + 1,
               used_at = case when failed_attempts + 1 >= $2 then now() end
             where id = $1`,
            [row.id, MAX_CODE_ATTEMPTS],
          );
        }
      }
      await client.query('commit');
      return result;
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  const INVALID_OTP = () => authError(403, 'otp_expired', 'Token has expired or is invalid');

  async function verifyPost(req: IncomingMessage): Promise<unknown> {
    const body = await readJson(req);
    const type = String(body.type ?? '');
    if (!['email', 'magiclink', 'signup'].includes(type)) throw authError(400, 'validation_failed', 'Unsupported verification type');
    let row: TokenRow | null = null;
    if (typeof body.token_hash === 'string' && body.token_hash) {
      row = await consumeLink(body.token_hash);
    } else if (typeof body.email === 'string' && typeof body.token === 'string') {
      if (!/^\d{6}$/.test(body.token.trim())) throw INVALID_OTP();
      row = await consumeCode(body.email.trim(), body.token.trim());
    } else {
      throw authError(400, 'validation_failed', 'Verify requires an email and a token, or a token_hash');
    }
    if (!row) throw INVALID_OTP();
    await applySignupData(row);
    return issueSession(row.user_id, 'otp');
  }

  async function verifyGet(res: ServerResponse, query: URLSearchParams): Promise<void> {
    const row = await consumeLink(query.get('token') ?? '');
    const target = safeRedirect(ctx, query.get('redirect_to') ?? row?.redirect_to);
    if (!row) {
      const fragment = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      redirect(res, `${target.split('#')[0]}#${fragment}`);
      return;
    }
    await applySignupData(row);
    redirect(res, await finishBrowserSignIn(row.user_id, target, row.code_challenge, row.code_challenge_method, 'otp', 'magiclink'));
  }

  async function refresh(req: IncomingMessage): Promise<unknown> {
    const body = await readJson(req);
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const notFound = () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (!token) throw notFound();
    const client = await ctx.pool.connect();
    let sessionId: string;
    let userId: string;
    try {
      await client.query('begin');
      const row = await one<{ id: string; session_id: string; user_id: string; revoked: boolean; updated_at: Date }>(
        'select id, session_id, user_id, revoked, updated_at from auth.refresh_tokens where token_hash = $1 for update',
        [sha256(token)],
        client,
      );
      if (!row) throw notFound();
      if (row.revoked) {
        if (Date.now() - row.updated_at.getTime() > REFRESH_REUSE_MS) {
          // An old token coming back means it leaked: end that session everywhere.
          await client.query('delete from auth.sessions where id = $1', [row.session_id]);
          await client.query('commit');
          throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        }
      }
      await client.query(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked',
        [row.session_id],
      );
      await client.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      await client.query('commit');
      sessionId = row.session_id;
      userId = row.user_id;
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
    return issueSession(userId, 'token_refresh', sessionId);
  }

  async function exchangeCode(req: IncomingMessage): Promise<unknown> {
    const body = await readJson(req);
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (!code || !verifier) throw authError(400, 'validation_failed', 'Both auth_code and code_verifier are required');
    const row = await one<{ id: string; user_id: string; code_challenge: string; code_challenge_method: string; amr: string }>(
      `update auth.flow_state set used_at = now()
       where auth_code_hash = $1 and used_at is null and expires_at > now()
       returning id, user_id, code_challenge, code_challenge_method, amr`,
      [sha256(code)],
    );
    if (!row) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    const expected =
      row.code_challenge_method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
    const a = Buffer.from(expected);
    const b = Buffer.from(row.code_challenge);
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    return issueSession(row.user_id, row.amr);
  }

  /** The signed-in caller of an auth endpoint, with a live session. */
  async function sessionUser(req: IncomingMessage): Promise<{ user: UserRow; sessionId: string }> {
    const token = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1]?.trim() ?? '';
    const caller = classifyToken(ctx, token);
    if (caller.kind !== 'user') {
      throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
    }
    const sessionId = String(caller.claims.session_id ?? '');
    const session = await one<{ id: string }>('select id from auth.sessions where id::text = $1 and user_id = $2', [
      sessionId,
      caller.claims.sub,
    ]);
    if (!session) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await userById(caller.claims.sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  }

  async function updateUser(req: IncomingMessage): Promise<unknown> {
    const { user } = await sessionUser(req);
    const body = await readJson(req);
    if (body.email !== undefined || body.password !== undefined || body.phone !== undefined) {
      throw authError(422, 'validation_failed', 'Only user metadata can be changed here');
    }
    const data = typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? body.data : {};
    const row = await one<UserRow>(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now()
       where id = $1 and octet_length((raw_user_meta_data || $2::jsonb)::text) <= $3 returning *`,
      [user.id, JSON.stringify(data), MAX_USER_METADATA_BYTES],
    );
    if (!row) throw authError(422, 'validation_failed', `User metadata must stay under ${MAX_USER_METADATA_BYTES} bytes`);
    return userJson(row);
  }

  async function logout(req: IncomingMessage, query: URLSearchParams): Promise<void> {
    const { user, sessionId } = await sessionUser(req);
    const scope = query.get('scope') ?? 'global';
    if (scope === 'local') await ctx.pool.query('delete from auth.sessions where id = $1', [sessionId]);
    else if (scope === 'others') await ctx.pool.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
    else await ctx.pool.query('delete from auth.sessions where user_id = $1', [user.id]);
  }

  function providerPage(res: ServerResponse, query: URLSearchParams, accounts: string[]): void {
    const provider = query.get('provider') ?? '';
    const hidden = ['provider', 'redirect_to', 'code_challenge', 'code_challenge_method']
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(query.get(k) ?? '')}">`)
      .join('');
    const quick = accounts
      .map((a) => `<button name="email" value="${escapeHtml(a)}">${escapeHtml(a)}</button>`)
      .join('');
    const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in (${escapeHtml(provider)}, development)</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}button,input{display:block;width:100%;margin:6px 0;padding:10px;font-size:15px}</style>
</head><body><h1>Sign in with ${escapeHtml(provider)}</h1>
<p>Local development stand-in: pick an account or type an e-mail address.</p>
<form method="post" action="${escapeHtml(`${ctx.publicUrl}/auth/v1/dev/authorize`)}">${hidden}${quick}</form>
<form method="post" action="${escapeHtml(`${ctx.publicUrl}/auth/v1/dev/authorize`)}">${hidden}
<input type="email" name="email" required placeholder="name@example.com"><button>Continue</button></form>
</body></html>`;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY' });
    res.end(html);
  }

  async function authorize(res: ServerResponse, query: URLSearchParams): Promise<void> {
    const provider = query.get('provider') ?? '';
    if (!ctx.dev || !['google', 'apple'].includes(provider)) {
      throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const accounts = (
      await ctx.pool.query<{ email: string }>('select email from auth.users where email is not null order by email limit 50')
    ).rows.map((r) => r.email);
    providerPage(res, query, accounts);
  }

  async function devAuthorize(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!ctx.dev) throw authError(404, 'not_found', 'Not found');
    const form = await readForm(req);
    const email = (form.get('email') ?? '').trim().toLowerCase();
    const provider = form.get('provider') ?? '';
    if (!EMAIL_RE.test(email) || !['google', 'apple'].includes(provider)) {
      throw authError(400, 'validation_failed', 'An e-mail address and a provider are required');
    }
    const user = (await userByEmail(email)) ?? (await createUser(email, {}, provider));
    const target = safeRedirect(ctx, form.get('redirect_to'));
    const challenge = form.get('code_challenge') || null;
    redirect(res, await finishBrowserSignIn(user.id, target, challenge, form.get('code_challenge_method'), 'oauth', 'signup'));
  }

  async function handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET';
    try {
      // The development pages hold sign-in links and every account's address: only the app's own pages may
      // read them or post to them (a page opened directly sends no Origin).
      if (path === '/dev/mailbox' || path === '/dev/authorize' || path === '/authorize') {
        const origin = req.headers.origin;
        res.removeHeader('Access-Control-Allow-Origin');
        res.setHeader('Vary', 'Origin');
        if (origin !== undefined) {
          if (!appOrigins(ctx).has(origin)) throw authError(403, 'forbidden_origin', 'This page answers the app only');
          res.setHeader('Access-Control-Allow-Origin', origin);
        }
      }
      // Browser-opened addresses carry no API key.
      if (method === 'GET' && path === '/verify') return await verifyGet(res, query);
      if (method === 'GET' && path === '/authorize') return await authorize(res, query);
      if (method === 'POST' && path === '/dev/authorize') return await devAuthorize(req, res);
      // Opened in a browser during development.
      if (method === 'GET' && path === '/dev/mailbox' && ctx.dev) {
        return sendJson(res, 200, mailbox(query.get('email') ?? ''));
      }
      if (resolveCaller(ctx, req, query).kind === 'no-key') {
        return sendJson(res, 401, { message: 'Invalid API key', hint: 'Send the publishable key in the apikey header.' });
      }
      if (method === 'POST' && path === '/otp') return sendJson(res, 200, await sendOtp(req, query));
      if (method === 'POST' && path === '/verify') return sendJson(res, 200, await verifyPost(req));
      if (method === 'POST' && path === '/token') {
        const grant = query.get('grant_type');
        if (grant === 'refresh_token') return sendJson(res, 200, await refresh(req));
        if (grant === 'pkce') return sendJson(res, 200, await exchangeCode(req));
        throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
      }
      if (method === 'GET' && path === '/user') return sendJson(res, 200, userJson((await sessionUser(req)).user));
      if (method === 'PUT' && path === '/user') return sendJson(res, 200, await updateUser(req));
      if (method === 'POST' && path === '/logout') {
        await logout(req, query);
        res.writeHead(204);
        res.end();
        return;
      }
      if (method === 'GET' && path === '/health') return sendJson(res, 200, { name: 'auth', description: 'local stand-in' });
      throw authError(404, 'not_found', 'Not found');
    } catch (e) {
      if (e instanceof HttpError) return sendJson(res, e.status, e.body);
      throw e;
    }
  }

  function mailbox(email: string): Mail[] {
    const key = email.trim().toLowerCase();
    return mails.filter((m) => m.to === key);
  }

  return {
    handle,
    mailbox,
    verifyAccessToken: (token: string) => verifyAccessToken(ctx, token),
    isAllowedRedirect: (target: string) => isAllowedRedirect(ctx, target),
  };
}

export type AuthService = ReturnType<typeof createAuth>;
