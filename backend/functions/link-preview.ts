import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isHtmlType, isIpLiteral, isPrivateIp, parsePreview } from '../../feed/linkParse';
import type { FunctionHandler } from './index';

// Reads a page's title and image for a link preview. The page is outside input, and so is the address:
// only http(s), never a private, loopback or link-local address (every hop's resolved addresses are
// checked, and the connection goes to the checked address), one time limit for the whole read, a capped
// body, and only text/html is parsed.

export const TIME_LIMIT_MS = 6000;
export const BODY_MAX_BYTES = 512 * 1024;
export const MAX_REDIRECTS = 5;
const URL_MAX_CHARS = 2048;
const HEADERS = { accept: 'text/html', 'user-agent': 'Mozilla/5.0 (compatible; Tarvik/1.0)' };

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface LinkPreviewOptions {
  /** Host name → its addresses; the system resolver by default. */
  resolve?: (host: string) => Promise<ResolvedAddress[]>;
  /** Whether an address may be connected to; any public address by default. */
  allowAddress?: (ip: string) => boolean;
  timeLimitMs?: number;
}

class Refused extends Error {}

const systemResolve = async (host: string): Promise<ResolvedAddress[]> => dns.promises.lookup(host, { all: true, verbatim: true });

export function createLinkPreview(options: LinkPreviewOptions = {}): FunctionHandler {
  const resolve = options.resolve ?? systemResolve;
  const allowAddress = options.allowAddress ?? ((ip: string) => !isPrivateIp(ip));
  const timeLimitMs = options.timeLimitMs ?? TIME_LIMIT_MS;

  // The connection uses exactly the addresses checked here, so a second lookup can't swap in another.
  const lookup: LookupFunction = (hostname, lookupOptions, callback) => {
    resolve(hostname).then(
      (addresses) => {
        if (addresses.length === 0 || !addresses.every((a) => allowAddress(a.address))) {
          callback(new Refused(`address of ${hostname} not allowed`), '', 0);
        } else if (lookupOptions.all) {
          callback(null, addresses);
        } else {
          callback(null, addresses[0]!.address, addresses[0]!.family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };

  function checkAddress(address: URL): void {
    if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Refused('not a web address');
    const host = address.hostname.toLowerCase().replace(/\.$/, '');
    if (isIpLiteral(host)) {
      if (!allowAddress(host.replace(/^\[|\]$/g, ''))) throw new Refused('address not allowed');
      return;
    }
    if (!host.includes('.') || /(?:^|\.)(?:localhost|local|internal|home\.arpa)$/.test(host)) {
      throw new Refused('address not allowed');
    }
  }

  function get(address: URL, signal: AbortSignal): Promise<http.IncomingMessage> {
    const transport = address.protocol === 'https:' ? https : http;
    return new Promise((done, fail) => {
      const request = transport.get(address, { headers: HEADERS, lookup, signal }, done);
      request.on('error', fail);
    });
  }

  async function readBody(response: http.IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of response as AsyncIterable<Buffer>) {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= BODY_MAX_BYTES) break;
    }
    response.destroy();
    return new TextDecoder('utf-8').decode(Buffer.concat(chunks).subarray(0, BODY_MAX_BYTES));
  }

  async function read(start: URL, signal: AbortSignal): Promise<{ title: string | null; image: string | null }> {
    let address = start;
    for (let hop = 0; ; hop += 1) {
      checkAddress(address);
      const response = await get(address, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        response.destroy();
        if (hop >= MAX_REDIRECTS) throw new Refused('too many redirects');
        address = new URL(location, address);
        continue;
      }
      if (!isHtmlType(response.headers['content-type'])) {
        response.destroy();
        throw new Refused('not a web page');
      }
      return parsePreview(await readBody(response), address.href);
    }
  }

  return async ({ user, body }) => {
    if (!user) return { status: 401, body: { error: 'sign in first' } };
    const url = (body as { url?: unknown } | null)?.url;
    let start: URL;
    try {
      if (typeof url !== 'string' || url.length > URL_MAX_CHARS) throw new Refused('bad address');
      start = new URL(url);
      checkAddress(start);
    } catch {
      return { status: 400, body: { error: 'a public http(s) address is needed' } };
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeLimitMs);
    try {
      const { title, image } = await read(start, controller.signal);
      return { status: 200, body: { title, image } };
    } catch {
      // Unreadable, refused or too slow: no preview, which the app answers with its own read.
      return { status: 200, body: { title: null, image: null } };
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  };
}

export const linkPreview = createLinkPreview();
