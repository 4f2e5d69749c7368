/*
 * Feeds hand-built multipart bodies to parseMultipart in chunks of a chosen size and compares the
 * collected fields and file. Chunk size must not change the result, whether a delimiter arrives
 * whole or byte by byte.
 */
import { Readable } from 'node:stream';
import { parseMultipart } from './multipart';

const B = 'XyZ123';

function body(parts: string[]): Buffer {
  return Buffer.from(`${parts.map((p) => `--${B}\r\n${p}\r\n`).join('')}--${B}--\r\n`, 'latin1');
}

async function parse(data: Buffer, chunkSize: number) {
  const chunks: Buffer[] = [];
  for (let i = 0; i < data.length; i += chunkSize) chunks.push(data.subarray(i, i + chunkSize));
  const fields: Record<string, string> = {};
  const file: Buffer[] = [];
  let type: string | null = null;
  const found = await parseMultipart(Readable.from(chunks), B, {
    onFileStart: (p) => (type = p.contentType),
    // Copies the chunk, which may be a view into the parser's buffer. The void drops the length
    // that push returns.
    onFileData: (c) => void file.push(Buffer.from(c)),
    onField: (n, v) => (fields[n] = v),
  });
  return { found, fields, type, file: Buffer.concat(file).toString('latin1') };
}

// A file whose bytes look like the start of a delimiter tests that only the whole delimiter ends it.
const tricky = `ab\r\n--XyZ12\r\n-\r\n--X\r\ncd`;
const form = body([
  'Content-Disposition: form-data; name="cacheControl"\r\n\r\n3600',
  `Content-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: image/png\r\n\r\n${tricky}`,
]);

describe('multipart bodies', () => {
  // With chunks of one byte every delimiter and header is split, while 1024 holds the whole form
  // at once.
  it.each([1, 2, 3, 7, 16, 1024])('reads fields and the file the same in chunks of %i bytes', async (size) => {
    expect(await parse(form, size)).toEqual({ found: true, fields: { cacheControl: '3600' }, type: 'image/png', file: tricky });
  });

  it('takes a part with a file name as the file', async () => {
    const data = body(['Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG']);
    expect(await parse(data, 5)).toMatchObject({ found: true, type: 'image/jpeg', file: 'JPEG' });
  });

  it('reports a form without a file', async () => {
    expect((await parse(body(['Content-Disposition: form-data; name="a"\r\n\r\n1']), 4)).found).toBe(false);
  });

  it.each([
    ['cut short', form.subarray(0, form.length - 12)],
    ['without delimiters', Buffer.from('just some bytes')],
  ])('refuses a body %s', async (_label, data) => {
    await expect(parse(data, 8)).rejects.toThrow();
  });
});
