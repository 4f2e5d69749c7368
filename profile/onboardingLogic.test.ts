/*
 * Covers the two pure helpers behind onboarding: which columns a finish writes, depending on
 * whether the user skipped or answered, and which courses are offered as chips for a country and a
 * query.
 */
import type { CourseHit } from '../play/types';
import { courseChips, onboardingUpdate, type OnboardingAnswers } from './onboardingLogic';

const NOW = '2027-01-01T12:00:00.000Z';
/**
 * Cali is padded and the region is a lone space, so each answered case also passes through the
 * trimming: 'Cali' and null are what should be written.
 */
const base: OnboardingAnswers = {
  name: '',
  place: { country: 'CO', city: ' Cali ', region: ' ' },
  courseId: null,
  noClub: false,
  level: null,
  roles: ['player'],
  details: {},
};

describe('onboardingUpdate', () => {
  // toEqual compares the whole object, so the level and course in the second case prove that a
  // skip leaves such answers out.
  it.each([
    ['a skip with a blank name', { name: '   ' }, true, { onboarded_at: NOW }],
    ['a skip with a typed name', { name: ' Ana ', level: 'No sé', courseId: 'c1' }, true, { onboarded_at: NOW, full_name: 'Ana' }],
  ])('%s sends only what it may', (_label, patch, skipped, expected) => {
    expect(onboardingUpdate({ ...base, ...patch }, skipped, { full_name: 'Stored' }, NOW)).toEqual(expected);
  });

  // The name falls back in order: typed text, then the stored name, then an empty string.
  it.each([
    ['an emptied name keeps the stored one', { name: '  ' }, { full_name: 'Stored' }, 'Stored'],
    ['with nothing stored the name is empty', { name: '' }, null, ''],
    ['a typed name is trimmed', { name: ' Ana Gómez ' }, { full_name: 'Stored' }, 'Ana Gómez'],
  ])('answered: %s', (_label, patch, stored, fullName) => {
    expect(onboardingUpdate({ ...base, ...patch }, false, stored, NOW).full_name).toBe(fullName);
  });

  it('answered as a player writes the place trimmed, no verification request', () => {
    const update = onboardingUpdate({ ...base, courseId: 'c1', level: 'Menos de 10' }, false, null, NOW);
    expect(update).toEqual({
      full_name: '',
      country: 'CO',
      city: 'Cali',
      region: null,
      home_course_id: 'c1',
      declared_level: 'Menos de 10',
      onboarded_at: NOW,
      roles: ['player'],
      role_details: {},
    });
  });

  // One role other than player is enough. Stored roles play no part here, unlike in checkEdit.
  it.each([
    [['shop'], true],
    [['player', 'organizer'], true],
    [['player'], false],
  ] as const)('roles %j ask for verification: %s', (roles, asks) => {
    expect('verification_requested_at' in onboardingUpdate({ ...base, roles }, false, null, NOW)).toBe(asks);
  });

  // The flag wins over the course id, which can remain in the answers.
  it('"no club" sends no home course even with one chosen earlier', () => {
    expect(onboardingUpdate({ ...base, courseId: 'c1', noClub: true }, false, null, NOW).home_course_id).toBeNull();
  });
});

const course = (id: string, name: string, city: string | null, country: string | null): CourseHit => ({
  id,
  name,
  city,
  country,
  holes: 18,
  verified: true,
  scorecard_status: null,
});

describe('courseChips', () => {
  const list = [
    course('a', 'Club Los Lagos', 'Bogotá', 'CO'),
    course('b', 'Country Club', 'Miami', 'US'),
    course('c', 'Campestre', 'Cali', 'CO'),
    course('d', 'Doral', 'Miami', 'US'),
  ];

  // No course lies in MX, so the whole list is offered. With CO and 'zzz' the result stays empty,
  // because that fallback depends on the country and not on the query. Cities match too: 'miami'
  // finds both US courses.
  it.each([
    ['CO', '', ['a', 'c']],
    ['US', '', ['b', 'd']],
    ['MX', '', ['a', 'b', 'c', 'd']],
    ['CO', ' CALI ', ['c']],
    ['US', 'miami', ['b', 'd']],
    ['CO', 'zzz', []],
  ])('in %s with the query %j shows %j', (country, query, ids) => {
    expect(courseChips(list, country, query).map((c) => c.id)).toEqual(ids);
  });

  // Nine courses match, so the limit is what cuts the list.
  it('shows six at most', () => {
    const many = Array.from({ length: 9 }, (_, i) => course(String(i), `C${i}`, null, 'CO'));
    expect(courseChips(many, 'CO', '')).toHaveLength(6);
  });
});
