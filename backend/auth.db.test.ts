import { createHash, randomBytes } from 'node:crypto';
import { nodeFetch, useTestBackend } from './testing';

const http = nodeFetch();

async function sendLink(backend: ReturnType<typeof useTestBackend>, email: string, redirectTo?: string) {
  const client = backend.client();
  const { error } = await client.auth.signInWithOtp({ email, options: redirectTo ? { emailRedirectTo: redirectTo } : {} });
  return { client, error };
}

describe('in development mode, with the real e-mail wait', () => {
  const backend = useTestBackend({ dev: true, otpWindowMs: 60_000 });
  afterEach(async () => {
    expect(await backend.alive()).toBe(true);
  });

  it('refuses a second sign-in e-mail to the same address within the wait, in the hosted shape', async () => {
    expect((await sendLink(backend, 'wait@test.local')).error).toBeNull();
    const again = await http(`${backend.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'WAIT@test.local', create_user: true }),
    });
    expect(again.status).toBe(429);
    const body = (await again.json()) as { code: number; error_code: string; msg: string };
    expect(body).toMatchObject({ code: 429, error_code: 'over_email_send_rate_limit' });
    expect(body.msg.toLowerCase()).toContain('rate limit');
    expect(backend.mailbox('wait@test.local')).toHaveLength(1);
    expect((await sendLink(backend, 'other-address@test.local')).error).toBeNull();
  });

  it('hands the client an error whose message names the rate limit', async () => {
    await sendLink(backend, 'client-wait@test.local');
    const { error } = await sendLink(backend, 'client-wait@test.local');
    expect(error?.status).toBe(429);
    expect(error?.message).toMatch(/rate limit/i);
  });

  it.each([
    [0, true],
    [4, true],
    [5, false],
  ])('after %i wrong codes the right one signs in: %s', async (wrong, works) => {
    const email = `codes-${wrong}@test.local`;
    const { client } = await sendLink(backend, email);
    const code = backend.mailbox(email).at(-1)!.code;
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < wrong; i++) {
      const { error } = await client.auth.verifyOtp({ email, token: other, type: 'email' });
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
    const { data, error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(error === null).toBe(works);
    expect(data.session !== null).toBe(works);
  });

  it.each([
    ['tarvik://', 'tarvik://'],
    ['http://127.0.0.1:8081/ajustes', 'http://127.0.0.1:8081/ajustes'],
    ['https://evil.example/steal', 'http://127.0.0.1:8081/'],
    ['http://127.0.0.1:8081.evil.example/', 'http://127.0.0.1:8081/'],
    ['javascript:alert(1)', 'http://127.0.0.1:8081/'],
  ])('a link asked to return to %s returns to %s', async (asked, landed) => {
    const email = `redirect-${randomBytes(4).toString('hex')}@test.local`;
    await sendLink(backend, email, asked);
    const res = await http(backend.mailbox(email).at(-1)!.link, { redirect: 'manual' });
    expect(res.headers.get('location')!.split('#')[0]).toBe(landed);
  });

  it('ignores a redirect address swapped into the link', async () => {
    const email = `swapped@test.local`;
    await sendLink(backend, email, 'tarvik://');
    const link = new URL(backend.mailbox(email).at(-1)!.link);
    link.searchParams.set('redirect_to', 'https://evil.example/');
    const res = await http(link, { redirect: 'manual' });
    expect(res.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:8081#access_token=/);
  });

  it.each([
    ['the mailbox, read by another site', 'GET', '/auth/v1/dev/mailbox?email=mailbox@test.local', 'https://evil.example'],
    ['the provider page, read by another site', 'GET', '/auth/v1/authorize?provider=google&redirect_to=tarvik://', 'https://evil.example'],
    ['the provider form, posted from another site', 'POST', '/auth/v1/dev/authorize', 'http://127.0.0.1:9999'],
  ])('refuses %s', async (_label, method, path, origin) => {
    const res = await http(`${backend.url}${path}`, {
      method,
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? 'provider=google&email=victim%40test.local&redirect_to=tarvik%3A%2F%2F' : undefined,
      redirect: 'manual',
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await backend.sql("select 1 from auth.users where email = 'victim@test.local'")).toEqual([]);
  });

  it('lets the app itself read the mailbox from its own origin', async () => {
    await sendLink(backend, 'own-origin@test.local');
    const res = await http(`${backend.url}/auth/v1/dev/mailbox?email=own-origin@test.local`, { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });

  it.each([
    ['a path with a backslash', 'http://127.0.0.1:8081\\@evil.example/', 'http://127.0.0.1:8081/@evil.example/'],
    ['upper case and a default port', 'HTTP://127.0.0.1:8081/AJUSTES', 'http://127.0.0.1:8081/AJUSTES'],
    ['credentials before the host', 'http://user:pw@127.0.0.1:8081/x', 'http://127.0.0.1:8081/'],
    ['tabs and newlines', 'http://127.0.0.1:8081/a\tb\nc', 'http://127.0.0.1:8081/abc'],
  ])('sends a link asked to return to %s back to the parsed address', async (_label, asked, landed) => {
    const email = `normal-${randomBytes(4).toString('hex')}@test.local`;
    await sendLink(backend, email, asked);
    const res = await http(backend.mailbox(email).at(-1)!.link, { redirect: 'manual' });
    expect(res.headers.get('location')!.split('#')[0]).toBe(landed);
  });

  it('shows the mails of an address at the dev mailbox, without a key', async () => {
    await sendLink(backend, 'mailbox@test.local');
    const res = await http(`${backend.url}/auth/v1/dev/mailbox?email=MAILBOX@test.local`);
    const mails = (await res.json()) as { to: string; code: string }[];
    expect(mails).toEqual([expect.objectContaining({ to: 'mailbox@test.local', code: expect.stringMatching(/^\d{6}$/) })]);
  });

  it('signs in through the stand-in provider page with a PKCE code', async () => {
    const client = backend.client({ flowType: 'pkce' });
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'tarvik://', skipBrowserRedirect: true },
    });
    const page = await http(data.url!);
    expect(page.status).toBe(200);
    const html = await page.text();
    const form = new URLSearchParams();
    for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
      if (!form.has(name!)) form.set(name!, value!.replace(/&#(\d+);/g, (_m, c: string) => String.fromCharCode(Number(c))));
    }
    form.set('email', 'google-user@test.local');
    const done = await http(`${backend.url}/auth/v1/dev/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
      redirect: 'manual',
    });
    const location = done.headers.get('location')!;
    expect(location).toMatch(/^tarvik:\/\/\?code=/);
    const code = new URL(location.replace('tarvik://', 'http://x/')).searchParams.get('code')!;
    const { data: session, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(session.user?.email).toBe('google-user@test.local');
    expect(session.user?.app_metadata.provider).toBe('google');
  });

  it('writes what the address asks for into the provider page as text, not markup', async () => {
    const res = await http(`${backend.url}/auth/v1/authorize?provider=apple&redirect_to=${encodeURIComponent('tarvik://"><script>x()</script>')}`);
    const html = await res.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#34;&#62;&#60;script&#62;');
  });

  it('offers no other provider', async () => {
    const res = await http(`${backend.url}/auth/v1/authorize?provider=github&redirect_to=tarvik://`);
    expect(res.status).toBe(400);
  });
});

describe('outside development mode', () => {
  const backend = useTestBackend();
  afterEach(async () => {
    expect(await backend.alive()).toBe(true);
  });

  it.each([
    ['the provider page', '/auth/v1/authorize?provider=google&redirect_to=tarvik://'],
    ['the mailbox', '/auth/v1/dev/mailbox?email=a@test.local'],
  ])('%s is not served', async (_label, path) => {
    const res = await http(`${backend.url}${path}`, { headers: { apikey: backend.publishableKey } });
    expect([400, 404]).toContain(res.status);
  });

  it('refuses requests without the API key', async () => {
    const res = await http(`${backend.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nokey@test.local' }),
    });
    expect(res.status).toBe(401);
    expect(backend.mailbox('nokey@test.local')).toEqual([]);
  });

  it('keeps user metadata changes and refuses an e-mail change', async () => {
    const { client } = await backend.user('meta');
    const { data, error } = await client.auth.updateUser({ data: { marketing_opt_in: true } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ marketing_opt_in: true });
    expect((await client.auth.updateUser({ email: 'new@test.local' })).error?.status).toBe(422);
    const [row] = await backend.sql<{ email: string }>('select email from auth.users where id = $1', [data.user!.id]);
    expect(row!.email).toBe('meta@test.local');
  });

  it('writes sign-up data only from the e-mail that is used, bounded, into an account that never signed in', async () => {
    const email = 'optin@test.local';
    const meta = async () =>
      (await backend.sql<{ m: Record<string, unknown>; name: string }>(
        `select u.raw_user_meta_data as m, p.full_name as name from auth.users u join public.profiles p on p.id = u.id where u.email = $1`,
        [email],
      ))[0]!;
    // A stranger asks first, for the owner's address, with a name of their choosing and a heap of extra data.
    await backend.client().auth.signInWithOtp({
      email,
      options: { data: { full_name: 'Chosen by a stranger', marketing_opt_in: true, junk: 'x'.repeat(60_000) } },
    });
    const owner = backend.client();
    await owner.auth.signInWithOtp({ email, options: { data: { marketing_opt_in: false, full_name: ` Olga ${'a'.repeat(300)}` } } });
    expect(await meta()).toEqual({ m: {}, name: '' });
    const { data } = await owner.auth.verifyOtp({ email, token: backend.mailbox(email).at(-1)!.code, type: 'email' });
    const name = `Olga ${'a'.repeat(95)}`;
    expect(await meta()).toEqual({ m: { marketing_opt_in: false, full_name: name }, name });
    // The token carries no metadata; the user record does.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;
    expect(claims).not.toHaveProperty('user_metadata');
    expect(data.user?.user_metadata).toMatchObject({ marketing_opt_in: false });
    // Once signed in, later sign-up data changes nothing.
    await owner.auth.signInWithOtp({ email, options: { data: { marketing_opt_in: true, full_name: 'Renamed' } } });
    await owner.auth.verifyOtp({ email, token: backend.mailbox(email).at(-1)!.code, type: 'email' });
    expect(await meta()).toEqual({ m: { marketing_opt_in: false, full_name: name }, name });
  });

  it('refuses user metadata past its size cap and keeps the earlier metadata', async () => {
    const { client } = await backend.user('bigmeta');
    expect((await client.auth.updateUser({ data: { note: 'short' } })).error).toBeNull();
    const { error } = await client.auth.updateUser({ data: { blob: 'x'.repeat(60_000) } });
    expect(error?.status).toBe(422);
    const [row] = await backend.sql<{ m: unknown }>("select raw_user_meta_data as m from auth.users where email = 'bigmeta@test.local'");
    expect(row!.m).toEqual({ note: 'short' });
    expect(await backend.alive()).toBe(true);
  });

  it('stops comparing codes for an address after a day of wrong guesses, fresh e-mails or not; links still work', async () => {
    const email = 'guessed@test.local';
    const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const client = backend.client();
    // Four e-mails of five wrong guesses each: twenty in all.
    for (let round = 0; round < 4; round++) {
      await client.auth.signInWithOtp({ email });
      const code = backend.mailbox(email).at(-1)!.code;
      for (let i = 0; i < 5; i++) await client.auth.verifyOtp({ email, token: wrongOf(code), type: 'email' });
    }
    await client.auth.signInWithOtp({ email });
    const mail = backend.mailbox(email).at(-1)!;
    expect((await client.auth.verifyOtp({ email, token: mail.code, type: 'email' })).error).toMatchObject({ status: 403 });
    const res = await http(mail.link, { redirect: 'manual' });
    expect(res.headers.get('location')).toMatch(/#access_token=/);
  });

  it('creates the profile row of a new account, and none when sign-up is not allowed', async () => {
    const created = await backend.user('newcomer');
    expect(await backend.sql('select onboarded_at from public.profiles where id = $1', [created.id])).toEqual([{ onboarded_at: null }]);
    const { error } = await backend.client().auth.signInWithOtp({ email: 'nobody@test.local', options: { shouldCreateUser: false } });
    expect(error?.status).toBe(422);
    expect(await backend.sql("select 1 from auth.users where email = 'nobody@test.local'")).toEqual([]);
  });

  it('ends the session on sign-out: the old tokens stop working', async () => {
    const { client } = await backend.user('leaver');
    const { session } = (await client.auth.getSession()).data;
    expect((await client.auth.signOut()).error).toBeNull();
    const user = await http(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${session!.access_token}` },
    });
    expect(user.status).toBe(403);
    expect((await backend.client().auth.refreshSession({ refresh_token: session!.refresh_token })).error).not.toBeNull();
  });

  it('refuses a PKCE code to a client that never started the sign-in', async () => {
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const client = backend.client();
    await client.auth.signInWithOtp({ email: 'pkce-thief@test.local' });
    // A code_challenge sent with the e-mail binds the link's code to that verifier alone.
    await http(`${backend.url}/auth/v1/otp?redirect_to=tarvik://`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pkce-victim@test.local', code_challenge: challenge, code_challenge_method: 's256' }),
    });
    const res = await http(backend.mailbox('pkce-victim@test.local').at(-1)!.link, { redirect: 'manual' });
    const code = new URL(res.headers.get('location')!.replace('tarvik://', 'http://x/')).searchParams.get('code')!;
    const stolen = await http(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: randomBytes(32).toString('base64url') }),
    });
    expect(stolen.status).toBe(400);
    const owner = await http(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
    });
    // The code is spent by the first try, right or wrong.
    expect(owner.status).toBe(404);
  });
});

describe('with short-lived access tokens', () => {
  const backend = useTestBackend({ accessTokenTtlSeconds: 2 });

  // The REST layer allows half a minute of clock skew on its own; our services allow none.
  it('stops accepting an access token once it expires, and a refresh brings a working one', async () => {
    const { client } = await backend.user('brief');
    const { session } = (await client.auth.getSession()).data;
    await new Promise((r) => setTimeout(r, 2600));
    const headers = { apikey: backend.publishableKey, authorization: `Bearer ${session!.access_token}`, 'content-type': 'application/json' };
    expect((await http(`${backend.url}/auth/v1/user`, { headers })).status).toBe(403);
    expect((await http(`${backend.url}/functions/v1/echo`, { method: 'POST', headers, body: '{}' })).status).toBe(401);
    const upload = await http(`${backend.url}/storage/v1/object/avatars/x/late.png`, { method: 'POST', headers, body: 'x' });
    expect(upload.status).toBe(400);
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const user = await http(`${backend.url}/auth/v1/user`, {
      headers: { ...headers, authorization: `Bearer ${refreshed.data.session!.access_token}` },
    });
    expect(user.status).toBe(200);
  });
});
