import { firstDifference, flag, same, withinPlain } from './kit';

describe('flag', () => {
  it.each([
    [['--events=1000'], 1000],
    [['--events', '1000'], 1000],
    [['--events=abc'], 20],
    [['--events=0'], 20],
    [['--eventsx=5'], 20],
    [[], 20],
  ])('%j gives %d', (argv, expected) => {
    expect(flag('events', 20, ['node', 'bench.ts', ...argv])).toBe(expected);
  });
});

describe('comparing answers', () => {
  const record = (id: string, media: string[]) => ({ id, title: `t${id}`, media: media.map((url) => ({ url })) });

  it('takes nested lists in any order and keys in any order, but the page order as it is', () => {
    expect(same([record('a', ['1', '2'])], [{ media: [{ url: '2' }, { url: '1' }], title: 'ta', id: 'a' }])).toBe(true);
    expect(same([record('a', []), record('b', [])], [record('b', []), record('a', [])])).toBe(false);
  });

  it('names where two records part', () => {
    expect(firstDifference([record('a', ['1'])], [record('a', ['1'])])).toBe('');
    expect(firstDifference([{ id: 'a', registered: true }], [{ id: 'a', registered: false }])).toBe('/0/registered: app true / plain false');
  });
});

describe('withinPlain', () => {
  it.each([
    [29.9, 10, true],
    [30.1, 10, false],
    [6.4, 1.5, true],
    [6.6, 1.5, false],
  ])('an app read of %d ms against a plain %d ms: %p', (app, plain, met) => {
    expect(withinPlain(app, plain).met).toBe(met);
  });
});
