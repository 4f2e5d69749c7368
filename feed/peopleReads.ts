// The people search, apart from the app's client so that the bench runs exactly the app's request.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ilikeAny } from '../shell/filters';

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

export type ProfileRow = Omit<PersonRecord, 'course_name'>;

export function withCourseName(row: ProfileRow): PersonRecord {
  return { ...row, course_name: row.courses?.name ?? null };
}

export interface PeopleQuery {
  /** Text the name or city holds; blank lists everyone. */
  query: string;
  myId: string;
  limit: number;
  /** Only people who declared this role. */
  role?: string;
  /** The "not in" list of blocked users, as `notBlockedFilter` gives it, or null. */
  blocked: string | null;
}

/** Public people other than me whose name or city holds the text, by name, without the blocked; throws. */
export async function readPeople(client: SupabaseClient, q: PeopleQuery): Promise<PersonRecord[]> {
  let request = client
    .from('profiles')
    .select(PEOPLE_SELECT)
    .neq('id', q.myId)
    .eq('is_public', true)
    .order('full_name', { ascending: true })
    .limit(q.limit);
  const text = q.query.trim();
  if (text) request = request.or(ilikeAny(['full_name', 'city'], text));
  if (q.role) request = request.contains('roles', [q.role]);
  if (q.blocked) request = request.not('id', 'in', q.blocked);
  const { data, error } = await request;
  if (error) throw error;
  return ((data ?? []) as unknown as ProfileRow[]).map(withCourseName);
}
