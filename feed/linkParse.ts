// Reading link previews out of page text. No imports: the app and the server function share it.

/** Only this much of a page is searched. */
export const PAGE_SEARCH_CHARS = 200000;
export const TITLE_MAX_CHARS = 300;
export const IMAGE_URL_MAX_CHARS = 2048;

const URL_PATTERN = /https?:\/\/[^\s<>"')\]]+/i;
const TRAILING_PUNCTUATION = /[.,;:!?]+$/;

/** The first http(s) address in a text, without the punctuation that ends a sentence. */
export function findUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  const match = URL_PATTERN.exec(text);
  return match ? match[0].replace(TRAILING_PUNCTUATION, '') : null;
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

/** The content of the first meta tag named `tag` (by property or name), decoded; null when none. */
export function meta(html: string, tag: string): string | null {
  const name = `\\s(?:property|name)\\s*=\\s*["']${escapeRegExp(tag)}["']`;
  const content = `\\scontent\\s*=\\s*["']([^"']+)`;
  const nameFirst = new RegExp(`<meta\\b[^>]*?${name}[^>]*?${content}`, 'i');
  const contentFirst = new RegExp(`<meta\\b[^>]*?${content}["'][^>]*?${name}`, 'i');
  const match = nameFirst.exec(html) ?? contentFirst.exec(html);
  return match ? decodeEntities(match[1]!) : null;
}

function titleElement(html: string): string | null {
  const match = /<title\b[^>]*>([^<]+)<\/title>/i.exec(html);
  if (!match) return null;
  const text = match[1]!.trim();
  return text === '' ? null : decodeEntities(text);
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

function isPrivateIpv4([a, b]: number[]): boolean {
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

function isPrivateIpv6(groups: number[]): boolean {
  const g = groups;
  const embedded = (hi: number, lo: number) => [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff];
  if (g.slice(0, 5).every((x) => x === 0)) {
    // ::, ::1 and the IPv4-compatible and IPv4-mapped forms
    if (g[5] === 0 && g[6] === 0) return true;
    if (g[5] === 0 || g[5] === 0xffff) return isPrivateIpv4(embedded(g[6]!, g[7]!));
  }
  if (g[0] === 0x64 && g[1] === 0xff9b) return isPrivateIpv4(embedded(g[6]!, g[7]!));
  if (g[0] === 0x2002) return isPrivateIpv4(embedded(g[1]!, g[2]!));
  const first = g[0]!;
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0 || (first & 0xff00) === 0xff00;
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
