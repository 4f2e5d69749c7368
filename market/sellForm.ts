import { BRANDS, OTHER_BRAND } from './marketLib';
import { trimBlank } from '../shell/blankText';

export const MAX_PHOTOS = 6;
export const TITLE_MAX = 90;
export const EXCHANGE_FOR_MAX = 140;
const MIN_TEXT = 3;

const VIDEO_HOSTS = ['youtube.com', 'youtu.be', 'tiktok.com'] as const;

/**
 * Whether a video link may be stored and opened: an https address on one of the two video services (or a
 * subdomain of one), so a link can never run script or open another app's scheme.
 */
export function isVideoLinkAllowed(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return VIDEO_HOSTS.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

/** The price text as a number: digits and "." only, "" reads 0; null when unreadable (two points, a lone point). */
export function parsePrice(text: string): number | null {
  const kept = text.replace(/[^0-9.]/g, '');
  if (kept === '') return 0;
  if (!/^\d*\.?\d*$/.test(kept) || kept === '.') return null;
  return Number(kept);
}

/** The amount sent: none when the text is blank or unreadable. */
export function priceAmountOf(text: string): number | null {
  return text.trim() === '' ? null : parsePrice(text);
}

/** The brand stored: the chosen name, the typed one for "Otra", none without a choice. */
export function brandOf(choice: string | null, otherText: string): string | null {
  if (!choice) return null;
  if (choice === OTHER_BRAND) return otherText.trim() || null;
  return choice;
}

/** How a stored brand opens the form: a named brand is chosen, any other fills the other-brand text. */
export function brandChoiceOf(stored: string | null | undefined): { choice: string | null; other: string } {
  if (!stored) return { choice: null, other: '' };
  if ((BRANDS as readonly string[]).includes(stored) && stored !== OTHER_BRAND) return { choice: stored, other: '' };
  return { choice: OTHER_BRAND, other: stored };
}

export interface SellValues {
  kind: string;
  title: string;
  category: string | null;
  priceText: string;
  exchangeFor: string;
  newPhotos: number;
  videoLink: string;
  creating: boolean;
}

export interface SellProblem {
  titleKey: string;
  bodyKey: string | null;
}

/** The first failing check, in the form's fixed order, or null when the listing can be sent. */
export function firstProblem(v: SellValues): SellProblem | null {
  if (trimBlank(v.title).length < MIN_TEXT) return { titleKey: 'market.sell.titleRequired', bodyKey: 'market.sell.titleExample' };
  if (!v.category) return { titleKey: 'market.sell.categoryRequired', bodyKey: null };
  if (v.kind === 'sale' && (v.priceText.trim() === '' || parsePrice(v.priceText) === null)) {
    return { titleKey: 'market.sell.priceRequired', bodyKey: 'market.sell.priceHint' };
  }
  if (v.kind === 'exchange' && trimBlank(v.exchangeFor).length < MIN_TEXT) {
    return { titleKey: 'market.sell.exchangeForLabel', bodyKey: 'market.sell.exchangeForPlaceholder' };
  }
  if (v.creating && v.kind !== 'wanted' && v.newPhotos === 0) {
    return { titleKey: 'market.sell.photoRequired', bodyKey: 'market.sell.photoHint' };
  }
  if (v.videoLink.trim() !== '' && !isVideoLinkAllowed(v.videoLink)) {
    return { titleKey: 'market.sell.video', bodyKey: 'market.sell.videoOnly' };
  }
  return null;
}
