/*
 * Tests the backend's HTTP gateway from outside, with real requests and raw sockets against the
 * backend that useTestBackend gives. The cases cover CORS preflights, key checks, idle
 * connections, size limits and malformed input, then how the REST process is configured and how it
 * returns after being killed. Ordinary requests go through the Supabase client or nodeFetch, while
 * raw sockets send what fetch would refuse to build. All groups share one backend handle, so rows
 * carry telling names such as gw_service or gw_restart.
 */
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { availableParallelism } from 'node:os';
import { createClient, FunctionRegion } from '@supabase/supabase-js';
import { corsHeaders } from '@supabase/supabase-js/cors';
import { WebSocket } from 'ws';
import { nodeFetch, useTestBackend } from './testing';

const backend = useTestBackend();
const http = nodeFetch();

describe('gateway', () => {
  it('answers a web build preflight with the headers the client sends', async () => {
    const res = await http(`${backend.url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey,authorization,x-client-info,content-type,prefer,range,x-upsert',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    const allowed = res.headers.get('access-control-allow-headers')!.split(',').map((h) => h.trim());
    expect(allowed).toEqual(expect.arrayContaining(['apikey', 'authorization', 'x-client-info', 'content-type', 'prefer', 'range', 'x-upsert', 'accept-profile', 'content-profile']));
  });

  it('allows in its preflight every header the client sends, a retried read after a dropped connection included', async () => {
    const alice = await backend.user('alice');
    const session = (await alice.client.auth.getSession()).data.session!;
    const sent: { method: string; url: string; names: string[] }[] = [];
    let dropped = false;
    const recording: typeof fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Headers may sit on a Request, in init, or in both. They are merged with init winning, and
      // Headers lowercases the names, so they can later be compared exactly.
      const headers = new Headers(input instanceof Request ? input.headers : undefined);
      new Headers(init?.headers).forEach((value, name) => headers.set(name, value));
      // The first read of the profile meets a dropped connection, as after an offline spell.
      if (!dropped && url.includes('/rest/v1/profiles')) {
        // Set before the throw, so only one read fails and the retry gets through. The failed
        // attempt stays out of the list, since the throw comes before the push.
        dropped = true;
        throw new TypeError('fetch failed');
      }
      sent.push({ method: init?.method ?? (input instanceof Request ? input.method : 'GET'), url, names: [...headers.keys()] });
      return http(input, init);
    };
    const client = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: recording },
      realtime: { transport: WebSocket as unknown as never },
    });
    await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    // Succeeds only if the client retries by itself, because the recorder drops the first attempt
    // and the test does not ask again.
    const read = await client.from('profiles').select('id').eq('id', alice.id).single();
    expect(read).toMatchObject({ error: null, data: { id: alice.id } });
    await client.from('analytics_events').insert({ user_id: alice.id, name: 'gw_preflight', properties: {} });
    await client.from('posts').select('id', { count: 'exact', head: true });
    // The options are here for their headers: upsert gives x-upsert and metadata gives x-metadata.
    // The upload's own result is not checked.
    await client.storage
      .from('avatars')
      .upload(`${alice.id}/preflight.png`, new Uint8Array([137, 80, 78, 71]), { upsert: true, contentType: 'image/png', cacheControl: '60', metadata: { by: 'test' } });
    await client.functions.invoke('echo', { body: {}, region: FunctionRegion.EuWest1 });
    const names = new Set(sent.flatMap((r) => r.names));
    // Proves that the calls above produced the rarer headers. Without it the loop below would pass
    // even if x-retry-count had never been sent.
    expect([...names]).toEqual(expect.arrayContaining(['x-retry-count', 'x-upsert', 'x-metadata', 'x-region', 'prefer', 'x-supabase-api-version']));

    for (const request of sent) {
      const res = await http(request.url, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': request.method, 'access-control-request-headers': request.names.join(',') },
      });
      expect(res.status).toBe(204);
      const allowed = res.headers.get('access-control-allow-headers')!.split(',').map((h) => h.trim().toLowerCase());
      // The URL is part of both objects so that a failure shows which request was refused, next to
      // the header names.
      expect({ url: request.url, refused: request.names.filter((n) => !allowed.includes(n)) }).toEqual({ url: request.url, refused: [] });
    }
    // The library's own list of what it sends, for headers the calls above did not happen to carry.
    const res = await http(`${backend.url}/rest/v1/profiles`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:8081' } });
    const allowed = res.headers.get('access-control-allow-headers')!.split(',').map((h) => h.trim().toLowerCase());
    expect(allowed).toEqual(expect.arrayContaining(corsHeaders['Access-Control-Allow-Headers']!.split(',').map((h) => h.trim())));
  }, 15_000);

  it('lets a browser read the row count of a REST answer', async () => {
    const { client } = await backend.user('alice');
    const token = (await client.auth.getSession()).data.session!.access_token;
    const res = await http(`${backend.url}/rest/v1/profiles?select=id`, {
      method: 'HEAD',
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}`, prefer: 'count=exact', origin: 'http://127.0.0.1:8081' },
    });
    // The total stands after the slash: two visible rows give 0-1/2, and an answer without a row
    // range gives a star in its place.
    expect(res.headers.get('content-range')).toMatch(/^\*\/\d+$|^0-\d+\/\d+$/);
    // Browsers hide Content-Range from scripts on cross-origin answers unless it is exposed by
    // name, so the count would be sent but unreadable.
    expect(res.headers.get('access-control-expose-headers')!.toLowerCase()).toContain('content-range');
  });

  it.each([
    ['no key', {}],
    ['a made-up key', { apikey: 'sb_publishable_guess' }],
  ])('refuses REST requests with %s', async (_label, headers) => {
    const res = await http(`${backend.url}/rest/v1/profiles?select=id`, { headers });
    expect(res.status).toBe(401);
  });

  it('treats the service key as the service role, past the row rules', async () => {
    const alice = await backend.user('alice');
    await alice.client.from('analytics_events').insert({ user_id: alice.id, name: 'gw_service', properties: {} });
    const res = await http(`${backend.url}/rest/v1/analytics_events?select=name&name=eq.gw_service`, {
      headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` },
    });
    expect(await res.json()).toEqual([{ name: 'gw_service' }]);
  });

  it('keeps an idle connection open past the few seconds a client keeps it', async () => {
    const { port } = new URL(backend.url);
    const socket = connect(Number(port), '127.0.0.1');
    const request = `GET /auth/v1/health HTTP/1.1\r\nHost: localhost\r\napikey: ${backend.publishableKey}\r\n\r\n`;
    let answers = '';
    socket.on('data', (chunk) => (answers += chunk.toString('latin1')));
    let closed = false;
    socket.on('close', () => (closed = true));
    const statusLines = () => answers.match(/^HTTP\/1\.1 \d+/gm) ?? [];
    try {
      socket.write(request);
      await waitFor(() => statusLines().length === 1);
      // Six seconds of silence already exceed Jest's default limit of five per test, hence the 15
      // seconds given to this one.
      await new Promise((r) => setTimeout(r, 6000));
      expect(closed).toBe(false);
      // Written to the same socket, so the second 200 can only arrive over the connection that sat
      // idle.
      socket.write(request);
      await waitFor(() => statusLines().length === 2);
      expect(statusLines()).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
    } finally {
      socket.destroy();
    }
  }, 15_000);
});

async function waitFor(done: () => boolean): Promise<void> {
  // Polls up to 100 times, 20 ms apart, so it gives up after roughly two seconds. The expect that
  // follows then fails the test instead of letting it go on.
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(done()).toBe(true);
}

describe('the REST layer', () => {
  it('runs with the pool it is given and a few cores, not one per core of the machine', () => {
    // Linux lists a process's starting environment in /proc as NAME=value entries separated by NUL
    // bytes, so this checks what the process was really given.
    const environ = readFileSync(`/proc/${backend.restProcessId()}/environ`, 'utf8').split('\0');
    // The core count is capped at four: a 16-core machine expects -N4, a 2-core one -N2.
    expect(environ).toEqual(expect.arrayContaining(['PGRST_DB_POOL=3', `GHCRTS=-N${Math.min(4, availableParallelism())}`]));
  });
});

describe('a REST layer that dies', () => {
  const health = async () => {
    const res = await http(`${backend.url}/health`);
    return { status: res.status, body: (await res.json()) as { parts: Record<string, string>; down: string[] } };
  };

  it('is started again, requests meanwhile wait for it, and the health answer names it while it is down', async () => {
    const alice = await backend.user('alice');
    expect(await health()).toEqual({ status: 200, body: { status: 'up', parts: { database: 'up', rest: 'up', realtime: 'up' }, down: [] } });

    const first = backend.restProcessId()!;
    process.kill(first, 'SIGKILL');
    const started = Date.now();
    // Written while nothing serves REST: it waits for the new process and lands.
    const write = alice.client.from('analytics_events').insert({ user_id: alice.id, name: 'gw_restart', properties: {} });
    const seen: number[] = [];
    let answer = await health();
    // A 200 alone does not end the loop. Just after the kill the health answer may still report
    // the old process as up, so the process id must have changed too.
    while (answer.status !== 200 || backend.restProcessId() === first) {
      seen.push(answer.status);
      if (answer.status === 503) expect(answer.body).toMatchObject({ status: 'down', parts: { rest: 'down', database: 'up' }, down: ['rest'] });
      // Limits the whole recovery to three seconds. The short pause below keeps the polling dense
      // enough to catch the 503 phase, which is asserted after the loop.
      expect(Date.now() - started).toBeLessThan(3000);
      await new Promise((r) => setTimeout(r, 5));
      answer = await health();
    }
    expect(seen).toContain(503);
    expect((await write).error).toBeNull();
    const rows = await backend.sql(`select 1 from public.analytics_events where name = 'gw_restart'`);
    expect(rows).toHaveLength(1);
    expect(backend.restProcessId()).not.toBe(first);
  });
});

describe('hostile requests', () => {
  // Runs after each case, so a request that brings the backend down fails its own case and not a
  // later one.
  afterEach(async () => {
    expect(await backend.alive()).toBe(true);
  });

  /** Sends raw bytes to the gateway and gives the status line of its answer (empty when it just closed). */
  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(backend.url);
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      // Settles on close and not on the first data, so the gateway has to end the connection after
      // answering. Without data the split yields one empty string.
      socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
      socket.on('error', reject);
      // Five seconds without traffic count as a hang. Destroying the socket with an error fires
      // 'error' before 'close', so the promise rejects instead of resolving empty.
      socket.setTimeout(5000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(request.split('\r\n')[0])}`)));
    });
  const upgrade = (path: string, key = true) =>
    raw(
      `GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n` +
        (key ? 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' : '') +
        '\r\n',
    );

  it.each([
    ['//', false],
    ['//x', false],
    ['//x/realtime/v1/websocket', true],
    ['http://[', true],
    ['/realtime/v1/websocket?apikey=%E0%A4%A&vsn=2.0.0', true],
    ['/realtime/v1/%E0%A4%A', true],
    ['/elsewhere', true],
  ])('answers a websocket upgrade to %s with a client error', async (path, key) => {
    expect(await upgrade(path, key)).toMatch(/^HTTP\/1\.1 4\d\d /);
  });

  it('answers a request line it cannot parse with 400', async () => {
    expect(await raw('GET /rest/v1/ HTTP/1.1\r\nHost: localhost\r\nContent-Length: x\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 /);
  });

  it.each([
    ['REST', '/rest/v1/analytics_events'],
    ['auth', '/auth/v1/otp'],
    ['functions', '/functions/v1/echo'],
  ])('refuses a %s body over 1 MB, with or without a declared length', async (_label, path) => {
    // The blob alone has 1,048,586 characters, ten more than 1 MiB (1,048,576), and the JSON
    // around it adds a few.
    const body = JSON.stringify({ name: 'big', properties: { blob: 'x'.repeat(1024 * 1024 + 10) } });
    const headers = { apikey: backend.publishableKey, 'content-type': 'application/json' };
    expect((await http(`${backend.url}${path}`, { method: 'POST', headers, body })).status).toBe(413);
    // A stream has no known length, so fetch sends it chunked without Content-Length, and the
    // limit must hold by counting the bytes that arrive.
    const chunked = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(body));
        controller.close();
      },
    });
    const res = await http(`${backend.url}${path}`, { method: 'POST', headers, body: chunked, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    expect(await backend.sql("select 1 from public.analytics_events where name = 'big'")).toEqual([]);
  });
});
