/*
 * Serves an object store over HTTP, with metadata in storage.objects and the bytes in files on
 * disk. A request enters through handle, which resolves the caller and passes it to the upload,
 * signing, removal or serving code. Row rules in the database decide access, since those
 * statements run as the caller; public buckets and signed addresses are the exceptions and look
 * rows up directly. Uploads put the file in place inside the transaction that writes its row, and
 * removals unlink files after their rows are deleted. Expected failures are thrown as StorageError
 * and turned into JSON by handle.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { copyFileSync, createReadStream, createWriteStream, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, type WriteStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import pg from 'pg';
import { asCaller, resolveCaller, type Caller, type StackContext } from './context';
import { readJson, sendJson } from './http';
import { multipartBoundary, parseMultipart } from './multipart';

/**
 * One upload has to pass both limits: maxUploadBytes for the single file and quotaBytes for the
 * user's total. A bucket's own limit can lower the first but not raise it.
 */
interface StorageOptions {
  /** Folder of the stored files (one sub-folder per bucket, files under hashed names). */
  dir: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Bytes one user may keep stored over all buckets. */
  quotaBytes: number;
}

interface Bucket {
  id: string;
  public: boolean;
  /**
   * Arrives as text, so upload converts it to a number. Null leaves just the server-wide cap.
   */
  file_size_limit: string | null;
  /**
   * Null or an empty list accepts any well-formed type.
   */
  allowed_mime_types: string[] | null;
}

interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  /**
   * May be null or lack keys, so serving falls back to a default for what is missing.
   */
  metadata: { mimetype?: string; size?: number; eTag?: string; cacheControl?: string } | null;
  updated_at: Date;
}

/**
 * An outcome the client is meant to see: handle answers with this status, short code and message,
 * whereas other errors are passed on to its caller.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Also used when a row is hidden from the caller or the bucket is not public, so the answer does
 * not reveal whether the object exists.
 */
const notFound = () => new StorageError(404, 'not_found', 'Object not found');
const quotaExceeded = () => new StorageError(413, 'quota_exceeded', 'The storage quota of this account is used up');

/** type "/" subtype, each an RFC 7230 token; parameters are not kept. */
const MIME_RE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/** The media types a browser may show in place; anything else is served as a download. */
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
  'image/avif',
  'video/mp4',
  'video/quicktime',
  'video/webm',
]);

/** The bare, lower-cased type of a Content-Type value, or null when it is not a well-formed type. */
export function cleanMimeType(value: string): string | null {
  // Cut at the first semicolon before testing, so "Image/PNG; q=1" gives "image/png", while
  // "image" alone has no subtype and gives null.
  const type = value.split(';')[0]!.trim().toLowerCase();
  return MIME_RE.test(type) ? type : null;
}

/** Headers that keep a stored file from running as a page of the API's origin. */
export function servingHeaders(stored: string | undefined, fileName: string): Record<string, string> {
  // The stored type is checked again on the way out, because a row may hold a value that upload
  // would refuse. A missing or malformed one becomes application/octet-stream, which is not an
  // inline type.
  const type = (stored && cleanMimeType(stored)) || 'application/octet-stream';
  // For example, image/svg+xml is well formed but not listed, so it continues to the download and
  // sandbox headers below.
  if (INLINE_TYPES.has(type)) return { 'Content-Type': type };
  return {
    'Content-Type': type,
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    'Content-Security-Policy': 'sandbox',
  };
}
/**
 * Allows 1 to 63 characters. The first must be a letter or digit, which also keeps a bucket from
 * sharing the ".incoming" folder used for temporary files.
 */
const BUCKET_RE = /^[a-z0-9][a-z0-9_-]{0,62}$/;

/** Splits "<bucket>/<path>" into its parts, refusing names that could step outside the bucket. */
export function parseObjectPath(rest: string): { bucket: string; name: string } {
  // Split before decoding, so an escaped slash stays inside its segment and is refused below
  // instead of creating a new path level.
  const segments = rest.split('/');
  // Drops one leading slash; a second one leaves an empty bucket name, which the pattern refuses.
  if (segments[0] === '') segments.shift();
  const bucket = segments.shift() ?? '';
  if (!BUCKET_RE.test(bucket)) throw new StorageError(400, 'invalid_bucket', 'Invalid bucket name');
  let decoded: string[];
  try {
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw new StorageError(400, 'invalid_key', 'Invalid object name');
  }
  // Empty segments come from doubled or trailing slashes. Dot segments are compared after
  // decoding, so "%2e%2e" is caught like "..".
  const bad = decoded.some((s) => s === '' || s === '.' || s === '..' || /[\u0000-\u001f\u007f\\]/.test(s) || s.includes('/'));
  if (decoded.length === 0 || bad) throw new StorageError(400, 'invalid_key', 'Invalid object name');
  const name = decoded.join('/');
  // Counts UTF-8 bytes, not characters: an accented letter usually takes two.
  if (Buffer.byteLength(name) > 1024) throw new StorageError(400, 'invalid_key', 'Object name too long');
  return { bucket, name };
}

/**
 * Translates two Postgres codes, 23505 for a unique violation and 42501 for missing privilege, and
 * rethrows the rest unchanged. It never returns, so it can end a query's catch without changing
 * the result type.
 */
function rlsOrThrow(e: unknown): never {
  const err = e as { code?: string; message?: string };
  if (err.code === '23505') throw new StorageError(409, 'Duplicate', 'The resource already exists');
  if (err.code === '42501') throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  throw e;
}

export function createStorage(ctx: StackContext, options: StorageOptions) {
  // Lies inside the storage folder so that finished uploads can normally be renamed into place; a
  // rename does not work across file systems.
  const tmpDir = join(options.dir, '.incoming');
  mkdirSync(tmpDir, { recursive: true });
  // A key derived for this one purpose, so signatures on addresses and on JWTs are not
  // interchangeable. Changing the label or the secret voids the signed addresses already given
  // out.
  const signingKey = createHmac('sha256', ctx.jwtSecret).update('storage signed addresses').digest();

  // Hashing gives each name a flat file name of 64 hex digits, whatever its length, slashes or
  // letter case. A different scheme would no longer find files already stored.
  const filePath = (bucket: string, name: string) =>
    join(options.dir, bucket, createHash('sha256').update(name).digest('hex'));

  async function bucketOf(id: string): Promise<Bucket> {
    const row = (
      await ctx.pool.query<Bucket>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id])
    ).rows[0];
    if (!row) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    return row;
  }

  // The token is the base64url payload, a dot, and an HMAC over that encoded text. The payload
  // names the bucket and object, so a token does not open another one. Expiry is in whole seconds:
  // signing at 1000.9 for 60 seconds gives 1060.
  function signToken(bucket: string, name: string, expiresIn: number): string {
    const payload = Buffer.from(JSON.stringify({ url: `${bucket}/${name}`, exp: Math.floor(Date.now() / 1000) + expiresIn })).toString('base64url');
    return `${payload}.${createHmac('sha256', signingKey).update(payload).digest('base64url')}`;
  }

  function checkToken(token: string, bucket: string, name: string): boolean {
    const [payload, sig] = token.split('.');
    if (!payload || !sig) return false;
    // Computed over the encoded payload as received, so nothing is parsed until the signature has
    // matched.
    const expected = createHmac('sha256', signingKey).update(payload).digest();
    const given = Buffer.from(sig, 'base64url');
    // The lengths are compared first because timingSafeEqual throws when they differ.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { url?: string; exp?: number };
      // A valid signature is not enough: the token must be for this very object and its expiry
      // must still lie ahead.
      return claims.url === `${bucket}/${name}` && typeof claims.exp === 'number' && claims.exp > Date.now() / 1000;
    } catch {
      return false;
    }
  }

  /** Streams the request body (raw or the file part of a form) to a temporary file under the size cap. */
  async function receive(
    req: IncomingMessage,
    limit: number,
  ): Promise<{ tmp: string; size: number; md5: string; contentType: string; cacheControl: string }> {
    // A missing header counts as 0 and passes; such bodies are limited by the byte count in write.
    const declared = Number(req.headers['content-length'] ?? 0);
    // The declared length of a form includes its boundaries and other fields, so 64 KiB of slack
    // keeps a file just under the limit from being refused here.
    if (declared > limit + 64 * 1024) throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    // A random name keeps parallel uploads of the same object apart until one is moved into place.
    const tmp = join(tmpDir, randomBytes(16).toString('hex'));
    const out: WriteStream = createWriteStream(tmp, { mode: 0o600 });
    let size = 0;
    const md5 = createHash('md5');
    // Counts before writing, so the chunk that crosses the limit does not reach the disk; a file
    // of exactly the limit is accepted. Waiting for each write also slows the reading of the
    // request to the speed of the disk.
    const write = (chunk: Buffer) =>
      new Promise<void>((resolve, reject) => {
        size += chunk.length;
        if (size > limit) return reject(new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'));
        md5.update(chunk);
        out.write(chunk, (err) => (err ? reject(err) : resolve()));
      });
    let contentType = (req.headers['content-type'] ?? 'application/octet-stream').toString();
    // Holds just the number of seconds, 3600 when none is given. A cacheControl field made of
    // digits replaces it in a form.
    let cacheControl = /max-age=(\d+)/.exec(String(req.headers['cache-control'] ?? ''))?.[1] ?? '3600';
    try {
      const boundary = multipartBoundary(contentType);
      if (boundary) {
        // The request's type describes the form, not the file, so it is dropped until the file
        // part names its own.
        contentType = 'application/octet-stream';
        const found = await parseMultipart(req, boundary, {
          onFileStart: (part) => {
            if (part.contentType) contentType = part.contentType;
          },
          onFileData: write,
          onField: (name, value) => {
            if (name === 'cacheControl' && /^\d+$/.test(value)) cacheControl = value;
          },
        });
        if (!found) throw new StorageError(400, 'invalid_request', 'No file in the form');
      } else {
        for await (const chunk of req) await write(chunk as Buffer);
      }
      // Waits until the stream has flushed, since the file is renamed right after and must be
      // complete by then.
      await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
    } catch (e) {
      out.destroy();
      rmSync(tmp, { force: true });
      // Reads and discards the rest of the body, so the unread part doesn't hold up the
      // connection.
      req.resume();
      if (e instanceof StorageError) throw e;
      throw new StorageError(400, 'invalid_request', (e as Error).message);
    }
    // Checked after the body because a form carries the type inside it. A blank type gets the
    // default, while a malformed one is refused and its temporary file removed.
    const type = contentType.trim() === '' ? 'application/octet-stream' : cleanMimeType(contentType);
    if (!type) {
      rmSync(tmp, { force: true });
      throw new StorageError(400, 'invalid_mime_type', 'The content type is not a valid media type');
    }
    // From here on the temporary file belongs to the caller, who must move or delete it.
    return { tmp, size, md5: md5.digest('hex'), contentType: type, cacheControl };
  }

  /** Stores a file from disk as an object, the way an upload by `owner` would; replaces one already there. */
  async function putFile(bucket: string, name: string, source: string, contentType: string, owner: string | null): Promise<void> {
    // Reads the whole file into memory, and applies no size cap, quota, type list or row rules:
    // those belong to the upload route.
    const bytes = readFileSync(source);
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: contentType,
      cacheControl: 'max-age=3600',
      lastModified: new Date().toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    const client = await ctx.pool.connect();
    try {
      await client.query('begin');
      await client.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3::uuid, $3::text, $4)
         on conflict (bucket_id, name) do update
         set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
             updated_at = now(), last_accessed_at = now()`,
        [bucket, name, owner, JSON.stringify(metadata)],
      );
      mkdirSync(join(options.dir, bucket), { recursive: true });
      // Copied before the commit, so a failed copy rolls the row back too. Unlike an upload's
      // rename, this leaves the source where it is.
      copyFileSync(source, filePath(bucket, name));
      await client.query('commit');
    } catch (e) {
      // A failing rollback is ignored so that the error which caused it is the one reported.
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  /** Bytes a user keeps stored, not counting the object an upsert would replace. */
  async function storedBytes(owner: string, bucket: string, name: string): Promise<number> {
    // Leaves out the object under the same name: replacing a 40 KB file with a 50 KB one adds 50
    // KB to the other files, not 90. With no rows the sum is null, hence the coalesce to 0.
    const row = (
      await ctx.pool.query<{ used: string }>(
        `select coalesce(sum((metadata ->> 'size')::bigint), 0)::text as used from storage.objects
         where owner = $1::uuid and not (bucket_id = $2 and name = $3)`,
        [owner, bucket, name],
      )
    ).rows[0];
    return Number(row?.used ?? 0);
  }

  // One user's uploads are checked against the quota and stored one at a time, so parallel uploads can't all pass
  // the same check.
  const quotaTurns = new Map<string, Promise<void>>();
  // Chains promises per owner: with A running and B and C arriving, B waits for A and C waits for
  // B. Other owners are not held up. The queue lives in memory, so it orders uploads within this
  // process.
  async function inQuotaTurn<T>(owner: string, work: () => Promise<T>): Promise<T> {
    const before = quotaTurns.get(owner) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const turn = before.then(() => mine);
    // Registered before the first await, so a call arriving meanwhile queues behind this one
    // instead of beside it.
    quotaTurns.set(owner, turn);
    await before;
    try {
      return await work();
    } finally {
      // In the finally block because a failed upload must still let the next one start.
      done();
      // Only the last in line clears the entry. Deleting it while another turn waits would let a
      // newcomer start alongside that one.
      if (quotaTurns.get(owner) === turn) quotaTurns.delete(owner);
    }
  }

  // Checks what it can before reading the body: path, bucket, then declared size. Receives to a
  // temporary file next, checks the type, and only then writes the row and moves the file.
  async function upload(req: IncomingMessage, res: ServerResponse, caller: Caller, rest: string, upsert: boolean): Promise<void> {
    const { bucket, name } = parseObjectPath(rest);
    const b = await bucketOf(bucket);
    // Callers that are not users store objects without an owner and are not held to a quota.
    const owner = caller.kind === 'user' ? caller.claims.sub : null;
    const declared = Number(req.headers['content-length'] ?? 0);
    // An early estimate that spares receiving a hopeless upload, with slack for form framing. The
    // exact check is in storeUpload.
    if (owner && declared > 0 && (await storedBytes(owner, bucket, name)) + declared > options.quotaBytes + 64 * 1024) {
      throw quotaExceeded();
    }
    // With a server cap of 65,536 and a bucket limit of 50,000, the limit is 50,000.
    const limit = Math.min(options.maxUploadBytes, b.file_size_limit ? Number(b.file_size_limit) : Infinity);
    const file = await receive(req, limit);
    try {
      if (b.allowed_mime_types?.length && !b.allowed_mime_types.includes(file.contentType)) {
        throw new StorageError(415, 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
      }
      const store = () => storeUpload(caller, bucket, name, upsert, file, owner);
      // Receiving happens outside the turn, so a slow sender does not block the owner's other
      // uploads; just the check and the write are serialized.
      await (owner ? inQuotaTurn(owner, store) : store());
    } finally {
      // After a successful store the file has already been moved, so force makes this a no-op.
      rmSync(file.tmp, { force: true });
    }
    const row = (await ctx.pool.query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [bucket, name])).rows[0];
    sendJson(res, 200, { Id: row?.id, Key: `${bucket}/${name}` });
  }

  async function storeUpload(
    caller: Caller,
    bucket: string,
    name: string,
    upsert: boolean,
    file: { tmp: string; size: number; md5: string; contentType: string; cacheControl: string },
    owner: string | null,
  ): Promise<void> {
    // Must run inside the owner's turn to see the uploads finished before it. With a quota of
    // 100,000 and 90,000 stored, another 30,000 bytes are refused.
    if (owner && (await storedBytes(owner, bucket, name)) + file.size > options.quotaBytes) throw quotaExceeded();
    const metadata = {
      eTag: `"${file.md5}"`,
      size: file.size,
      mimetype: file.contentType,
      cacheControl: `max-age=${file.cacheControl}`,
      lastModified: new Date().toISOString(),
      contentLength: file.size,
      httpStatusCode: 200,
    };
    // Without upsert, a name already taken violates the unique key and is answered with 409.
    const sql = upsert
      ? `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3::uuid, $3::text, $4)
         on conflict (bucket_id, name) do update
         set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
             updated_at = now(), last_accessed_at = now()`
      : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3::uuid, $3::text, $4)`;
    // Runs as the caller, so the database's row rules decide whether the insert or update is
    // allowed.
    await asCaller(ctx, caller, async (client: pg.PoolClient) => {
      await client.query(sql, [bucket, name, owner, JSON.stringify(metadata)]).catch(rlsOrThrow);
      // Moved in place before the commit: a refused or failed write leaves the stored file untouched.
      mkdirSync(join(options.dir, bucket), { recursive: true });
      renameSync(file.tmp, filePath(bucket, name));
    });
  }

  // Does no access check: the row passed in is taken as proof that the request may read the
  // object.
  function serveFile(req: IncomingMessage, res: ServerResponse, row: ObjectRow, query: URLSearchParams): void {
    const path = filePath(row.bucket_id, row.name);
    let size: number;
    try {
      // Looked up before any header goes out, so a row whose file is missing still gets a proper
      // 404.
      size = statSync(path).size;
    } catch {
      throw notFound();
    }
    const headers: Record<string, string> = {
      ...servingHeaders(row.metadata?.mimetype, row.name.split('/').pop() || 'download'),
      'Cache-Control': row.metadata?.cacheControl ?? 'max-age=3600',
      'Last-Modified': row.updated_at.toUTCString(),
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
    };
    if (row.metadata?.eTag) headers.ETag = row.metadata.eTag;
    // A download parameter forces an attachment even for inline types. Its value is the file name;
    // left empty, the last part of the object's name is used.
    if (query.has('download')) {
      const fileName = query.get('download') || row.name.split('/').pop() || 'download';
      headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
    }
    // Understands a single range. A list such as "bytes=0-1,4-5" does not match and gets the whole
    // file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      // With no start, the number counts from the end: "bytes=-3" on a 10-byte file starts at 7,
      // and asking for more than the file holds starts at 0.
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      // An end past the file is cut back: "bytes=4-99" on 10 bytes stops at 9.
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      // For example, "bytes=10-" on a 10-byte file starts beyond the last byte, which is 9.
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      // The end is inclusive, hence the added one: 2 to 5 is 4 bytes.
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) });
      if (req.method === 'HEAD') return void res.end();
      createReadStream(path, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(size) });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(path).pipe(res);
  }

  // Bypasses the row rules, so call it only once something else has granted access: here a public
  // bucket or a valid signature.
  async function rowAsSuperuser(bucket: string, name: string): Promise<ObjectRow> {
    const row = (
      await ctx.pool.query<ObjectRow>(
        'select id, name, bucket_id, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      )
    ).rows[0];
    if (!row) throw notFound();
    return row;
  }

  /** The object row if the caller's row rules let them read it. */
  async function rowAsCaller(caller: Caller, bucket: string, name: string): Promise<ObjectRow> {
    const row = await asCaller(ctx, caller, async (client) =>
      (await client.query<ObjectRow>(
        'select id, name, bucket_id, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      )).rows[0],
    );
    if (!row) throw notFound();
    return row;
  }

  async function sign(req: IncomingMessage, res: ServerResponse, caller: Caller, rest: string): Promise<void> {
    const body = await readJson(req);
    const expiresIn = Number(body.expiresIn);
    // A missing expiresIn becomes NaN and is refused, as is 0.5; 90.7 is accepted and rounded down
    // to 90.
    if (!Number.isFinite(expiresIn) || expiresIn < 1) throw new StorageError(400, 'invalid_request', 'expiresIn must be a positive number of seconds');
    const seconds = Math.floor(expiresIn);
    const segments = rest.split('/').filter(Boolean);
    if (segments.length === 1 && Array.isArray(body.paths)) {
      const bucket = parseObjectPath(segments[0]!).bucket;
      const out = [];
      for (const p of body.paths as unknown[]) {
        const path = String(p);
        try {
          const { name } = parseObjectPath(`${bucket}/${path.split('/').map(encodeURIComponent).join('/')}`);
          await rowAsCaller(caller, bucket, name);
          out.push({ error: null, path, signedURL: `/object/sign/${bucket}/${name}?token=${signToken(bucket, name, seconds)}` });
        } catch {
          out.push({ error: 'Either the object does not exist or you do not have access to it', path, signedURL: null });
        }
      }
      return sendJson(res, 200, out);
    }
    const { bucket, name } = parseObjectPath(rest);
    // Access is checked when the address is signed. Afterwards the token alone opens the object
    // until it expires.
    await rowAsCaller(caller, bucket, name);
    sendJson(res, 200, { signedURL: `/object/sign/${bucket}/${name}?token=${signToken(bucket, name, seconds)}` });
  }

  // Serves two request forms: a bucket alone with a list of names in the body, or one full object
  // path. They differ in their answer when nothing was deleted.
  async function remove(req: IncomingMessage, res: ServerResponse, caller: Caller, rest: string): Promise<void> {
    const segments = rest.split('/').filter(Boolean);
    let bucket: string;
    let names: string[];
    if (segments.length === 1) {
      // The added "/x" supplies a name, because parseObjectPath refuses a bucket on its own.
      bucket = parseObjectPath(`${segments[0]}/x`).bucket;
      const body = await readJson(req);
      const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map(String) : [];
      if (prefixes.length === 0 || prefixes.length > 1000) throw new StorageError(400, 'invalid_request', 'prefixes must list 1 to 1000 names');
      // Names in the body are plain text, so each segment is encoded to come out of the parser's
      // decoding unchanged. One invalid name refuses the whole request before a row is touched.
      names = prefixes.map((p) => parseObjectPath(`${bucket}/${p.split('/').map(encodeURIComponent).join('/')}`).name);
    } else {
      const parsed = parseObjectPath(rest);
      bucket = parsed.bucket;
      names = [parsed.name];
    }
    // Makes an unknown bucket a 404 instead of a deletion that matches nothing.
    await bucketOf(bucket);
    const deleted = await asCaller(ctx, caller, async (client) =>
      (await client.query<ObjectRow & { owner: string | null; created_at: Date; last_accessed_at: Date }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at`,
        [bucket, names],
      ).catch(rlsOrThrow)).rows,
    );
    // Goes by the rows that came back, not the names asked for, so files the caller may not delete
    // stay on disk.
    for (const row of deleted) rmSync(filePath(bucket, row.name), { force: true });
    if (segments.length > 1) {
      // A single path reports 404 when no row was deleted, whereas the list form returns the rows,
      // possibly none.
      if (deleted.length === 0) throw notFound();
      return sendJson(res, 200, { message: 'Successfully deleted' });
    }
    sendJson(res, 200, deleted.map((r) => ({ ...r, bucket_id: bucket })));
  }

  async function handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET';
    try {
      const read = method === 'GET' || method === 'HEAD';
      let m: RegExpExecArray | null;
      // Addresses a browser or image view opens directly carry no key.
      if (read && (m = /^\/object\/public\/(.+)$/.exec(path))) {
        const { bucket, name } = parseObjectPath(m[1]!);
        const b = await bucketOf(bucket);
        if (!b.public) throw notFound();
        return serveFile(req, res, await rowAsSuperuser(bucket, name), query);
      }
      if (read && (m = /^\/object\/sign\/(.+)$/.exec(path))) {
        const { bucket, name } = parseObjectPath(m[1]!);
        // The signature stands in for a key here, so no caller is resolved on this route.
        if (!checkToken(query.get('token') ?? '', bucket, name)) throw new StorageError(400, 'InvalidSignature', 'The signature is invalid or has expired');
        return serveFile(req, res, await rowAsSuperuser(bucket, name), query);
      }
      // The routes below need a key, and their queries run with the rights of the caller resolved
      // here.
      const caller = resolveCaller(ctx, req, query);
      if (caller.kind === 'no-key') throw new StorageError(401, 'Unauthorized', 'Invalid API key');
      if (caller.kind === 'invalid') throw new StorageError(400, 'InvalidJWT', 'invalid signature or expired token');
      // Must come before the general POST route, whose pattern would also match and take "sign"
      // for a bucket name.
      if (method === 'POST' && (m = /^\/object\/sign\/(.+)$/.exec(path))) return await sign(req, res, caller, m[1]!);
      if (read && (m = /^\/object\/(?:authenticated\/)?(.+)$/.exec(path))) {
        const { bucket, name } = parseObjectPath(m[1]!);
        return serveFile(req, res, await rowAsCaller(caller, bucket, name), query);
      }
      if (method === 'POST' && (m = /^\/object\/(.+)$/.exec(path))) {
        // A missing header turns into the text "undefined", which is not "true", so a plain POST
        // does not overwrite.
        return await upload(req, res, caller, m[1]!, String(req.headers['x-upsert']).toLowerCase() === 'true');
      }
      if (method === 'PUT' && (m = /^\/object\/(.+)$/.exec(path))) return await upload(req, res, caller, m[1]!, true);
      if (method === 'DELETE' && (m = /^\/object\/(.+)$/.exec(path))) return await remove(req, res, caller, m[1]!);
      throw new StorageError(404, 'not_found', 'Not found');
    } catch (e) {
      if (e instanceof StorageError) {
        req.resume();
        // Once headers are out, a second answer can't be sent, so the error ends here without one.
        if (!res.headersSent) sendJson(res, e.status, { statusCode: String(e.status), error: e.error, message: e.message });
        return;
      }
      throw e;
    }
  }

  /** For server functions, which check the caller themselves: the object's bytes and type, or none. */
  async function readObject(bucket: string, name: string): Promise<{ bytes: Buffer; contentType: string } | null> {
    // No access check is made here. A missing row and an unreadable file both give null.
    const row = (
      await ctx.pool.query<ObjectRow>('select id, name, bucket_id, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2', [bucket, name])
    ).rows[0];
    if (!row) return null;
    try {
      return { bytes: readFileSync(filePath(bucket, name)), contentType: row.metadata?.mimetype ?? 'application/octet-stream' };
    } catch {
      return null;
    }
  }

  /**
   * Removes the files of objects whose rows the database deleted itself (account deletion announces each on the
   * channel "storage_removed"); a name uploaded again since keeps its file.
   */
  async function followRemovals(connectionString: string): Promise<() => Promise<void>> {
    // Uses a connection of its own because LISTEN belongs to a session, and a pooled client goes
    // back to be shared.
    const client = new pg.Client({ connectionString, application_name: 'storage-removals' });
    await client.connect();
    // An error event without a listener would be thrown and could end the process.
    client.on('error', (e) => ctx.log(`[storage] removal listener: ${e.message}`));
    client.on('notification', (msg) => {
      if (msg.channel !== 'storage_removed' || !msg.payload) return;
      let gone: { bucket?: unknown; name?: unknown };
      try {
        gone = JSON.parse(msg.payload) as { bucket?: unknown; name?: unknown };
      } catch {
        return;
      }
      // The payload is expected to be JSON with a text bucket and name; anything else is ignored.
      if (typeof gone.bucket !== 'string' || typeof gone.name !== 'string') return;
      const { bucket, name } = gone;
      void ctx.pool
        .query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name])
        .then(({ rowCount }) => {
          if (!rowCount) rmSync(filePath(bucket, name), { force: true });
        })
        .catch((e: Error) => ctx.log(`[storage] could not remove ${bucket}/${name}: ${e.message}`));
    });
    // Sent after the handlers are attached, so no notification arrives without one.
    await client.query('listen storage_removed');
    // The caller must run the returned function to close the connection; errors while closing are
    // ignored.
    return () => client.end().catch(() => undefined);
  }

  return { handle, putFile, followRemovals, filePath, readObject };
}

export type Storage = ReturnType<typeof createStorage>;

/**
 * Keys are lower case and include the dot, matching the lower-cased result of extname.
 */
const SEED_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  // Device app builds (the watch app).
  '.prg': 'application/octet-stream',
};

/**
 * Tested before the user lookup because Postgres raises an error when text that is not a UUID is
 * compared with a uuid column.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Walks sub-folders recursively. Entries that are neither folder nor regular file, such as
 * symbolic links, are skipped.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : [],
  );
}

/**
 * Puts the seed's media (`<dir>/<bucket>/<name>`) into storage. A name whose first folder is the id of a seeded
 * user is owned by that user, as if they had uploaded it. Returns the "<bucket>/<name>" keys stored.
 */
export async function storeSeedFiles(storage: Storage, pool: pg.Pool, dir: string): Promise<string[]> {
  let files: string[];
  try {
    // Sorted so that files are stored in the same order whatever order the file system lists them
    // in.
    files = filesUnder(dir).sort();
  } catch (e) {
    // A missing seed folder means there is nothing to store; other read errors are passed on.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const stored: string[] = [];
  for (const file of files) {
    const key = relative(dir, file).split(sep).join('/');
    // Encoded first because the parser decodes: a file literally called "a%20b.jpg" keeps that
    // name.
    const { bucket, name } = parseObjectPath(key.split('/').map(encodeURIComponent).join('/'));
    const type = SEED_TYPES[extname(name).toLowerCase()];
    // Stops at the first unknown extension. Files handled before it stay stored, as each is
    // committed on its own.
    if (!type) throw new Error(`Seed file ${key}: no known type for its extension`);
    const folder = name.split('/')[0]!;
    const owner =
      UUID_RE.test(folder) && (await pool.query('select 1 from auth.users where id = $1', [folder])).rowCount ? folder : null;
    // Replaces an object already there, so seeding twice does not fail on existing names.
    await storage.putFile(bucket, name, file, type, owner);
    stored.push(`${bucket}/${name}`);
  }
  return stored;
}
