import type { CourseHit } from '../play/types';
import type { Place } from './PlacePicker';
import type { Profile, Role, RoleDetails } from './types';

/** The course chips: the place's country first (all results when none lies there), narrowed by the query, six at most. */
export function courseChips(courses: readonly CourseHit[], country: string, query: string): CourseHit[] {
  const local = courses.filter((c) => c.country === country);
  const pool = local.length > 0 ? local : courses;
  const q = query.trim().toLowerCase();
  const hits = q
    ? pool.filter((c) => `${c.name.toLowerCase()}${c.city ? ` ${c.city.toLowerCase()}` : ''}`.includes(q))
    : pool;
  return hits.slice(0, 6);
}

export interface OnboardingAnswers {
  name: string;
  place: Place;
  courseId: string | null;
  noClub: boolean;
  level: string | null;
  roles: readonly Role[];
  details: RoleDetails;
}

/** The columns a finish writes: a skip only marks it done (with a typed name), an answer writes everything asked. */
export function onboardingUpdate(
  answers: OnboardingAnswers,
  skipped: boolean,
  stored: Pick<Profile, 'full_name'> | null,
  now: string,
): Record<string, unknown> {
  const name = answers.name.trim();
  if (skipped) return name ? { onboarded_at: now, full_name: name } : { onboarded_at: now };
  const city = answers.place.city.trim();
  const region = answers.place.region.trim();
  const update: Record<string, unknown> = {
    full_name: name || stored?.full_name || '',
    country: answers.place.country,
    city: city || null,
    region: region || null,
    home_course_id: answers.noClub ? null : answers.courseId,
    declared_level: answers.level,
    onboarded_at: now,
    roles: [...answers.roles],
    role_details: answers.details,
  };
  if (answers.roles.some((r) => r !== 'player')) update.verification_requested_at = now;
  return update;
}
