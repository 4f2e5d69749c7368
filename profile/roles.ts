/*
 * Holds the fixed lists of roles, shop categories and coach modes, and turns stored or typed
 * values into labels, links and prices. The lists carry translation keys, and t is called at the
 * moment a label is asked for, so labels follow the current locale. Stored details are untyped
 * until readRoleDetails has filtered them with the small helpers above it, and COACH_MODES decides
 * there which modes survive.
 */
import { t } from '../shell/i18n';
import type { Role, RoleDetails } from './types';

export interface RoleRow {
  value: Role;
  labelKey: string;
  hintKey: string;
  icon: 'user' | 'award' | 'shopping-bag' | 'flag' | 'calendar';
}

export const ROLES: readonly RoleRow[] = [
  { value: 'player', labelKey: 'profile.roles.player', hintKey: 'profile.roles.playerHint', icon: 'user' },
  { value: 'coach', labelKey: 'profile.roles.coach', hintKey: 'profile.roles.coachHint', icon: 'award' },
  { value: 'shop', labelKey: 'profile.roles.shop', hintKey: 'profile.roles.shopHint', icon: 'shopping-bag' },
  { value: 'club', labelKey: 'profile.roles.club', hintKey: 'profile.roles.clubHint', icon: 'flag' },
  { value: 'organizer', labelKey: 'profile.roles.organizer', hintKey: 'profile.roles.organizerHint', icon: 'calendar' },
];

/**
 * These words are the stored values themselves, whatever the locale. A new one also needs an entry
 * in SHOP_CATEGORY_WORDS, or it is shown untranslated.
 */
export const SHOP_CATEGORIES = ['Palos', 'Bolas', 'Ropa', 'Zapatos', 'Accesorios', 'Carritos', 'Tecnología', 'Otros'] as const;

/**
 * Gives the last part of the translation key, without capitals or accents: 'Tecnología' leads to
 * profile.roles.cat.tecnologia.
 */
const SHOP_CATEGORY_WORDS: Readonly<Record<string, string>> = {
  Palos: 'palos',
  Bolas: 'bolas',
  Ropa: 'ropa',
  Zapatos: 'zapatos',
  Accesorios: 'accesorios',
  Carritos: 'carritos',
  Tecnología: 'tecnologia',
  Otros: 'otros',
};

export type CoachMode = 'presencial' | 'virtual' | 'ambas';

export const COACH_MODES: readonly { value: CoachMode; labelKey: string }[] = [
  { value: 'presencial', labelKey: 'profile.roles.inPerson' },
  { value: 'virtual', labelKey: 'profile.roles.virtual' },
  { value: 'ambas', labelKey: 'profile.roles.both' },
];

type RoleList = readonly string[] | null | undefined;

/**
 * Looks at own keys only, so a stored category called 'constructor' is not taken for a known one
 * through the prototype.
 */
const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

export function roleLabel(value: string): string {
  const row = ROLES.find((r) => r.value === value);
  return row ? t(row.labelKey) : value;
}

export function badgeRoles(roles: RoleList): string[] {
  return (roles ?? []).filter((r) => r !== 'player');
}

// A missing list is an older row from before roles existed: a player.
export function isPlayer(roles: RoleList): boolean {
  return (roles ?? ['player']).includes('player');
}

/**
 * Uses the same default as isPlayer: null gives true, an empty list false.
 */
export function showsGolfStats(roles: RoleList): boolean {
  const list = roles ?? ['player'];
  return list.includes('player') || list.includes('coach');
}

export function shopCategoryLabel(value: string): string {
  return own(SHOP_CATEGORY_WORDS, value) ? t(`profile.roles.cat.${SHOP_CATEGORY_WORDS[value]}`) : value;
}

export function coachModeLabel(mode: string | null | undefined): string | null {
  const row = COACH_MODES.find((m) => m.value === mode);
  return row ? t(row.labelKey) : null;
}

/** A typed website as an address that always opens over http or https. */
export function websiteUrl(website: string): string {
  return /^https?:/.test(website) ? website : `https://${website}`;
}

/**
 * The form for display, with the @ added if it was not typed; instagramUrl takes it off again for
 * the link.
 */
export function instagramHandle(typed: string): string {
  return typed.startsWith('@') ? typed : `@${typed}`;
}

// The handle is one path segment: a "/" or "?" typed in it must not reach another address.
export function instagramUrl(typed: string): string {
  return `https://www.instagram.com/${encodeURIComponent(typed.replace('@', ''))}`;
}

/** Whole pesos with a dollar sign, grouped the es-CO way (150000 → "$150.000"). */
export function priceCop(value: number): string {
  // A dot goes wherever the digits that follow come in whole groups of three, so 1234567 becomes
  // 1.234.567. The sign is taken off first and put before the dollar sign: -1500 gives -$1.500.
  const digits = String(Math.round(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '-' : ''}$${digits}`;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Null is kept as a stored "no value", while a text, NaN or an infinity becomes undefined and is
 * then dropped by defined.
 */
const count = (v: unknown): number | null | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : v === null ? null : undefined);
/**
 * A list is an object to typeof as well, so it has to be excluded by name.
 */
const section = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
/**
 * Removes the undefined members altogether, so a rejected value looks the same as one never
 * stored; null stays.
 */
const defined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;

/**
 * Stored role details as the cards and fields read them: a member of the wrong type (an older row, another
 * client) is left out, so such a profile shows its roles with fewer details instead of failing.
 */
export function readRoleDetails(value: unknown): RoleDetails {
  const all = section(value);
  if (!all) return {};
  const details: RoleDetails = {};
  const coach = section(all.coach);
  if (coach) {
    // The value is taken from the matching row, so 'remoto' or 3 finds none and the mode is left
    // out.
    const mode = COACH_MODES.find((m) => m.value === coach.mode)?.value;
    details.coach = defined({ place: text(coach.place), mode, price_from: count(coach.price_from), years: count(coach.years) });
  }
  const shop = section(all.shop);
  if (shop) {
    // Filters item by item: [1, 'Bolas'] gives ['Bolas'], whereas a plain text in place of the
    // list drops the member.
    const categories = Array.isArray(shop.categories) ? shop.categories.filter((c): c is string => typeof c === 'string') : undefined;
    details.shop = defined({ website: text(shop.website), instagram: text(shop.instagram), categories });
  }
  const club = section(all.club);
  if (club) {
    details.club = defined({ contact: text(club.contact), course_id: typeof club.course_id === 'string' ? club.course_id : club.course_id === null ? null : undefined });
  }
  return details;
}
