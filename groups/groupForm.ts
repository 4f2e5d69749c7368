// What the group forms work out from their fields alone (no UI, no backend).
import { trimBlank } from '../shell/blankText';

export const GROUP_NAME_MIN = 3;
export const GROUP_NAME_MAX = 60;
const CHIP_COUNT = 6;

export interface ClubOption {
  id: string;
  name: string;
  city: string | null;
}

/** Counted in UTF-16 units after trimming blanks, as the backend counts the characters of the trimmed name. */
export function nameTooShort(name: string): boolean {
  return trimBlank(name).length < GROUP_NAME_MIN;
}

/** The club chips: the first 6 found courses matching the text, the selected course in front when left out. */
export function clubChips<C extends ClubOption>(found: readonly C[], text: string, selectedId: string | null): C[] {
  const q = text.trim().toLowerCase();
  const kept = q ? found.filter((c) => `${c.name} ${c.city ?? ''}`.toLowerCase().includes(q)) : [...found];
  const chips = kept.slice(0, CHIP_COUNT);
  const selected = selectedId ? found.find((c) => c.id === selectedId) : undefined;
  if (selected && !chips.some((c) => c.id === selected.id)) chips.unshift(selected);
  return chips;
}

export function clubChipLabel(club: ClubOption): string {
  return club.city ? `${club.name} · ${club.city}` : club.name;
}

/** Empty text is stored as null. */
export function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
