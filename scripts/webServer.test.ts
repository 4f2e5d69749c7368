/*
 * Tests the static server over real HTTP on a local port, and its choice of encoding as a plain
 * function. The main group serves one temporary export, built once and shared by its tests, which
 * only read from it. The last group starts a server whose folder is not known yet, and sets it
 * between two requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createWebServer, pickEncoding } = require('./webServer.js') as {
  createWebServer: (root: string | (() => string | null), options?: { transformScript?: (code: string) => string }) => Server;
  pickEncoding: (header: string | undefined) => string | null;
};

describe('pickEncoding', () => {
  // An encoding named outright overrides "*": in "*, br;q=0" brotli is refused, while gzip, not
  // named, takes the 1 of "*". "identity" names neither, so both count as 0.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('the web export server', () => {
  // The 32 hexadecimal digits before the extension are what earn this file the long cache time.
  const HASHED_JS = '/_expo/static/js/web/entry-0ee3b5d3693bd5ab6e62970203a1a68a.js';
  // About 4,000 repeated bytes: above the 512 that a file must exceed to be compressed, and sure
  // to shrink well below a quarter.
  const code = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  let root: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    const base = mkdtempSync(join(tmpdir(), 'web-server-'));
    root = join(base, 'dist');
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, HASHED_JS), code);
    // Lies beside the served folder, one level up, so a path that climbed out of the root would
    // find a real file.
    writeFileSync(join(base, 'secret.txt'), 'not for the web');
    server = createWebServer(root);
    // Port 0 lets the system pick a free one, which is known only once the server is listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(join(root, '..'), { recursive: true, force: true });
  });

  // Uses request and not fetch, which would resolve "/../" before sending and decompress the body
  // by itself. The chunks stay buffers because compressed bytes are not text.
  function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    });
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a hashed script %s-compressed, cached for a year', async (encoding, decode) => {
    const res = await get(HASHED_JS, { 'accept-encoding': encoding });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(code.length / 4);
    expect(decode(res.body).toString()).toBe(code);
  });

  it('sends the script as it is to a client that takes no compression', async () => {
    // request adds no accept-encoding header of its own, so the server sees none and picks no
    // encoding.
    const res = await get(HASHED_JS);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(code);
  });

  // "/ronda/123" is no file and has no extension, so it falls back to the page. "/" is a folder,
  // answered with its index.html.
  it.each([
    ['a route of the app', '/ronda/123'],
    ['the root', '/'],
  ])('answers %s with the page, checked again on each load', async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toContain('<title>app</title>');
  });

  // The three paths end in an extension, so the fallback to the page does not apply and they stay
  // 404. "%2e%2e" is decoded before the path is compared with the root, so it ends like the plain
  // "..". The POST is turned down before its path is looked at.
  it.each([
    ['a missing asset', '/missing.js', 'GET', 404],
    ['a file outside the export', '/../secret.txt', 'GET', 404],
    ['an encoded climb to a file outside', '/%2e%2e/secret.txt', 'GET', 404],
    ['a write', '/', 'POST', 405],
  ])('refuses %s', async (_name, path, method, status) => {
    const res = await get(path, {}, method);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('not for the web');
  });
});

describe('the web export server before its export is known', () => {
  it('answers 503 until there is a folder, then serves it with each script rewritten', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-server-'));
    writeFileSync(join(dir, 'index.html'), '<title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'fetch("http://127.0.0.1:54321/x")');
    // The server asks for its folder on every request, so changing this object's field takes
    // effect without a restart.
    const target: { dir: string | null } = { dir: null };
    const server = createWebServer(() => target.dir, { transformScript: (code) => code.replace('54321', '40001') });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    const status = (path: string) =>
      new Promise<{ code: number; body: string }>((done, fail) => {
        request({ host: '127.0.0.1', port, path }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => done({ code: res.statusCode ?? 0, body }));
        })
          .on('error', fail)
          .end();
      });
    try {
      expect((await status('/app.js')).code).toBe(503);
      target.dir = dir;
      expect(await status('/app.js')).toEqual({ code: 200, body: 'fetch("http://127.0.0.1:40001/x")' });
    } finally {
      // Runs even when an expectation fails, so the server does not go on listening.
      await new Promise((done) => server.close(done));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
