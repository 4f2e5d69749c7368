// Reading link previews out of page text. No imports: the app and the server function share it.

/** Only this much of a page is searched. */
export const PAGE_SEARCH_CHARS = 200000;
export const TITLE_MAX_CHARS = 300;
export const IMAGE_URL_MAX_CHARS = 2048;

const URL_PATTERN = /https?:\/\/[^\s<>"')\]]+/i;
const TRAILING_PUNCTUATION = '.,;:!?';

/** The first http(s) address in a text, without the punctuation that ends a sentence. */
export function findUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  const match = URL_PATTERN.exec(text);
  if (!match) return null;
  // A loop, not /[.,;:!?]+$/: that pattern retries from every dot of a long run and grows with its square.
  let end = match[0].length;
  while (end > 0 && TRAILING_PUNCTUATION.includes(match[0][end - 1]!)) end -= 1;
  return match[0].slice(0, end);
}

export function domainOf(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./i, '');
  } catch {
    return address;
  }
}

const VIDEO_DOMAINS = ['youtube.com', 'youtu.be', 'tiktok.com', 'vimeo.com'];

/** Looks at the whole address text, so a video domain in a query parameter counts too. */
export function isVideoLink(address: string | null | undefined): boolean {
  if (!address) return false;
  const lower = address.toLowerCase();
  return VIDEO_DOMAINS.some((domain) => lower.includes(domain));
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/** One pass over the five basic entities, so "&amp;lt;" becomes "&lt;" and not "<". */
export function decodeEntities(text: string): string {
  return text.replace(/&(?:amp|quot|#39|lt|gt);/g, (entity) => ENTITIES[entity]!);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Lower-cases A to Z only, so every index into the result is the same index into the text. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/**
 * The tags of one element name, in page order: each tag runs from "<name" to the next ">" (or the end of the
 * text). A tag found inside an earlier one is part of that one, so every character is looked at a bounded number
 * of times however the page is built.
 */
function* tagsNamed(html: string, lower: string, name: string): Generator<{ start: number; text: string }> {
  const open = `<${name}`;
  let from = 0;
  for (;;) {
    const start = lower.indexOf(open, from);
    if (start === -1) return;
    const after = start + open.length;
    if (/\w/.test(html[after] ?? '')) {
      from = after;
      continue;
    }
    const close = lower.indexOf('>', after);
    const end = close === -1 ? html.length : close;
    yield { start, text: html.slice(after, end) };
    if (close === -1) return;
    from = close + 1;
  }
}

/** The content of the first meta tag named `tag` (by property or name), decoded; null when none. */
export function meta(html: string, tag: string): string | null {
  // Each pattern is tried on one tag's text and has no nested or adjacent open-ended repeats, so a
  // failed try costs at most the run it looked at.
  const nameRe = new RegExp(`\\s(?:property|name)\\s*=\\s*["']${escapeRegExp(tag)}["']`, 'gi');
  const contentRe = /\scontent\s*=\s*["']([^"']+)/gi;
  const closedContentRe = /\scontent\s*=\s*["']([^"']+)["']/gi;
  const lower = asciiLower(html);
  const firstAfter = (re: RegExp, text: string, from: number) => {
    re.lastIndex = from;
    return re.exec(text);
  };
  for (const { text } of tagsNamed(html, lower, 'meta')) {
    const name = firstAfter(nameRe, text, 0);
    const content = name && firstAfter(contentRe, text, name.index + name[0].length);
    if (content) return decodeEntities(content[1]!);
  }
  for (const { text } of tagsNamed(html, lower, 'meta')) {
    const content = firstAfter(closedContentRe, text, 0);
    if (content && firstAfter(nameRe, text, content.index + content[0].length)) return decodeEntities(content[1]!);
  }
  return null;
}

function titleElement(html: string): string | null {
  const lower = asciiLower(html);
  for (const { start, text } of tagsNamed(html, lower, 'title')) {
    const body = start + '<title'.length + text.length + 1;
    if (body > html.length) return null;
    const next = lower.indexOf('<', body);
    if (next > body && lower.startsWith('</title>', next)) {
      const value = html.slice(body, next).trim();
      return value === '' ? null : decodeEntities(value);
    }
  }
  return null;
}

export function isHttpUrl(value: string): boolean {
  try {
    const protocol = new URL(value).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A text field fit to store: a string, trimmed, capped; null otherwise. */
export function cleanText(value: unknown, maxChars: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().slice(0, maxChars).trim();
  return text === '' ? null : text;
}

/** The image address resolved against the page; kept only when it is an http(s) address. */
export function resolveImage(value: unknown, pageUrl: string): string | null {
  const text = cleanText(value, IMAGE_URL_MAX_CHARS);
  if (text === null) return null;
  let resolved: string;
  try {
    resolved = new URL(text, pageUrl).href;
  } catch {
    return null;
  }
  return isHttpUrl(resolved) && resolved.length <= IMAGE_URL_MAX_CHARS ? resolved : null;
}

export interface PreviewFields {
  title: string | null;
  image: string | null;
}

/** Title and image of a page, from its meta tags or its title element. */
export function parsePreview(page: string, pageUrl: string): PreviewFields {
  const html = page.slice(0, PAGE_SEARCH_CHARS);
  const title = meta(html, 'og:title') ?? meta(html, 'twitter:title') ?? titleElement(html);
  const image = meta(html, 'og:image') ?? meta(html, 'twitter:image');
  return { title: cleanText(title, TITLE_MAX_CHARS), image: resolveImage(image, pageUrl) };
}

/** A text/html response, whatever its parameters ("text/html; charset=utf-8"). */
export function isHtmlType(contentType: string | null | undefined): boolean {
  return typeof contentType === 'string' && /^\s*text\/html\s*(?:;|$)/i.test(contentType);
}

// Addresses that lead into the reader's own machine or network rather than to the public web.

function ipv4Parts(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4) return null;
  const nums = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  return nums.every((n) => n >= 0 && n <= 255) ? nums : null;
}

function isPrivateIpv4([a, b, c]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b! >= 64 && b! <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b! >= 16 && b! <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0) ||
    (a === 198 && (b === 18 || b === 19)) ||
    (a === 198 && b === 51 && c === 100) ||
    (a === 203 && b === 0 && c === 113) ||
    a! >= 224
  );
}

function ipv6Groups(host: string): number[] | null {
  let text = host;
  let v4: number[] = [];
  const tail = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (tail) {
    const parts = ipv4Parts(tail[2]!);
    if (!parts) return null;
    v4 = [(parts[0]! << 8) | parts[1]!, (parts[2]! << 8) | parts[3]!];
    text = tail[1]!.endsWith('::') ? tail[1]! : tail[1]!.slice(0, -1);
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const read = (s: string) => (s === '' ? [] : s.split(':').map((g) => (/^[0-9a-f]{1,4}$/i.test(g) ? parseInt(g, 16) : NaN)));
  const head = read(halves[0]!);
  const rest = halves.length === 2 ? read(halves[1]!) : [];
  const known = head.length + rest.length + v4.length;
  if (known > 8 || (halves.length === 1 && known !== 8)) return null;
  const groups = [...head, ...new Array<number>(8 - known).fill(0), ...rest, ...v4];
  return groups.every((g) => Number.isInteger(g)) ? groups : null;
}

/**
 * Only global unicast (2000::/3) is public. Of it, the ranges that carry an IPv4 address inside (6to4,
 * Teredo) and the documentation range are refused too; every other form that embeds IPv4 (mapped,
 * compatible, translated, NAT64) lies outside 2000::/3 already.
 */
function isPrivateIpv6(groups: number[]): boolean {
  const [first, second] = groups as [number, number];
  if ((first & 0xe000) !== 0x2000) return true;
  if (first === 0x2002) return true;
  if (first === 0x2001 && (second === 0 || second === 0x0db8 || (second & 0xfff0) === 0x0010 || (second & 0xfff0) === 0x0020)) return true;
  return false;
}

/** True for a private, loopback, link-local or otherwise non-public IP address (v4 or v6, brackets allowed). */
export function isPrivateIp(address: string): boolean {
  const host = address.replace(/^\[|\]$/g, '');
  const v4 = ipv4Parts(host);
  if (v4) return isPrivateIpv4(v4);
  if (host.includes(':')) {
    const v6 = ipv6Groups(host.replace(/%.*$/, ''));
    return v6 ? isPrivateIpv6(v6) : true;
  }
  return false;
}

export function isIpLiteral(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return ipv4Parts(bare) !== null || bare.includes(':');
}

/**
 * Whether an address may be read for a preview, judged from the address alone: http(s), and a host
 * that is not an IP of a private range, not "localhost" and not a local or single-label name.
 */
export function isPublicHttpUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (host === '') return false;
  if (isIpLiteral(host)) return !isPrivateIp(host);
  if (!host.includes('.')) return false;
  return !/(?:^|\.)(?:localhost|local|internal|home\.arpa)$/.test(host);
}
