import { t } from '../shell/i18n';
import type { Role } from './types';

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

export const SHOP_CATEGORIES = ['Palos', 'Bolas', 'Ropa', 'Zapatos', 'Accesorios', 'Carritos', 'Tecnología', 'Otros'] as const;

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

export function instagramHandle(typed: string): string {
  return typed.startsWith('@') ? typed : `@${typed}`;
}

// The handle is one path segment: a "/" or "?" typed in it must not reach another address.
export function instagramUrl(typed: string): string {
  return `https://www.instagram.com/${encodeURIComponent(typed.replace('@', ''))}`;
}

/** Whole pesos with a dollar sign, grouped the es-CO way (150000 → "$150.000"). */
export function priceCop(value: number): string {
  const digits = String(Math.round(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '-' : ''}$${digits}`;
}
