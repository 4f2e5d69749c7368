/*
 * Compares the Spanish and English feed texts as flat maps of dotted keys, then reads some through
 * `t` to check plural choice and exact characters. The structural tests use the imported trees
 * directly; the reading tests depend on the locale set just before.
 */
import { es } from './feed';
import { en } from './feed.en';
import { setLocale, t } from '../shell/i18n';

type Tree = { readonly [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of leaves(value, key)) out.set(k, v);
  }
  return out;
}

/**
 * Repeats are kept: a name used twice in one language and once in the other counts as a
 * difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('feed texts', () => {
  const esLeaves = leaves(es);
  const enLeaves = leaves(en);

  it('holds the same 199 keys in both languages, none of them empty', () => {
    expect(esLeaves.size).toBe(199);
    expect([...enLeaves.keys()].sort()).toEqual([...esLeaves.keys()].sort());
    // The key is part of both compared objects so that a failure shows which text is blank. Text
    // of spaces alone counts as blank too.
    for (const [key, text] of [...esLeaves, ...enLeaves]) expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
  });

  it('uses the same placeholders in both languages', () => {
    for (const [key, text] of esLeaves) {
      expect({ key, names: placeholders(enLeaves.get(key) ?? '') }).toEqual({ key, names: placeholders(text) });
    }
  });

  it.each([
    ['es', 'feed.poll.votes', 1, '1 voto'],
    ['es', 'feed.poll.votes', 0, '0 votos'],
    ['en', 'feed.poll.votes', 1, '1 vote'],
    ['en', 'feed.poll.votes', 2, '2 votes'],
    ['es', 'feed.invite.joined', 1, '1 persona se unió con tu invitación'],
    ['en', 'feed.invite.joined', 3, '3 people joined with your invite'],
  ] as const)('%s %s with count %d reads "%s"', (locale, key, count, text) => {
    setLocale(locale);
    expect(t(key, { count })).toBe(text);
  });

  it('keeps the spaces around the place word and the typographic characters', () => {
    setLocale('es');
    // The surrounding spaces belong to the text; trimming them would fail here.
    expect(t('feed.post.at')).toBe(' en ');
    expect(t('feed.composer.usePlace', { place: 'Club' })).toBe('Usar “Club”');
    setLocale('en');
    expect(t('feed.post.at')).toBe(' at ');
    expect(t('feed.post.viewProfile', { name: 'Ana' })).toBe('View Ana’s profile');
    expect(t('feed.composer.publishing')).toBe('Posting…');
  });
});
