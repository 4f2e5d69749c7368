// The static server for the web export, shared by `npm start`, the browser journeys and the bench: single-page
// fallback, compressed text (brotli or gzip, made once per file and kept), and long caching for hashed files.
// CommonJS, so that the Node scripts and the jest tests load the same file.
const { readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, resolve, sep } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf']);
// The bundler names built files by their content ("entry-<32 hex>.js", "photo.<32 hex>.png"): such a name never
// changes meaning, so browsers may keep it for a year; everything else is checked again on each load.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** The file under root for a request path, or null; never a path outside root. */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const st = statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory() && statSync(join(full, 'index.html')).isFile()) return join(full, 'index.html');
  } catch {
    // not there
  }
  return null;
}

/** The encoding to send: brotli before gzip, neither when the client refuses both (q=0) or names none. */
function pickEncoding(acceptEncoding) {
  const offered = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * A server for the export in root (a folder, or a function giving it: none yet answers 503); "/" and extensionless
 * paths that are no file get its index.html. transformScript, when given, rewrites each script's text once.
 */
function createWebServer(root, { transformScript } = {}) {
  const rootDir = () => {
    const dir = typeof root === 'function' ? root() : root;
    return dir ? resolve(dir) : null;
  };
  const cache = new Map();

  function bodies(file) {
    const { mtimeMs, size } = statSync(file);
    const held = cache.get(file);
    if (held && held.mtimeMs === mtimeMs && held.size === size) return held;
    let raw = readFileSync(file);
    if (transformScript && extname(file).toLowerCase() === '.js') raw = Buffer.from(transformScript(raw.toString('utf8')));
    const entry = { mtimeMs, size, raw, br: null, gzip: null };
    if (COMPRESSIBLE.has(extname(file).toLowerCase()) && raw.length > 512) {
      entry.br = brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
      entry.gzip = gzipSync(raw, { level: 9 });
    }
    cache.set(file, entry);
    return entry;
  }

  return createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const dir = rootDir();
    if (!dir) {
      res.writeHead(503);
      res.end();
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    let file = fileFor(dir, path);
    // Routes of the single-page app fall back to its page; missing assets stay missing.
    if (!file && !extname(path)) file = fileFor(dir, '/index.html');
    let entry;
    try {
      entry = file ? bodies(file) : null;
    } catch {
      entry = null;
    }
    if (!file || !entry) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const encoding = entry.br ? pickEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? entry[encoding] : entry.raw;
    const headers = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': HASHED.test(file) ? LONG_CACHE : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    if (entry.br) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}

module.exports = { createWebServer, fileFor, pickEncoding };
