// The people library: finding public profiles to mention, invite or play with.
import { notBlockedFilter } from '../settings/moderation';
import { ilikeAny } from '../shell/filters';
import { supabase } from '../shell/supabase';

/** The profile columns read for every person. */
export const PEOPLE_SELECT =
  'id, full_name, avatar_url, city, declared_level, home_course_id, handicap_index, roles, verified_roles, role_details, courses:home_course_id(name), birth_month, birth_day, show_birthday';

/** One person as `PEOPLE_SELECT` reads it, with the home course's name lifted out. */
export interface PersonRecord {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  city: string | null;
  declared_level: string | null;
  home_course_id: string | null;
  handicap_index: number | null;
  roles: string[] | null;
  verified_roles: string[] | null;
  role_details: Record<string, unknown> | null;
  courses: { name: string } | null;
  birth_month: number | null;
  birth_day: number | null;
  show_birthday: boolean | null;
  course_name: string | null;
}

type PersonRow = Omit<PersonRecord, 'course_name'>;

function withCourseName(row: PersonRow): PersonRecord {
  return { ...row, course_name: row.courses?.name ?? null };
}

/**
 * Public people other than me whose name or city holds the text, by name; never a blocked user. With a role, only
 * people who declared it. A failed read gives an empty list.
 */
export async function searchPeople(query: string, myId: string, limit = 30, role?: string): Promise<PersonRecord[]> {
  let request = supabase
    .from('profiles')
    .select(PEOPLE_SELECT)
    .neq('id', myId)
    .eq('is_public', true)
    .order('full_name', { ascending: true })
    .limit(limit);
  const q = query.trim();
  if (q) request = request.or(ilikeAny(['full_name', 'city'], q));
  if (role) request = request.contains('roles', [role]);
  const blocked = notBlockedFilter();
  if (blocked) request = request.not('id', 'in', blocked);
  try {
    const { data, error } = await request;
    if (error || !data) return [];
    return (data as unknown as PersonRow[]).map(withCourseName);
  } catch {
    return [];
  }
}
