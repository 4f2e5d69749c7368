/*
 * Checks the profile texts in both languages for equal key order, section sizes and exact wording.
 * Sizes are counted in Spanish only, as the key comparison carries them over to English.
 */
import { es } from './profile';
import { en } from './profile.en';
import { setLocale, t } from '../shell/i18n';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Gives only the dotted paths, depth first in declaration order; the texts themselves are dropped.
 */
function keys(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [key] : keys(value, key);
  });
}

afterEach(() => setLocale('es'));

describe('profile texts', () => {
  it('hold the same keys in the same order in both languages', () => {
    expect(keys(en)).toEqual(keys(es));
  });

  // Plural pairs count as two texts each.
  it.each([
    ['profile', 53],
    ['edit', 38],
    ['user', 12],
    ['onboarding', 22],
    ['roles', 47],
    ['place', 14],
    ['levels', 5],
    ['interests', 5],
    ['frequency', 3],
  ])('section %s holds %i texts', (section, count) => {
    // The dot after the section name keeps a section whose name merely begins the same from being
    // counted.
    expect(keys(es).filter((key) => key.startsWith(`${section}.`))).toHaveLength(count);
  });

  it.each([
    ['es', 1, '1 birdie', '1 campo'],
    ['es', 0, '0 birdies', '0 campos'],
    ['en', 2, '2 birdies', '2 courses'],
    ['en', 1, '1 birdie', '1 course'],
  ] as const)('in %s, a count of %i reads "%s" and "%s"', (locale, count, birdies, courses) => {
    setLocale(locale);
    // One count drives both lookups, so 0 must give the plural in each.
    expect(t('profile.profile.birdies', { count })).toBe(birdies);
    expect(t('profile.profile.coursesPlayed', { count })).toBe(courses);
  });

  it('puts the name first and the brand last in the English post title', () => {
    setLocale('en');
    expect(t('profile.user.postOf', { name: 'Ana' })).toBe('Ana’s post on Verdalo');
  });

  it('keeps the straight quotes of the missing-course hint and the straight apostrophe of the birthday line', () => {
    expect(es.onboarding.noCourseHint).toContain('"No tengo club"');
    // Straight quotes surround the phrase, but the apostrophe inside it is the curly one; the
    // birthday line below uses a straight one.
    expect(en.onboarding.noCourseHint).toContain('"I don’t have a club"');
    expect(en.edit.birthdayToday).toBe("🎂 It's their birthday today!");
  });
});
