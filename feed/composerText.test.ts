/*
 * Runs the composer's text rules as pure functions over tables of input and expected output:
 * finding a mention being typed, replacing it with a picked name, and working out who is still
 * mentioned on publishing. Feeling phrases and the upload percentage are covered the same way.
 */
import { addMention, appendTag, applyMention, feelingPhraseKey, mentionIdsFor, mentionQuery, publishProgressPercent } from './composerText';

describe('mention trigger at the end of the text', () => {
  // The trigger must reach the end of the text and holds at most two words with one space between
  // them. A third word, a trailing space or a double space therefore ends the search. No space is
  // needed before the "@", as "x@dominio" shows.
  it.each([
    ['hola @ju', 'ju'],
    ['@Ana María', 'Ana María'],
    ['x@dominio', 'dominio'],
    ['@Ana María Pérez', null],
    ['@ju ', null],
    ['@', null],
    ['hola @', null],
    ['@ana@', null],
    ['sin arroba', null],
    ['@Ana  María', null],
    ['primero @a y luego @Be', 'Be'],
  ])('%j searches %j', (text, query) => {
    expect(mentionQuery(text)).toBe(query);
  });
});

describe('picking a suggestion', () => {
  it.each([
    ['hola @ju', 'Juan Pérez', 'hola @Juan Pérez '],
    ['hola @Ana Ma', 'Ana María', 'hola @Ana María '],
    ['x@dom', 'Dominga', 'x@Dominga '],
  ])('%j with %j gives %j', (text, name, expected) => {
    expect(applyMention(text, name)).toBe(expected);
  });

  it('keeps one entry per person, in pick order', () => {
    const juan = { id: 'u1', name: 'Juan' };
    const ana = { id: 'u2', name: 'Ana' };
    // The third pick repeats the id u1 under another name; the entry stored first stays, old name
    // included.
    const picks = addMention(addMention(addMention([], juan), ana), { id: 'u1', name: 'Juan renamed' });
    expect(picks).toEqual([juan, ana]);
  });
});

describe('the tag chip', () => {
  it.each([
    ['', '@'],
    ['hola', 'hola @'],
    ['hola ', 'hola @'],
  ])('%j becomes %j', (text, expected) => {
    expect(appendTag(text)).toBe(expected);
  });
});

describe('who a publish mentions', () => {
  const picks = [
    { id: 'u1', name: 'Juan Pérez' },
    { id: 'u2', name: 'Ana' },
  ];

  // Names are matched exactly, capitals and accents included, so editing one letter drops that
  // person and leaves the others.
  it.each([
    ['both names kept', 'gran ronda con @Juan Pérez y @Ana', ['u1', 'u2']],
    ['a letter removed from a name', 'gran ronda con @Juan Péez y @Ana', ['u2']],
    ['a mention deleted', 'gran ronda con @Ana', ['u2']],
    ['a name typed without the at sign', 'Juan Pérez y Ana', []],
    ['case differs', '@juan pérez', []],
  ])('%s', (_case, body, ids) => {
    expect(mentionIdsFor(body, picks)).toEqual(ids);
  });

  it('mentions nobody for a name typed by hand that was never picked', () => {
    expect(mentionIdsFor('hola @Carlos', picks)).toEqual([]);
  });
});

describe('feeling phrases', () => {
  it.each([
    ['feliz', 'feed.post.feelingFeels'],
    ['agradecido', 'feed.post.feelingFeels'],
    ['jugando golf', 'feed.post.feelingIs'],
    ['practicando', 'feed.post.feelingIs'],
    ['en el Tarvik', 'feed.post.feelingIs'],
  ])('%j reads with %s', (label, key) => {
    expect(feelingPhraseKey(label)).toBe(key);
  });
});

describe('publish progress', () => {
  // 0.425 gives 42.5 and rounds up to 43. At 0.999 the label already reads 100, and at exactly 1
  // it goes away.
  it.each([
    [true, 0, null],
    [true, 0.005, 1],
    [true, 0.425, 43],
    [true, 0.999, 100],
    [true, 1, null],
    [false, 0.5, null],
  ])('video %s at %d shows %j', (hasVideo, progress, percent) => {
    expect(publishProgressPercent(hasVideo, progress)).toBe(percent);
  });
});
