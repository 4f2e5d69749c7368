/*
 * Drives fetchLinkPreview from the outside, with the server function mocked and XMLHttpRequest
 * replaced by a fake whose events the tests fire by hand. A case sets the server's answer, starts
 * the call, lets it reach the device read and then plays headers, body chunks and the end of the
 * response. Whether a device read began at all is seen from the fake's last instance, which is
 * cleared before each test along with the mock. The closing case calls readPage directly, because
 * fetchLinkPreview turns its errors into a bare preview.
 */
import { fetchLinkPreview, PREVIEW_MAX_CHARS, PREVIEW_TIMEOUT_MS } from './linkPreview';
import { readPage } from './pageReader';

const mockInvoke = jest.fn();
// Jest lifts this call above the imports, so the arrow around mockInvoke matters: the variable is
// read when a test invokes the function, not while the modules load. Jest also lets a factory use
// outer variables only when their names begin with "mock".
jest.mock('../shell/supabase', () => ({ supabase: { functions: { invoke: (...args: unknown[]) => mockInvoke(...args) } } }));

/** A stand-in for the platform's XMLHttpRequest that a test drives by hand. */
class FakeXhr {
  /**
   * Stays null until a request is constructed, which is how tests prove that no device read took
   * place.
   */
  static last: FakeXhr | null = null;
  readyState = 0;
  status = 0;
  responseURL = '';
  responseText = '';
  aborted = false;
  method = '';
  url = '';
  requestHeaders: Record<string, string> = {};
  private headers: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  send() {}
  getResponseHeader(name: string) {
    return this.headers[name.toLowerCase()] ?? null;
  }
  /**
   * Leaves status and readyState as they were, so a test can still tell an aborted response from a
   * failed one.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Stops at readyState 2, with headers in and no body, so the reader can judge the final address
   * and content type before any text arrives. A null type leaves no header to find.
   */
  respond(finalUrl: string, contentType: string | null, status = 200) {
    this.responseURL = finalUrl;
    this.status = status;
    this.headers = contentType ? { 'content-type': contentType } : {};
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * The text accumulates as in a real request: a handler sees the whole body so far, not just the
   * new piece.
   */
  chunk(text: string) {
    this.readyState = 3;
    this.responseText += text;
    this.onprogress?.();
  }
  done() {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
  /**
   * A network failure ends in state 4 with status 0 and the state change comes before the error
   * event, so a reader meets a finished request with no response first.
   */
  fail() {
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  FakeXhr.last = null;
  mockInvoke.mockReset();
  (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});

/**
 * setImmediate fires after the pending promise callbacks, so by then the mocked server answer has
 * been handled and a device read, if one is due, has created its request.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const ASKED = 'https://golf.example/news/1';
const base = { url: ASKED, title: null, image: null, domain: 'golf.example' };

/**
 * The preview is awaited only after drive has run; awaiting it first would hang, since nothing
 * else answers the fake request. When the server's answer suffices there is no request, drive is
 * skipped and xhr comes back null.
 */
async function withPage(drive: (xhr: FakeXhr) => void, server: unknown = { data: null, error: null }) {
  mockInvoke.mockResolvedValue(server);
  const pending = fetchLinkPreview(ASKED);
  await flush();
  const xhr = FakeXhr.last;
  if (xhr) drive(xhr);
  return { preview: await pending, xhr };
}

describe('fetchLinkPreview from the server function', () => {
  it.each([
    ['title and image', { title: 'Open', image: 'https://cdn.example/a.png' }, { title: 'Open', image: 'https://cdn.example/a.png' }],
    ['image only', { image: 'https://cdn.example/a.png' }, { title: null, image: 'https://cdn.example/a.png' }],
    ['trimmed title', { title: '  Open day  ' }, { title: 'Open day', image: null }],
    ['long title capped', { title: 'x'.repeat(1000) }, { title: 'x'.repeat(300), image: null }],
    ['relative image resolved', { title: 'A', image: '/a.png' }, { title: 'A', image: 'https://golf.example/a.png' }],
    ['script image dropped', { title: 'A', image: 'javascript:alert(1)' }, { title: 'A', image: null }],
  ])('%s: no device read', async (_case, answer, fields) => {
    const { preview, xhr } = await withPage(() => undefined, { data: answer, error: null });
    expect(preview).toEqual({ ...base, ...fields });
    expect(xhr).toBeNull();
    expect(mockInvoke).toHaveBeenCalledWith('link-preview', { body: { url: ASKED } });
  });

  it.each([
    ['a failed call', { data: null, error: new Error('down') }],
    ['no data', { data: null, error: null }],
    ['neither field', { data: {}, error: null }],
    ['fields that are not text', { data: { title: 42, image: { x: 1 } }, error: null }],
    ['blank fields', { data: { title: '   ', image: '' }, error: null }],
  ])('%s goes on to the device read', async (_case, server) => {
    // Each answer above leaves both fields null after cleaning (42 is not a string, three spaces
    // trim to nothing), so fromServer returns null and the page is read instead.
    const { preview, xhr } = await withPage((x) => {
      x.respond(ASKED, 'text/html');
      x.chunk('<title>From page</title>');
      x.done();
    }, server);
    expect(xhr?.url).toBe(ASKED);
    expect(preview.title).toBe('From page');
  });

  it('survives a function call that throws', async () => {
    // Set up by hand because withPage makes the mock resolve, while this case needs the call
    // itself to reject.
    mockInvoke.mockRejectedValue(new Error('boom'));
    const pending = fetchLinkPreview(ASKED);
    await flush();
    FakeXhr.last!.respond(ASKED, 'text/html');
    FakeXhr.last!.chunk('<title>T</title>');
    FakeXhr.last!.done();
    expect((await pending).title).toBe('T');
  });
});

describe('fetchLinkPreview read by the device', () => {
  it('sends the preview headers and reads title and image', async () => {
    const { preview, xhr } = await withPage((x) => {
      x.respond(ASKED, 'text/html; charset=utf-8');
      x.chunk('<meta property="og:title" content="Club &amp; Co"><meta property="og:image" content="img/a.png">');
      x.done();
    });
    expect(xhr?.requestHeaders).toEqual({ accept: 'text/html', 'user-agent': 'Mozilla/5.0 (compatible; Tarvik/1.0)' });
    // The relative image replaces the last segment of /news/1, which gives /news/img/a.png.
    expect(preview).toEqual({ ...base, title: 'Club & Co', image: 'https://golf.example/news/img/a.png' });
  });

  it('resolves the image against the page reached after redirects', async () => {
    const { preview } = await withPage((x) => {
      x.respond('https://www.other.example/deep/page', 'text/html');
      x.chunk('<meta property="og:image" content="/i.png">');
      x.done();
    });
    // Resolved against the asked address this would be on golf.example, so the host shows which
    // base was used.
    expect(preview.image).toBe('https://www.other.example/i.png');
  });

  it('keeps the title of an error page', async () => {
    const { preview } = await withPage((x) => {
      // The status does not decide whether a page is read; a 404 with an HTML body still yields
      // its title.
      x.respond(ASKED, 'text/html', 404);
      x.chunk('<title>Not found</title>');
      x.done();
    });
    expect(preview.title).toBe('Not found');
  });

  it.each([
    ['a redirect to a private address', (x: FakeXhr) => x.respond('http://192.168.1.1/admin', 'text/html')],
    ['a redirect to loopback', (x: FakeXhr) => x.respond('http://127.0.0.1:8080/', 'text/html')],
    ['a PDF', (x: FakeXhr) => x.respond(ASKED, 'application/pdf')],
    ['no content type', (x: FakeXhr) => x.respond(ASKED, null)],
    ['a network failure', (x: FakeXhr) => x.fail()],
  ])('gives the bare address for %s, reading no body', async (_case, drive) => {
    const { preview, xhr } = await withPage(drive);
    expect(preview).toEqual(base);
    // The failed request keeps status 0 and has nothing left to abort. The others got headers with
    // status 200 and must be cut off there.
    if (xhr!.status !== 0) expect(xhr!.aborted).toBe(true);
  });

  it('never reads a private address it was asked for', async () => {
    mockInvoke.mockResolvedValue({ data: null, error: null });
    expect(await fetchLinkPreview('http://10.0.0.5/')).toEqual({ url: 'http://10.0.0.5/', title: null, image: null, domain: '10.0.0.5' });
    expect(FakeXhr.last).toBeNull();
  });

  it('stops reading an oversize body at the cap and still reads its head', async () => {
    const { preview, xhr } = await withPage((x) => {
      x.respond(ASKED, 'text/html');
      x.chunk('<title>Huge</title>');
      // Eight chunks of 65536 characters make 524288, exactly the cap, and the 19 characters of
      // the title element push the total over it on the eighth. The loop would go on to twelve if
      // the reader did not abort.
      for (let i = 0; i < 12 && !x.aborted; i += 1) x.chunk('x'.repeat(64 * 1024));
    });
    expect(xhr!.aborted).toBe(true);
    expect(xhr!.responseText.length).toBeLessThan(PREVIEW_MAX_CHARS + 64 * 1024);
    expect(preview.title).toBe('Huge');
  });

  it('times out over the whole read, body included', async () => {
    jest.useFakeTimers();
    try {
      mockInvoke.mockResolvedValue({ data: null, error: null });
      const pending = fetchLinkPreview(ASKED);
      // Fake timers replace setImmediate too, so flush would never resolve here; a few awaited
      // promises let the call get as far as creating its request.
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
      const xhr = FakeXhr.last!;
      xhr.respond(ASKED, 'text/html');
      xhr.chunk('<html><head>');
      jest.advanceTimersByTime(PREVIEW_TIMEOUT_MS - 1);
      expect(xhr.aborted).toBe(false);
      // Text arriving one millisecond before the limit must not extend it, and the title it brings
      // is dropped: the result is the bare address, not a partial page.
      xhr.chunk('<title>Too late</title>');
      jest.advanceTimersByTime(1);
      expect(xhr.aborted).toBe(true);
      expect(await pending).toEqual(base);
    } finally {
      // Restored even when an assertion fails, or flush would hang in the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('readPage', () => {
  it('refuses addresses that are not http(s)', async () => {
    await expect(readPage('file:///etc/passwd', { headers: {}, timeoutMs: 100, maxChars: 10 })).rejects.toThrow('address not allowed');
    expect(FakeXhr.last).toBeNull();
  });
});
