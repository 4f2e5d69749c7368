// Link previews: asked of the backend's server function first, read from the page by the device when
// that gives nothing. Never fails: the worst answer is the address with no title and no image.
import { supabase } from '../shell/supabase';
import { IMAGE_URL_MAX_CHARS, TITLE_MAX_CHARS, cleanText, domainOf, parsePreview, resolveImage } from './linkParse';
import { readPage } from './pageReader';

export { domainOf, findUrl, isVideoLink } from './linkParse';

export interface LinkPreview {
  url: string;
  title: string | null;
  image: string | null;
  domain: string;
}

export const PREVIEW_TIMEOUT_MS = 6000;
/** About 512 KB of page text; the search itself looks only at the first 200000 characters. */
export const PREVIEW_MAX_CHARS = 512 * 1024;
const HEADERS = { accept: 'text/html', 'user-agent': 'Mozilla/5.0 (compatible; Tarvik/1.0)' };

async function fromServer(url: string): Promise<{ title: string | null; image: string | null } | null> {
  try {
    const { data, error } = await supabase.functions.invoke('link-preview', { body: { url } });
    if (error || !data || typeof data !== 'object') return null;
    const answer = data as { title?: unknown; image?: unknown };
    // The answer is checked like any outside input: strings only, trimmed and capped, images http(s).
    const title = cleanText(answer.title, TITLE_MAX_CHARS);
    const image = typeof answer.image === 'string' && answer.image.length <= IMAGE_URL_MAX_CHARS ? resolveImage(answer.image, url) : null;
    return title !== null || image !== null ? { title, image } : null;
  } catch {
    return null;
  }
}

export async function fetchLinkPreview(url: string): Promise<LinkPreview> {
  const base: LinkPreview = { url, title: null, image: null, domain: domainOf(url) };
  const server = await fromServer(url);
  if (server) return { ...base, ...server };
  try {
    const page = await readPage(url, { headers: HEADERS, timeoutMs: PREVIEW_TIMEOUT_MS, maxChars: PREVIEW_MAX_CHARS });
    return { ...base, ...parsePreview(page.text, page.url) };
  } catch {
    return base;
  }
}
