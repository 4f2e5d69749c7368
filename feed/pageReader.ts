// Reads a web page for a link preview on the device, within limits: one time limit for the whole read,
// a cap on the text read, text/html only, and a public http(s) address before and after redirects.
// Built on XMLHttpRequest because it reports the text as it arrives on every platform, so a large or
// endless body can be cut off instead of read whole.
import { isHtmlType, isPublicHttpUrl } from './linkParse';

export interface PageReadOptions {
  headers: Record<string, string>;
  timeoutMs: number;
  maxChars: number;
}

export interface PageRead {
  /** The address the page came from, after redirects. */
  url: string;
  text: string;
}

export class PageReadError extends Error {}

export function readPage(address: string, { headers, timeoutMs, maxChars }: PageReadOptions): Promise<PageRead> {
  return new Promise((resolve, reject) => {
    if (!isPublicHttpUrl(address)) {
      reject(new PageReadError('address not allowed'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const fail = (reason: string) =>
      finish(() => {
        xhr.abort();
        reject(new PageReadError(reason));
      });
    const finalUrl = () => xhr.responseURL || address;
    const timer = setTimeout(() => fail('timed out'), timeoutMs);

    const check = () => {
      if (settled) return;
      if (xhr.readyState >= 2) {
        if (!isPublicHttpUrl(finalUrl())) return fail('address not allowed');
        if (!isHtmlType(xhr.getResponseHeader('content-type'))) return fail('not a web page');
      }
      if (xhr.readyState >= 3) {
        const text = xhr.responseText ?? '';
        if (text.length >= maxChars) {
          const url = finalUrl();
          finish(() => {
            xhr.abort();
            resolve({ url, text: text.slice(0, maxChars) });
          });
          return;
        }
      }
      if (xhr.readyState === 4) {
        if (xhr.status === 0) return fail('network error');
        const url = finalUrl();
        const text = xhr.responseText ?? '';
        finish(() => resolve({ url, text: text.slice(0, maxChars) }));
      }
    };

    xhr.onreadystatechange = check;
    xhr.onprogress = check;
    xhr.onerror = () => fail('network error');
    xhr.onabort = () => fail('aborted');
    xhr.open('GET', address);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.send();
  });
}
