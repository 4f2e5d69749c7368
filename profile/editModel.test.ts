/*
 * Exercises the profile edit model without a screen: the form is filled from a stored profile,
 * patched with what a user might type, and passed to checkEdit at a fixed time. One group expects
 * refusals with their message key, another the columns that would be sent. The rest covers filling
 * the form and picking the course chips.
 */
import type { CourseHit } from '../play/types';
import { fakeProfile } from '../shell/sessionTesting';
import { checkEdit, editCourseChips, formFromProfile, type EditForm } from './editModel';

// Jest hoists this above the imports, so modules that load the client get an empty object instead
// of creating a real one.
jest.mock('../shell/supabase', () => ({ supabase: {} }));

/**
 * Midday in mid-June falls in 2027 in every time zone, so the upper limit for the birth year is
 * the same wherever the tests run.
 */
const NOW = new Date('2027-06-15T12:00:00.000Z');
/**
 * The baseline that changes are measured against: an index of 12.3, and two roles that need no new
 * verification request.
 */
const stored = fakeProfile({ id: 'me', handicap_index: 12.3, roles: ['player', 'coach'], full_name: 'Ana' });
const form = (patch: Partial<EditForm> = {}): EditForm => ({ ...formFromProfile(stored), ...patch });

describe('checkEdit refusals', () => {
  // A day without a month is refused as half a birthday. A leading plus reads as a negative index,
  // so '+11' means -11 and falls below the lower limit, just as '-10.5' does.
  it.each([
    [{ birthYear: '1899' }, 'profile.edit.checkBirthYear'],
    [{ birthYear: '2028' }, 'profile.edit.checkBirthYear'],
    [{ birthYear: '19a5' }, 'profile.edit.checkBirthYear'],
    [{ birthDay: '14' }, 'profile.edit.checkBirthday'],
    [{ birthDay: '14', birthMonth: '13' }, 'profile.edit.checkBirthday'],
    [{ birthDay: '32', birthMonth: '1' }, 'profile.edit.checkBirthday'],
    [{ birthDay: '1x', birthMonth: '1' }, 'profile.edit.checkBirthday'],
    [{ handicap: '54.1' }, 'profile.edit.checkHcp'],
    [{ handicap: '-10.5' }, 'profile.edit.checkHcp'],
    [{ handicap: 'abc' }, 'profile.edit.checkHcp'],
    [{ handicap: '+' }, 'profile.edit.checkHcp'],
    [{ handicap: '+11' }, 'profile.edit.checkHcp'],
    [{ handicap: '1.2.3' }, 'profile.edit.checkHcp'],
    [{ username: 'ab' }, 'profile.edit.invalidUser'],
    [{ username: 'ana gómez' }, 'profile.edit.invalidUser'],
  ])('%j is refused with %s', (patch, titleKey) => {
    expect(checkEdit(form(patch), stored, NOW)).toMatchObject({ ok: false, titleKey });
  });

  // All three fields are wrong here, so the key shows which check comes first.
  it('checks the birth year before the birthday and the index', () => {
    expect(checkEdit(form({ birthYear: '1800', birthDay: '40', handicap: '99' }), stored, NOW)).toMatchObject({
      titleKey: 'profile.edit.checkBirthYear',
    });
  });
});

describe('checkEdit updates', () => {
  // Throws the refusal's key, so an unexpected refusal names its reason in the test output.
  const update = (patch: Partial<EditForm>) => {
    const result = checkEdit(form(patch), stored, NOW);
    if (!result.ok) throw new Error(result.titleKey);
    return result.update;
  };

  // Only the listed columns are compared. Day 31 with month 2 passes because each number is
  // checked against its own range. A comma counts as the decimal sign, and an emptied index hands
  // the source back to 'auto'.
  it.each([
    [{ birthYear: '2027', birthDay: '31', birthMonth: '2' }, { birth_year: 2027, birth_month: 2, birth_day: 31 }],
    [{ username: ' Ana.G ' }, { username: 'ana.g' }],
    [{ username: '' }, { username: null }],
    [{ name: '  ' }, { full_name: '' }],
    [{ handicap: '15,4' }, { handicap_index: 15.4, handicap_source: 'manual', handicap_updated_at: NOW.toISOString() }],
    [{ handicap: '' }, { handicap_index: null, handicap_source: 'auto' }],
    [{ handicap: '-10' }, { handicap_index: -10 }],
    [{ handicap: '54' }, { handicap_index: 54 }],
    [{ handicap: '.5' }, { handicap_index: 0.5 }],
    [{ handicap: '15.' }, { handicap_index: 15 }],
    [{ handicap: ' +5 ' }, { handicap_index: -5, handicap_source: 'manual' }],
    [{ handicap: '+2,3' }, { handicap_index: -2.3 }],
  ])('%j sends %j', (patch, expected) => {
    expect(update(patch)).toMatchObject(expected);
  });

  // Looks at the keys, since a column present with undefined would also pass a comparison of
  // values.
  it('an untouched index sends no handicap columns', () => {
    expect(Object.keys(update({})).filter((k) => k.startsWith('handicap'))).toEqual([]);
  });

  // The stored profile already has player and coach, so shop is the one role here that is new.
  it.each([
    [['player', 'coach'], false],
    [['player', 'coach', 'shop'], true],
    [['player'], false],
  ] as const)('roles %j ask for verification: %s', (roles, asks) => {
    expect('verification_requested_at' in update({ roles: [...roles] })).toBe(asks);
  });

  // The form still carries the player answers when the role becomes shop, so saving must not blank
  // them.
  it('writes the hidden player answers back unchanged for a shop', () => {
    const withAnswers = fakeProfile({ id: 'me', roles: ['player'], home_course_id: 'c1', declared_level: 'No sé', interests: ['Clases'], play_frequency: 'weekly' });
    const result = checkEdit({ ...formFromProfile(withAnswers), roles: ['shop'] }, withAnswers, NOW);
    expect(result.ok && result.update).toMatchObject({ home_course_id: 'c1', declared_level: 'No sé', interests: ['Clases'], play_frequency: 'weekly' });
  });
});

describe('formFromProfile', () => {
  // Zero is treated differently by field: a birth year of 0 shows as blank, while a handicap of 0
  // is a real index and shows as '0'.
  it('starts a missing or empty role list as a player and shows the birthday on by default', () => {
    expect(formFromProfile(fakeProfile({ id: 'me', roles: [] })).roles).toEqual(['player']);
    expect(formFromProfile(fakeProfile({ id: 'me', roles: null, show_birthday: null })).showBirthday).toBe(true);
    expect(formFromProfile(fakeProfile({ id: 'me', birth_year: 0, handicap_index: 0 }))).toMatchObject({ birthYear: '', handicap: '0' });
  });
});

const course = (id: string, name: string): CourseHit => ({ id, name, city: null, country: 'CO', holes: 18, verified: true, scorecard_status: null });

describe('editCourseChips', () => {
  const list = Array.from({ length: 9 }, (_, i) => course(`c${i}`, `Campo ${i}`));
  // Home c8 lies beyond the first six, so it goes in front and makes seven chips; c2 is already
  // among them and keeps its place. The query 'campo 1' matches c1 alone, yet c8 still leads. An
  // id that the list lacks adds nothing.
  it.each([
    ['', null, ['c0', 'c1', 'c2', 'c3', 'c4', 'c5']],
    ['', 'c8', ['c8', 'c0', 'c1', 'c2', 'c3', 'c4', 'c5']],
    ['', 'c2', ['c0', 'c1', 'c2', 'c3', 'c4', 'c5']],
    ['campo 1', 'c8', ['c8', 'c1']],
    ['', 'gone', ['c0', 'c1', 'c2', 'c3', 'c4', 'c5']],
  ])('query %j with home %j', (query, home, ids) => {
    expect(editCourseChips(list, query, home).map((c) => c.id)).toEqual(ids);
  });
});

describe('formFromProfile', () => {
  // The shop categories should be a list and the coach entry an object, so both are dropped while
  // the website text stays.
  it('keeps the well-typed role details of a stored record and drops the rest', () => {
    const odd = fakeProfile({ id: 'me', role_details: { shop: { categories: 'Palos', website: 'x.co' }, coach: 'yes' } as never });
    expect(formFromProfile(odd).details).toEqual({ shop: { website: 'x.co' } });
  });
});
