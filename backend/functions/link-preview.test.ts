/*
 * Exercises the preview handler against a real HTTP server on this machine, so redirects,
 * streaming and aborts pass through Node's own transport. A test calls the handler through `ask`,
 * host names resolve from a fixed table, and the server picks its answer from `routes` by path.
 * Requests that arrive are logged in `seen`, which shows whether a refusal came before or after a
 * connection. The server must be listening before a test builds its URL, and the log is emptied
 * before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isPrivateIp } from '../../feed/linkParse';
import { createLinkPreview, type ResolvedAddress } from './link-preview';

// A local site reached through made-up host names. The test lets 127.0.0.1 count as public; 127.0.0.2,
// which reaches the same server, stays a loopback address that must never be read.
const seen: string[] = [];
/**
 * Set in `beforeAll`; the redirect routes read it when a request arrives, not when the table is
 * built.
 */
let port = 0;
let server: http.Server;

const routes: Record<string, (res: http.ServerResponse) => void> = {
  '/page': (res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<meta property="og:title" content="Open &amp; Day"><meta property="og:image" content="img/cover.png">');
  },
  '/js-image': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<title>Club</title><meta property="og:image" content="javascript:alert(1)">');
  },
  '/pdf': (res) => {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.end('<title>Not parsed</title>');
  },
  '/redirect-ok': (res) => {
    res.writeHead(302, { location: `http://other.test:${port}/deep/page` });
    res.end();
  },
  '/deep/page': (res) => routes['/page']!(res),
  // A whole search budget of meta tags that never close.
  '/hostile': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // 18 bytes repeated 12,000 times is 216,000 bytes, under the 512 KiB body cap, so the parser
    // gets all of it.
    res.end('<meta content="a" '.repeat(12000));
  },
  '/redirect-private': (res) => {
    res.writeHead(301, { location: `http://private.test:${port}/secret` });
    res.end();
  },
  '/redirect-literal': (res) => {
    res.writeHead(307, { location: `http://127.0.0.2:${port}/secret` });
    res.end();
  },
  '/loop': (res) => {
    res.writeHead(302, { location: '/loop' });
    res.end();
  },
  '/secret': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<title>Internal admin</title>');
  },
  '/endless': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.write('<title>Endless</title>');
    const chunk = 'x'.repeat(64 * 1024);
    const pump = () => {
      // `write` returns false once the buffer is full, and the pump then waits for `drain`. The
      // `destroyed` checks end it when the client hangs up; without them it would go on writing to
      // a dead response.
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  },
  '/slow': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.write('<html><head>');
    // the rest never comes
  },
};

const DNS: Record<string, string[]> = {
  'golf.test': ['127.0.0.1'],
  'other.test': ['127.0.0.1'],
  'private.test': ['127.0.0.2'],
  'mixed.test': ['127.0.0.1', '127.0.0.2'],
};

const resolve = async (host: string): Promise<ResolvedAddress[]> => {
  const addresses = DNS[host];
  // Rejects as the system resolver does for an unknown name; the handler's lookup passes the error
  // on to the connection.
  if (!addresses) throw Object.assign(new Error(`no such host ${host}`), { code: 'ENOTFOUND' });
  return addresses.map((address) => ({ address, family: 4 }));
};
const allowAddress = (ip: string) => ip === '127.0.0.1' || !isPrivateIp(ip);
const preview = createLinkPreview({ resolve, allowAddress, timeLimitMs: 1500 });
const user = { id: '00000000-0000-4000-8000-000000000010' };
const sql = async () => [];
/**
 * Passing null for `who` means signed out; leaving it out uses the test user.
 */
const ask = (url: unknown, who: typeof user | null = user) => preview({ user: who, body: { url }, sql, env: {}, readObject: async () => null });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(`${req.headers.host} ${req.url}`);
    const route = routes[(req.url ?? '').split('?')[0]!];
    if (route) route(res);
    else {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<title>Missing</title>');
    }
  });
  await new Promise<void>((done) => server.listen(0, '0.0.0.0', done));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // `close` waits for open connections to end, so any left over are cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});
beforeEach(() => {
  seen.length = 0;
});

describe('link-preview server function', () => {
  it('reads title and image, the image resolved against the page', async () => {
    expect(await ask(`http://golf.test:${port}/page`)).toEqual({
      status: 200,
      body: { title: 'Open & Day', image: `http://golf.test:${port}/img/cover.png` },
    });
  });

  it('follows a redirect to a public page and resolves against where it landed', async () => {
    const answer = await ask(`http://golf.test:${port}/redirect-ok`);
    expect(answer.body).toEqual({ title: 'Open & Day', image: `http://other.test:${port}/deep/img/cover.png` });
  });

  it('keeps the title of an error page', async () => {
    expect((await ask(`http://golf.test:${port}/nowhere`)).body).toEqual({ title: 'Missing', image: null });
  });

  it.each([
    ['a host name that resolves to loopback', '/redirect-private'],
    ['a loopback address written out', '/redirect-literal'],
  ])('never reads a redirect to %s', async (_case, path) => {
    // The two cases hit different checks: the name passes `checkAddress` and is refused in the
    // lookup, while Node does no lookup for a literal address, so `checkAddress` must refuse it.
    // An unreachable page gives the same empty preview, hence the look at `seen`.
    expect((await ask(`http://golf.test:${port}${path}`)).body).toEqual({ title: null, image: null });
    expect(seen.some((line) => line.endsWith('/secret'))).toBe(false);
  });

  it('answers a hostile page at once, with no preview', async () => {
    expect((await ask(`http://golf.test:${port}/hostile`)).body).toEqual({ title: null, image: null });
  });

  it.each(['[::ffff:0:127.0.0.1]', '[::ffff:127.0.0.1]', '[64:ff9b::7f00:1]'])('refuses an address that embeds IPv4 loopback: %s', async (host) => {
    expect((await ask(`http://${host}:${port}/page`)).status).toBe(400);
    expect(seen).toEqual([]);
  });

  it('refuses a host when any of its addresses is private', async () => {
    expect((await ask(`http://mixed.test:${port}/page`)).body).toEqual({ title: null, image: null });
    expect(seen).toEqual([]);
  });

  it('gives up after too many redirects', async () => {
    expect((await ask(`http://golf.test:${port}/loop`)).body).toEqual({ title: null, image: null });
    // Hops 0 to 5 each send a request; the sixth redirect exceeds `MAX_REDIRECTS` (5) and ends the
    // read.
    expect(seen.length).toBe(6);
  });

  it.each([
    ['a PDF', '/pdf', { title: null, image: null }],
    ['a script image', '/js-image', { title: 'Club', image: null }],
  ])('parses only web pages and keeps only web images: %s', async (_case, path, body) => {
    expect((await ask(`http://golf.test:${port}${path}`)).body).toEqual(body);
  });

  it('stops reading an endless body at the cap and still finds the title', async () => {
    const started = Date.now();
    expect((await ask(`http://golf.test:${port}/endless`)).body).toEqual({ title: 'Endless', image: null });
    // Finishing under the 1500 ms limit shows that the size cap ended the read; a timeout would
    // also have lost the title.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('counts the body in its time limit', async () => {
    const started = Date.now();
    expect((await ask(`http://golf.test:${port}/slow`)).body).toEqual({ title: null, image: null });
    // Headers arrive at once, so only a limit that also covers the body ends this read. The 1400
    // leaves 100 ms of slack for timer precision.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  });

  it.each([
    ['a private address', 'http://10.0.0.1/'],
    ['loopback', `http://127.0.0.2:${port}/secret`],
    ['localhost', `http://localhost:${port}/secret`],
    ['a single-label host', 'http://intranet/'],
    ['another scheme', 'file:///etc/passwd'],
    ['no address', undefined],
    ['a number', 42],
    ['an overlong address', `https://golf.test/${'a'.repeat(3000)}`],
  ])('refuses %s as input', async (_case, url) => {
    // A bad starting address gives 400 before any request, unlike a refusal during the read, which
    // gives 200 with nulls. The overlong one has 3,018 characters against a limit of 2,048.
    expect((await ask(url)).status).toBe(400);
    expect(seen).toEqual([]);
  });

  it('answers only signed-in callers', async () => {
    expect((await ask(`http://golf.test:${port}/page`, null)).status).toBe(401);
  });
});
