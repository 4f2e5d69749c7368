/*
 * Holds every registered text namespace to the same rules, then reads sample texts through `t`.
 * The trees are flattened to dotted keys, so Spanish and English can be compared key by key for
 * presence, content, placeholders and plural forms. The later tables set the locale themselves
 * before each lookup, because it is state shared between tests.
 */
import { NAMESPACES, setLocale, t, type TextTree } from '../shell/i18n';

/** Every leaf of a tree as [key, text]; anything that is neither text nor a subtree is reported by its key. */
function leaves(tree: TextTree, prefix = ''): [string, unknown][] {
  // Nested names are joined with dots, so `{ a: { b: 'x' } }` gives `['a.b', 'x']`. An empty
  // subtree gives nothing.
  return Object.entries(tree).flatMap(([name, node]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    // `typeof null` is also `'object'`, so null is ruled out first; it then stays a leaf and the
    // non-empty test can name its key.
    return node !== null && typeof node === 'object' ? leaves(node as TextTree, key) : [[key, node]];
  });
}

function placeholders(text: unknown): string[] {
  // Repeats are dropped and the rest sorted, so a translation may reorder a placeholder or use it
  // twice without counting as different.
  return typeof text === 'string' ? [...new Set(text.match(/\{[^{}]+\}/g) ?? [])].sort() : [];
}

describe.each(NAMESPACES.map(([name, ns]) => [name, ns] as const))('the %s texts', (_name, ns) => {
  const es = new Map(leaves(ns.es));
  const en = new Map(leaves(ns.en));

  it('hold the same keys in Spanish and English', () => {
    // Sorted on both sides: only the set of keys matters here, not their order.
    expect([...en.keys()].sort()).toEqual([...es.keys()].sort());
  });

  it('are all non-empty texts', () => {
    // Collects the offending keys instead of stopping at the first, so one failure lists them all.
    const bad = [...es, ...en].filter(([, text]) => typeof text !== 'string' || text === '').map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    // A key absent from English is skipped here, since the key comparison above already reports
    // it.
    const differing = [...es.keys()].filter(
      (key) => en.has(key) && placeholders(es.get(key)).join() !== placeholders(en.get(key)).join(),
    );
    expect(differing).toEqual([]);
  });

  it('give every counted text both its forms', () => {
    // Looking at Spanish is enough, as the key test holds English to the same keys. A lone `x_one`
    // is reported because `x_other` is not found.
    const counted = [...es.keys()].filter((key) => /_(one|other)$/.test(key));
    const unpaired = counted.filter((key) => {
      const base = key.replace(/_(one|other)$/, '');
      return !es.has(`${base}_one`) || !es.has(`${base}_other`);
    });
    expect(unpaired).toEqual([]);
  });
});

describe('the common texts', () => {
  it('hold the 47 shared keys', () => {
    const common = NAMESPACES.find(([name]) => name === 'common')?.[1];
    // If the namespace is not found, the value is undefined and the expectation fails instead of
    // throwing.
    expect(common && leaves(common.es).length).toBe(47);
  });
});

describe('counts', () => {
  it.each([
    ['es', 'common.followers', 1, 'seguidor'],
    ['es', 'common.followers', 2, 'seguidores'],
    ['es', 'common.following', 1, 'seguido'],
    ['en', 'common.followers', 1, 'follower'],
    ['en', 'common.followers', 0, 'followers'],
    ['es', 'profile.profile.statsRounds', 1, '1 ronda'],
    ['en', 'profile.profile.statsBirdies', 1, '1 birdie'],
    ['en', 'profile.profile.statsRounds', 3, '3 rounds'],
    ['es', 'play.round.invitesSentBody', 1, 'A 1 miembro de Club le llega la invitación.'],
    ['en', 'play.round.invitesSentBody', 4, 'The 4 members of Club will get the invitation.'],
    ['es', 'market.detail.views', 1, '1 vista'],
    ['en', 'market.detail.views', 1, '1 view'],
    ['en', 'market.detail.views', 2, '2 views'],
    ['es', 'market.detail.saved', 1, '1 guardado'],
    ['es', 'market.detail.sellerDeals', 1, '1 trato cerrado'],
    ['en', 'market.detail.sellerDeals', 3, '3 deals closed'],
    ['es', 'market.detail.expiresIn', 1, '⏰ Vence en 1 día'],
    ['en', 'market.detail.expiresIn', 0, '⏰ Expires in 0 days'],
    ['en', 'market.detail.validFor', 1, 'Live for 1 more day'],
    ['es', 'market.review.rounds', 1, '1 ronda'],
    ['en', 'market.review.mutual', 1, '1 mutual friend'],
    ['es', 'market.review.adminStrikes', 1, '1 falta'],
  ] as const)('%s %s with %d reads "%s"', (locale, key, count, text) => {
    setLocale(locale);
    // All rows get the same `group`, though only the invitation texts show it. A count of 0 takes
    // the plural form, as in "0 days".
    expect(t(key, { count, group: 'Club' })).toBe(text);
  });

  it.each([
    ['en', 'play.stats.rounds', 1, {}, 'Round'],
    ['es', 'play.stats.rounds', 2, {}, 'Rondas'],
    ['es', 'play.stats.holesScored', 1, {}, '1 hoyo anotado'],
    ['en', 'play.stats.birdiesTotal', 1, {}, '1 birdie in total'],
    ['es', 'play.ranking.roundsCount', 1, {}, '1 ronda'],
    ['en', 'play.games.medalDetail', 1, { gross: 4, holes: 1 }, '4 strokes · 1 hole'],
    ['es', 'play.games.medalDetailNet', 1, { gross: 5, net: 4, holes: 1 }, '5 golpes · neto 4 · 1 hoyo'],
    ['es', 'play.round.finishSummaryNet', 1, { strokes: 5, vsPar: '+1', holes: 1, net: 4 }, '5 golpes (+1) en 1 hoyo · neto 4'],
    ['es', 'profile.roles.yearsExp', 1, { years: 1 }, '1 año de experiencia'],
    ['en', 'profile.roles.yearsExp', 12, { years: 12 }, '12 years of experience'],
    ['en', 'settings.adminScreen.generated', 1, {}, 'Done: 1 post queued'],
  ] as const)('%s %s with %d and its figures reads "%s"', (locale, key, count, figures, text) => {
    setLocale(locale);
    // `count` chooses the form while the figures fill the text: with count 1 and 5 strokes, the
    // result is "5 golpes" but "1 hoyo".
    expect(t(key, { ...figures, count })).toBe(text);
  });
});
