/*
 * Pins the rules of the sell form's helpers: how price text is read, which video links pass, how a
 * brand is stored and reopened, and which problem is reported. The helpers are called directly,
 * with no form rendered.
 */
import { brandChoiceOf, brandOf, firstProblem, isVideoLinkAllowed, parsePrice, priceAmountOf, type SellValues } from './sellForm';

jest.mock('../shell/supabase', () => ({ supabase: {} }));

describe('the price text', () => {
  // A comma is dropped and a point is decimal, so "850,000" is 850000 but "1.200" is 1.2; a second
  // point makes the text unreadable. A lone "," leaves nothing and reads 0.
  it.each([
    ['850,000', 850000],
    ['1.200.000', null],
    ['1.200', 1.2],
    ['0', 0],
    [',', 0],
    ['.', null],
    ['$ 45', 45],
  ])('%p reads %p', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });

  it('sends no amount for a blank or unreadable text', () => {
    // Blank text is null here, although `parsePrice` alone would read it as 0.
    expect([priceAmountOf('  '), priceAmountOf('1.2.3'), priceAmountOf('12')]).toEqual([null, null, 12]);
  });
});

describe('isVideoLinkAllowed', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['https://youtu.be/dQw4w9WgXcQ', true],
    ['https://m.youtube.com/shorts/abc123', true],
    ['https://www.tiktok.com/@golf/video/1', true],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', false],
    ['javascript:alert(1)//youtube.com', false],
    ['intent://youtube.com#Intent;scheme=http;end', false],
    ['https://evil.example/youtube.com/watch?v=x', false],
    ['https://youtube.com.evil.example/watch', false],
    ['https://user@youtube.com/watch', false],
    ['not a link', false],
  ])('%s → %p', (link, allowed) => {
    expect(isVideoLinkAllowed(link)).toBe(allowed);
  });
});

describe('brands', () => {
  it('stores the chosen, the typed other or none, and opens a stored one back', () => {
    expect([brandOf('Ping', 'x'), brandOf('Otra', '  Big Max '), brandOf('Otra', ' '), brandOf(null, 'x')]).toEqual(['Ping', 'Big Max', null, null]);
    expect(brandChoiceOf('Scotty Cameron')).toEqual({ choice: 'Scotty Cameron', other: '' });
    // A name outside the known list reopens as "Otra" with its text, so saving again through
    // `brandOf` keeps "Big Max".
    expect(brandChoiceOf('Big Max')).toEqual({ choice: 'Otra', other: 'Big Max' });
    expect(brandChoiceOf(null)).toEqual({ choice: null, other: '' });
  });
});

describe('firstProblem', () => {
  // Passes every check as it stands, so a row's change alone causes its problem; the price "0" is
  // readable and counts as given.
  const ok: SellValues = { kind: 'sale', title: 'Driver', category: 'palos', priceText: '0', exchangeFor: '', newPhotos: 1, videoLink: '', creating: true };
  // Price is checked for a sale alone, so the trade rows can leave it empty and the wanted row can
  // carry an unreadable one.
  it.each([
    ['a two-letter title with spaces', { title: ' ab  ' }, 'market.sell.titleRequired'],
    ['a title that draws nothing', { title: '\u2800\u2800\u2800\u200b' }, 'market.sell.titleRequired'],
    ['a trade for nothing visible', { kind: 'exchange', exchangeFor: '\u3164\u3164\u3164', priceText: '' }, 'market.sell.exchangeForLabel'],
    ['no category', { category: null }, 'market.sell.categoryRequired'],
    ['a sale with an unreadable price', { priceText: '1.200.000' }, 'market.sell.priceRequired'],
    ['a trade without a wish', { kind: 'exchange', exchangeFor: 'ab', priceText: '' }, 'market.sell.exchangeForLabel'],
    ['a new sale with no photo', { newPhotos: 0 }, 'market.sell.photoRequired'],
    ['a video site other than the two', { videoLink: 'https://vimeo.com/1' }, 'market.sell.video'],
    ['a free sale', {}, null],
    ['a wanted listing without photo or price', { kind: 'wanted', newPhotos: 0, priceText: '1.2.3' }, null],
    ['an edit without new photos', { creating: false, newPhotos: 0 }, null],
  ] as const)('%s', (_case, change, problem) => {
    expect(firstProblem({ ...ok, ...change })?.titleKey ?? null).toBe(problem);
  });
});
