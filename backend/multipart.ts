/*
 * Parses multipart/form-data as a stream, so a file can be passed on while it is still arriving.
 * Incoming chunks are appended to one buffer, and a small state machine takes from it what it can,
 * moving from preamble to delimiter, headers and body until the closing delimiter. Fields are
 * delivered whole when their part ends, the file piece by piece through handlers that are awaited.
 */
import type { Readable } from 'node:stream';

export interface FilePart {
  contentType: string | null;
  filename: string | null;
}

export interface MultipartHandlers {
  /** Called for the first file part; `write` may apply back-pressure by returning a promise. */
  onFileStart(part: FilePart): void;
  onFileData(chunk: Buffer): Promise<void> | void;
  onField(name: string, value: string): void;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 16 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;

/**
 * Accepts the boundary quoted or bare and gives null for another content type, a missing boundary
 * or one over 200 characters.
 */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = (m?.[1] ?? m?.[2] ?? '').trim();
  return boundary && boundary.length <= 200 ? boundary : null;
}

function parseHeaders(raw: string): { name: string | null; filename: string | null; contentType: string | null } {
  let name: string | null = null;
  let filename: string | null = null;
  let contentType: string | null = null;
  for (const line of raw.split('\r\n')) {
    const i = line.indexOf(':');
    if (i === -1) continue;
    const key = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    if (key === 'content-disposition') {
      // The word boundary keeps this from matching inside filename="...", where "name" follows a
      // letter.
      name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? null;
      filename = /\bfilename="([^"]*)"/i.exec(value)?.[1] ?? null;
    } else if (key === 'content-type') {
      contentType = value;
    }
  }
  return { name, filename, contentType };
}

/**
 * Streams a multipart/form-data body: small fields are collected, the first file part is handed on in chunks
 * without holding the whole file in memory. Throws on a malformed body.
 */
export async function parseMultipart(body: Readable, boundary: string, handlers: MultipartHandlers): Promise<boolean> {
  // A leading CRLF lets the first delimiter be found like every other one.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let buf: Buffer = Buffer.from(CRLF);
  let state: 'preamble' | 'after-delimiter' | 'headers' | 'body' | 'done' = 'preamble';
  let part: { kind: 'file' | 'field' | 'skip'; name: string; value: Buffer[]; size: number } | null = null;
  let sawFile = false;

  const emit = async (data: Buffer) => {
    if (!part || data.length === 0) return;
    // Awaiting here pauses the reading of the body until the handler is ready for more.
    if (part.kind === 'file') await handlers.onFileData(data);
    else if (part.kind === 'field') {
      part.size += data.length;
      if (part.size > MAX_FIELD_BYTES) throw new Error('A form field is too large');
      part.value.push(data);
    }
  };
  const endPart = () => {
    if (part?.kind === 'field') handlers.onField(part.name, Buffer.concat(part.value).toString('utf8'));
    part = null;
  };

  // Does one transition and returns true if the rest of the buffer may allow another, false if
  // more bytes are needed or the end is reached.
  const step = async (final: boolean): Promise<boolean> => {
    switch (state) {
      case 'preamble':
      case 'body': {
        const i = buf.indexOf(delimiter);
        if (i === -1) {
          // The last bytes may be the start of a delimiter, so one byte less than its length is
          // held back. With boundary XyZ123 the delimiter has 10 bytes and 9 stay. Once the input
          // has ended, nothing needs holding back.
          const keep = final ? 0 : delimiter.length - 1;
          if (state === 'body' && buf.length > keep) await emit(buf.subarray(0, buf.length - keep));
          buf = buf.subarray(Math.max(0, buf.length - keep));
          return false;
        }
        if (state === 'body') {
          await emit(buf.subarray(0, i));
          endPart();
        }
        buf = buf.subarray(i + delimiter.length);
        state = 'after-delimiter';
        return true;
      }
      case 'after-delimiter': {
        if (buf.length < 2) return false;
        // Two dashes after the delimiter mark the end of the form; a line break means another part
        // follows.
        if (buf[0] === 0x2d && buf[1] === 0x2d) {
          state = 'done';
          return false;
        }
        if (buf[0] !== 0x0d || buf[1] !== 0x0a) throw new Error('Malformed multipart body');
        buf = buf.subarray(2);
        state = 'headers';
        return true;
      }
      case 'headers': {
        const i = buf.indexOf(HEADER_END);
        // A part without headers starts with the blank line itself, so there is no double line
        // break to look for.
        const empty = buf.subarray(0, 2).equals(CRLF);
        if (i === -1 && !empty) {
          if (buf.length > MAX_HEADER_BYTES) throw new Error('Multipart headers too large');
          return false;
        }
        const raw = empty ? '' : buf.subarray(0, i).toString('utf8');
        buf = buf.subarray(empty ? 2 : i + HEADER_END.length);
        const h = parseHeaders(raw);
        // The file is the part with a file name (or, as some clients send it, the unnamed part).
        const isFile = (h.filename !== null || h.name === '') && !sawFile;
        if (isFile) {
          sawFile = true;
          handlers.onFileStart({ contentType: h.contentType, filename: h.filename });
          part = { kind: 'file', name: h.name ?? '', value: [], size: 0 };
        } else {
          // A further part with a file name is skipped: its bytes are read but reach no handler.
          part = { kind: h.name !== null && h.filename === null ? 'field' : 'skip', name: h.name ?? '', value: [], size: 0 };
        }
        state = 'body';
        return true;
      }
      case 'done':
        return false;
    }
  };

  for await (const chunk of body) {
    buf = buf.length ? Buffer.concat([buf, chunk as Buffer]) : (chunk as Buffer);
    while (await step(false));
  }
  // Works off what is still buffered now that no more bytes can come.
  while (await step(true));
  // Only the closing delimiter leads to 'done', so a truncated upload throws even though part of
  // the file was already handed on.
  if ((state as string) !== 'done') throw new Error('Multipart body ended early');
  return sawFile;
}
