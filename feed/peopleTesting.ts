import type { PersonRecord } from './people';

/** A person as the people select returns one, for tests: a player with nothing else filled in. */
export function fakePerson(id: string, full_name: string | null, fields: Partial<PersonRecord> = {}): PersonRecord {
  return {
    id,
    full_name,
    avatar_url: null,
    city: null,
    declared_level: null,
    home_course_id: null,
    handicap_index: null,
    roles: ['player'],
    verified_roles: [],
    role_details: null,
    courses: null,
    birth_month: null,
    birth_day: null,
    show_birthday: null,
    course_name: null,
    ...fields,
  };
}
