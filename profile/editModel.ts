/*
 * Turns a stored profile into an editable form and the edited form back into one database update.
 * formFromProfile fills the text fields, the user changes them, and checkEdit either refuses with
 * translation keys for the message or returns the columns to write. The stored profile is needed
 * again at that point, because new roles and a changed handicap are found by comparing with it.
 * The course chips are worked out separately from a list of results.
 */
import { MAX_INDEX, MIN_INDEX, readIndexText } from '../play/handicap';
import type { CourseHit } from '../play/types';
import type { Place } from './PlacePicker';
import { readRoleDetails } from './roles';
import type { Profile, Role, RoleDetails } from './types';

/**
 * Birth date parts and the handicap are held as typed text, so a half-finished or invalid entry
 * can stay in the form until checkEdit reads it.
 */
export interface EditForm {
  name: string;
  username: string;
  place: Place;
  homeCourseId: string | null;
  level: string | null;
  interests: string[];
  frequency: string | null;
  birthYear: string;
  birthMonth: string;
  birthDay: string;
  showBirthday: boolean;
  handicap: string;
  roles: Role[];
  details: RoleDetails;
}

/**
 * Test ok first: it decides whether the message keys or the update exist.
 */
export type EditCheck =
  | { ok: false; titleKey: string; bodyKey?: string }
  | { ok: true; update: Record<string, unknown> };

/**
 * Applied after trimming and lowercasing, so ' Ana.G ' passes as 'ana.g'. A blank name skips it
 * and is stored as null.
 */
export const USERNAME_PATTERN = /^[a-z0-9_.]{3,30}$/;

/** A typed whole number; none when blank, NaN when it is not one (so it is refused). */
function readNumber(text: string): number | null {
  const typed = text.trim();
  if (!typed) return null;
  // The pattern is stricter than Number, which would also accept '1e3' or '0x10'.
  return /^-?\d+$/.test(typed) ? Number(typed) : NaN;
}

/** Checks the typed numbers and the handle in order, then builds the one update the save sends. */
export function checkEdit(form: EditForm, stored: Profile | null, now: Date): EditCheck {
  const year = readNumber(form.birthYear);
  if (year !== null && (Number.isNaN(year) || year < 1900 || year > now.getFullYear())) {
    return { ok: false, titleKey: 'profile.edit.checkBirthYear' };
  }
  const month = readNumber(form.birthMonth);
  const day = readNumber(form.birthDay);
  // Day and month must be both blank or both valid: day 14 with no month is refused. NaN needs its
  // own test because comparisons with NaN are false.
  if (
    (month !== null || day !== null) &&
    (month === null || day === null || Number.isNaN(month) || Number.isNaN(day) || month < 1 || month > 12 || day < 1 || day > 31)
  ) {
    return { ok: false, titleKey: 'profile.edit.checkBirthday' };
  }
  const index = readIndexText(form.handicap);
  if (index !== null && (Number.isNaN(index) || index < MIN_INDEX || index > MAX_INDEX)) {
    return { ok: false, titleKey: 'profile.edit.checkHcp', bodyKey: 'profile.edit.hcpRange' };
  }
  // A missing stored index counts as null, so a blank field on a profile without one is no change.
  const indexChanged = index !== (stored?.handicap_index ?? null);
  const username = form.username.trim().toLowerCase();
  if (username && !USERNAME_PATTERN.test(username)) {
    return { ok: false, titleKey: 'profile.edit.invalidUser', bodyKey: 'profile.edit.invalidUserBody' };
  }

  const iso = now.toISOString();
  const storedRoles = stored?.roles ?? [];
  const update: Record<string, unknown> = {
    full_name: form.name.trim(),
    username: username || null,
    country: form.place.country,
    city: form.place.city.trim() || null,
    region: form.place.region.trim() || null,
    home_course_id: form.homeCourseId,
    declared_level: form.level,
    interests: form.interests,
    play_frequency: form.frequency,
    show_birthday: form.showBirthday,
    roles: form.roles,
    role_details: form.details,
    birth_year: year,
    birth_month: month,
    birth_day: day,
  };
  // Compares with the stored roles, so saving again with the same roles doesn't renew the request.
  if (form.roles.some((r) => r !== 'player' && !storedRoles.includes(r))) update.verification_requested_at = iso;
  // The three handicap columns are written together or not at all, which keeps an unrelated edit
  // from marking the index as manual.
  if (indexChanged) {
    update.handicap_index = index;
    update.handicap_source = index === null ? 'auto' : 'manual';
    update.handicap_updated_at = iso;
  }
  return { ok: true, update };
}

/** The form as the stored profile fills it. */
export function formFromProfile(p: Profile | null): EditForm {
  // Blank for 0 as well as for null; the handicap below avoids this helper because 0 is a valid
  // index.
  const num = (n: number | null | undefined) => (n ? String(n) : '');
  return {
    name: p?.full_name ?? '',
    username: p?.username ?? '',
    place: { country: p?.country || 'CO', city: p?.city ?? '', region: p?.region ?? '' },
    homeCourseId: p?.home_course_id ?? null,
    level: p?.declared_level ?? null,
    interests: p?.interests ?? [],
    frequency: p?.play_frequency ?? null,
    birthYear: num(p?.birth_year),
    birthMonth: num(p?.birth_month),
    birthDay: num(p?.birth_day),
    showBirthday: p?.show_birthday ?? true,
    handicap: p?.handicap_index !== null && p?.handicap_index !== undefined ? String(p.handicap_index) : '',
    roles: p?.roles && p.roles.length > 0 ? [...p.roles] : ['player'],
    details: readRoleDetails(p?.role_details),
  };
}

/** Up to six matches, with the home course put in front when the results hold it but the six don't. */
export function editCourseChips(courses: readonly CourseHit[], query: string, homeId: string | null): CourseHit[] {
  const q = query.trim().toLowerCase();
  const hits = (q
    ? courses.filter((c) => `${c.name.toLowerCase()}${c.city ? ` ${c.city.toLowerCase()}` : ''}`.includes(q))
    : courses
  ).slice(0, 6);
  // Searched in the full list, not in the hits, so the home course shows even when the query
  // excludes it. The result can then hold seven chips.
  const home = homeId ? courses.find((c) => c.id === homeId) : undefined;
  return home && !hits.includes(home) ? [home, ...hits] : hits;
}
