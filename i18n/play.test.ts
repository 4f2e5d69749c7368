/*
 * Guards the play texts: their key order, section sizes, placeholders and plural pairs, and a
 * sample of finished sentences. The first tests work on flattened lists of both trees, while the
 * last goes through `t` with a locale that is put back to Spanish after each test.
 */
import { es } from './play';
import { en } from './play.en';
import { setLocale, t } from '../shell/i18n';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Returns pairs in a list rather than a map, keeping the declaration order that the tests below
 * compare.
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.push([key, value]);
    else out.push(...leaves(value, key));
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('play texts', () => {
  const esLeaves = leaves(es);
  const enLeaves = leaves(en);

  it('holds the same keys in the same order in both languages, none empty', () => {
    // Neither side is sorted, so a key moved in one language fails even when both hold the same
    // set.
    expect(enLeaves.map(([k]) => k)).toEqual(esLeaves.map(([k]) => k));
    expect(esLeaves.length).toBe(374);
    const empty = [...esLeaves, ...enLeaves].filter(([, text]) => text.trim() === '').map(([k]) => k);
    expect(empty).toEqual([]);
  });

  it('has the sections in order with their number of texts', () => {
    const perSection = new Map<string, number>();
    for (const [key] of esLeaves) {
      // The section is the part before the first dot: `round.tees.Blancas` counts towards `round`.
      const section = key.split('.')[0] ?? '';
      perSection.set(section, (perSection.get(section) ?? 0) + 1);
    }
    // A map lists its entries in order of first insertion, so this checks section order as well as
    // size. The sizes add up to the 374 above; adding a text means changing both numbers.
    expect([...perSection]).toEqual([
      ['score', 7],
      ['games', 58],
      ['play', 62],
      ['gps', 61],
      ['round', 115],
      ['caddie', 6],
      ['stats', 36],
      ['ranking', 29],
    ]);
  });

  it('uses the same placeholders in both languages', () => {
    // This local map hides the imported `en` inside the test.
    const en = new Map(enLeaves);
    const mismatched = esLeaves
      .filter(([key, text]) => placeholders(en.get(key) ?? '').join() !== placeholders(text).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it('keeps every plural pair whole', () => {
    const keys = new Set(esLeaves.map(([k]) => k));
    const bases = [
      'games.holesN',
      'games.stablefordLead',
      'games.stablefordLeadYou',
      'games.skinsLabel',
      'games.skinsDistributed',
      'games.skinsCarried',
      'round.syncing',
      'round.pendingSync',
      'round.eagles',
      'round.birdies',
    ];
    for (const base of bases) {
      // Both forms must exist and the bare key must not, so `games.holesN` is present only as
      // `games.holesN_one` and `games.holesN_other`.
      expect([keys.has(`${base}_one`), keys.has(`${base}_other`), keys.has(base)]).toEqual([true, true, false]);
    }
  });

  // The locale outlives a test, so it is reset for whichever runs next.
  afterEach(() => setLocale('es'));

  it.each([
    ['es', 'play.games.holesN', { count: 1 }, '1 hoyo'],
    ['es', 'play.games.holesN', { count: 0 }, '0 hoyos'],
    ['en', 'play.games.holesN', { count: 2 }, '2 holes'],
    ['en', 'play.games.skinsCarried', { count: 1 }, '1 carried over to the next hole'],
    ['es', 'play.games.teamJoin', undefined, ' y '],
    ['en', 'play.games.teamJoin', undefined, ' & '],
    ['es', 'play.round.tees.Blancas', undefined, 'Blancas'],
    ['en', 'play.round.tees.Blancas', undefined, 'White'],
    ['en', 'play.games.matchWonDormie', { leader: 'Ana', up: 3, remaining: 2 }, 'Ana won 3&2'],
    ['es', 'play.round.shareMessage', { course: 'X', code: 'AB12' }, 'Únete a mi ronda en X en Verdalo con el código AB12 (Jugar → "¿Te pasaron un código?")'],
  ] as const)('%s %s %j reads %j', (locale, key, params, text) => {
    // `params` is undefined for texts without placeholders. "3&2" takes `up` first, then
    // `remaining`.
    setLocale(locale);
    expect(t(key, params)).toBe(text);
  });
});
