/*
 * Small helpers for plain Node HTTP handlers: CORS headers, JSON answers and redirects on the way
 * out, size-limited bodies and bearer tokens on the way in. The body readers build on readBody and
 * report bad input by throwing HttpError, which carries the status and body for a caller to send.
 * The CORS helpers only set headers, so they have to run before the head is written.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Every header the client libraries may send: a browser refuses the whole request when its preflight leaves one
 * out (a read retried after a dropped connection carries `x-retry-count`; a function called in a region,
 * `x-region`; trace propagation, `traceparent`, `tracestate` and `baggage`).
 */
export const CORS_ALLOW_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'accept',
  'x-upsert',
  'prefer',
  'range',
  'accept-profile',
  'content-profile',
  'x-supabase-api-version',
  'cache-control',
  'x-metadata',
  'x-retry-count',
  'x-region',
  'x-iceberg-access-delegation',
  'traceparent',
  'tracestate',
  'baggage',
].join(', ');

export function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'content-range, content-location, content-profile, preference-applied, location');
}

export function answerPreflight(res: ServerResponse): void {
  setCors(res);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', CORS_ALLOW_HEADERS);
  res.setHeader('Access-Control-Max-Age', '86400');
  res.writeHead(204);
  res.end();
}

/**
 * Headers set earlier on the response, such as those from setCors, are sent along. The body is
 * serialised first, so a value that JSON cannot express throws before anything has been written.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * The default 303 makes the browser follow with a GET, even after a POST.
 */
export function redirect(res: ServerResponse, location: string, status = 303): void {
  res.writeHead(status, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    // Uses the body's msg as the error message, so { msg: 'Too big' } reads "Too big"; a body
    // without one gives "HTTP 413" or the like.
    super(typeof body === 'object' && body && 'msg' in body ? String((body as { msg: unknown }).msg) : `HTTP ${status}`);
  }
}

/** Reads a small request body (JSON or form), refusing bodies over the limit. */
export async function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so memory stays near the limit. A body of exactly the
    // limit passes.
    if (size > limit) throw new HttpError(413, { code: 413, error_code: 'request_too_large', msg: 'Request body too large' });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage, limit?: number): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, limit)).toString('utf8');
  // An empty or blank body counts as an empty object, not as an error.
  if (!raw.trim()) return {};
  try {
    const value = JSON.parse(raw) as unknown;
    // Valid JSON such as [1], null or 5 is not an object and ends in the same 400 as a syntax
    // error.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new HttpError(400, { code: 400, error_code: 'bad_json', msg: 'Could not parse request body as JSON' });
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  // The scheme matches in any case, so "bearer  abc" gives "abc", while another scheme gives null.
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1]!.trim() : null;
}

export function escapeHtml(text: string): string {
  // Every character is replaced in a single pass, so "<" becomes "&#60;" and its new ampersand is
  // not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
