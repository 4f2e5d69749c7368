/*
 * Checks the full country table, the shorter featured list and the lookups that join them. The
 * tables are tested for order, names and flags, then the lookups for which table wins and what an
 * unknown code gives. The last group goes through the texts module, so it depends on the current
 * language.
 */
import { ALL_COUNTRIES, COUNTRIES, countryByCode, countryName, regionLabelOf } from './countries';
import { setLocale } from './i18n';

describe('country tables', () => {
  it('holds 255 distinct codes, ordered by name comparing character codes', () => {
    const codes = ALL_COUNTRIES.map((c) => c.code);
    expect(new Set(codes).size).toBe(255);
    const names = ALL_COUNTRIES.map((c) => c.name);
    // `<` compares UTF-16 units, not Spanish alphabetical order, so accented letters come after
    // plain ones: "Bután" precedes "Bélgica" because u is 117 and é is 233.
    const byCodeUnits = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(names).toEqual(byCodeUnits);
  });

  // The pairs turn on one character each: y before é, capital M before small l, and a space (32)
  // before a hyphen (45).
  it.each([
    ['Bután', 'Bélgica'],
    ['Myanmar (Birmania)', 'México'],
    ['Isla de Man', 'Isla de la Ascensión'],
    ['Guinea Ecuatorial', 'Guinea-Bisáu'],
  ])('%s comes before %s', (first, second) => {
    const names = ALL_COUNTRIES.map((c) => c.name);
    // A missing name has index -1, which would pass the comparison below, so its presence is
    // checked first.
    expect(names.indexOf(first)).toBeGreaterThanOrEqual(0);
    expect(names.indexOf(first)).toBeLessThan(names.indexOf(second));
  });

  it.each([
    ['AC', 'Isla de la Ascensión'],
    ['AX', 'Islas Aland'],
    ['BQ', 'Caribe neerlandés'],
    ['CI', 'Côte d’Ivoire'],
    ['CP', 'Isla Clipperton'],
    ['CZ', 'Chequia'],
    ['DG', 'Diego García'],
    ['DO', 'República Dominicana'],
    ['EA', 'Ceuta y Melilla'],
    ['GB', 'Reino Unido'],
    ['HK', 'RAE de Hong Kong (China)'],
    ['IC', 'Canarias'],
    ['MK', 'Macedonia del Norte'],
    ['MM', 'Myanmar (Birmania)'],
    ['MO', 'RAE de Macao (China)'],
    ['PS', 'Territorios Palestinos'],
    ['SA', 'Arabia Saudí'],
    ['SZ', 'Esuatini'],
    ['TA', 'Tristán de Acuña'],
    ['TL', 'Timor-Leste'],
    ['UM', 'Islas menores alejadas de EE. UU.'],
    ['US', 'Estados Unidos'],
    ['VI', 'Islas Vírgenes de EE. UU.'],
  ])('%s is named %s in the full table', (code, name) => {
    expect(ALL_COUNTRIES.find((c) => c.code === code)?.name).toBe(name);
  });

  it('gives every row the flag of its two letters', () => {
    // A flag is two regional indicator symbols: E is 4 letters after A, giving 1F1E6 + 4 = 1F1EA,
    // and S is 18 after, giving 1F1F8.
    expect(ALL_COUNTRIES.find((c) => c.code === 'ES')?.flag).toBe('\u{1F1EA}\u{1F1F8}');
    expect(COUNTRIES.find((c) => c.code === 'CO')?.flag).toBe('\u{1F1E8}\u{1F1F4}');
    for (const row of [...ALL_COUNTRIES, ...COUNTRIES]) {
      // Spreading splits by code point, so a flag gives two items and not four surrogate halves.
      // The sum then runs backwards: 1F1EA - 1F1E6 + 65 = 69, the letter E.
      const letters = [...row.flag].map((ch) => String.fromCharCode((ch.codePointAt(0) ?? 0) - 0x1f1e6 + 65));
      expect(letters.join('')).toBe(row.code);
    }
  });

  it('features 18 countries, all of them in the full table, Colombia first', () => {
    // The order counts as well as the members, since the first row is what unknown codes fall back
    // to.
    expect(COUNTRIES.map((c) => c.code)).toEqual([
      'CO', 'MX', 'US', 'ES', 'AR', 'CL', 'PE', 'EC', 'PA', 'CR', 'DO', 'VE', 'UY', 'BR', 'GT', 'PR', 'CA', 'PT',
    ]);
    const all = new Set(ALL_COUNTRIES.map((c) => c.code));
    expect(COUNTRIES.every((c) => all.has(c.code))).toBe(true);
  });
});

describe('countryByCode and countryName', () => {
  it('gives the featured row with its cities', () => {
    const co = countryByCode('CO');
    expect(co.name).toBe('Colombia');
    expect(co.regionLabel).toBe('departamento');
    expect(co.cities).toHaveLength(13);
    expect(co.cities[0]).toBe('Bogotá');
  });

  it('extends a row of the full table with generic regions and no cities', () => {
    expect(countryByCode('FR')).toEqual({ code: 'FR', name: 'Francia', flag: '\u{1F1EB}\u{1F1F7}', regionLabel: 'region', cities: [] });
  });

  // Lookups are case-sensitive. "fr" shows it better than "co": if case were ignored it would give
  // France, while "co" ends at Colombia either way.
  it.each([['ZZ'], ['co'], ['fr'], [''], [null], [undefined]])('falls back to Colombia for %p', (code) => {
    expect(countryByCode(code).code).toBe('CO');
    expect(countryName(code)).toBe('Colombia');
  });

  // DO is in both tables under different names, so it shows which one wins; GB is in the full
  // table alone.
  it('prefers the featured name over the full table one', () => {
    expect(countryName('DO')).toBe('Rep. Dominicana');
    expect(countryName('GB')).toBe('Reino Unido');
  });
});

describe('regionLabelOf', () => {
  // The language is shared module state, so it is put back for whatever runs next.
  afterEach(() => setLocale('es'));

  it.each([
    ['es', 'ES', 'Comunidad'],
    ['en', 'ES', 'Region'],
    ['es', 'CO', 'Departamento'],
    ['en', 'PR', 'Municipality'],
    ['es', 'FR', 'Región'],
    ['en', 'FR', 'Region'],
  ] as const)('in %s for %s gives %s', (locale, code, label) => {
    setLocale(locale);
    expect(regionLabelOf(countryByCode(code))).toBe(label);
  });
});
