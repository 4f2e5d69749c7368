/*
 * Feeds small hand-made records and strings to the post card helpers and compares what comes back,
 * without rendering or fetching anything. Tables of cases cover mention splitting, photo heights,
 * the choice of options menu, share titles and link filtering. The repost and like checks start
 * from one shared record, so they also depend on the helpers returning copies instead of changing
 * their input.
 */
import { OFFICIAL_ID } from '../shell/config';
import { photoHeight, postMenuKind, shareTitle, splitMentions, webAddress, withLikeToggled, withOriginalId } from './postCardModel';
import type { PostRecord } from './types';

/**
 * A null name gives a mention with no profile at all. splitMentions reads a missing profile and a
 * null name alike as an empty name and drops the entry.
 */
const mention = (user_id: string, full_name: string | null) => ({ user_id, profiles: full_name === null ? null : { full_name } });

describe('splitMentions', () => {
  it.each([
    ['no mention list leaves the text whole', 'hola @Ana', [], [{ text: 'hola @Ana' }]],
    ['a mention without a name is never marked', 'hola @Ana', [mention('a', null)], [{ text: 'hola @Ana' }]],
    ['"@" of someone not listed stays plain', 'con @Luis y @Ana', [mention('a', 'Ana')], [{ text: 'con @Luis y ' }, { text: 'Ana', userId: 'a' }]],
    [
      'the shorter name listed first takes the occurrence of the longer one',
      '@Ana María jugó',
      [mention('a', 'Ana'), mention('am', 'Ana María')],
      [{ text: 'Ana', userId: 'a' }, { text: ' María jugó' }],
    ],
    [
      'the longer name listed first is marked whole',
      '@Ana María jugó',
      [mention('am', 'Ana María'), mention('a', 'Ana')],
      [{ text: 'Ana María', userId: 'am' }, { text: ' jugó' }],
    ],
    [
      'two people of one name: every span opens the first listed',
      '@Leo y @Leo',
      [mention('l1', 'Leo'), mention('l2', 'Leo')],
      [{ text: 'Leo', userId: 'l1' }, { text: ' y ' }, { text: 'Leo', userId: 'l1' }],
    ],
    ['matching is case-sensitive', '@ana', [mention('a', 'Ana')], [{ text: '@ana' }]],
    ['a mention inside a word is marked', 'x@Ana!', [mention('a', 'Ana')], [{ text: 'x' }, { text: 'Ana', userId: 'a' }, { text: '!' }]],
    ['pattern characters in a name match themselves', '@J.R. (Pro) y @JxR', [mention('j', 'J.R. (Pro)')], [{ text: 'J.R. (Pro)', userId: 'j' }, { text: ' y @JxR' }]],
  ])('%s', (_case, text, mentions, segments) => {
    expect(splitMentions(text, mentions)).toEqual(segments);
  });
});

describe('photoHeight', () => {
  // At width 300 an unknown size gives 300 × 0.66 = 198. A width of 0 must count as unknown too,
  // since dividing by it would give Infinity and be cut to 1.25, or 375. The 1200 by 900 photo has
  // ratio 0.75, inside the limits, hence 225.
  it.each([
    ['no stored size', null, null, 198],
    ['a zero size', 0, 500, 198],
    ['a panorama of ratio 0.3 is raised to 0.5', 1000, 300, 150],
    ['a tall photo of ratio 2 is cut to 1.25', 500, 1000, 375],
    ['a landscape photo keeps its ratio', 1200, 900, 225],
  ])('%s', (_case, width, height, expected) => {
    expect(photoHeight(300, { width, height })).toBe(expected);
  });
});

describe('postMenuKind', () => {
  const both = { edit: true, delete: true };
  const none = { edit: false, delete: false };
  // The order of the checks matters: a missing viewer ends it first, and the official author is
  // tested before ownership, so the official account gets the official menu even on its own post.
  // What the host offers counts just for an own post, where one of the two actions is enough.
  it.each([
    ['no viewer', 'u1', '', both, null],
    ['an official post', OFFICIAL_ID, 'me', none, 'official'],
    ['the official account viewing its own post', OFFICIAL_ID, OFFICIAL_ID, both, 'official'],
    ['an own post with host actions', 'me', 'me', { edit: false, delete: true }, 'own'],
    ['an own post the host offers nothing for', 'me', 'me', none, null],
    ['another user’s post', 'u1', 'me', none, 'other'],
  ] as const)('%s', (_case, author, viewer, offers, expected) => {
    expect(postMenuKind({ author_id: author }, viewer, offers)).toBe(expected);
  });
});

describe('what the card hands over', () => {
  // Cast through unknown because it holds just the fields these tests need; a helper that starts
  // reading another field needs it added here.
  const base = { id: 'p1', body: 'hola', post_likes: [{ user_id: 'a' }, { user_id: 'me' }], original: null } as unknown as PostRecord;

  it('shares and opens the reposted post by its id, keeping the repost’s own text', () => {
    const repost = { ...base, original: { id: 'orig' } } as unknown as PostRecord;
    expect(withOriginalId(repost)).toMatchObject({ id: 'orig', body: 'hola' });
    // toBe compares identity: without an embedded original the same object comes back, not a copy.
    expect(withOriginalId(base)).toBe(base);
  });

  it('takes the viewer’s like away or adds it without touching the others', () => {
    expect(withLikeToggled(base, 'me', true).post_likes).toEqual([{ user_id: 'a' }]);
    expect(withLikeToggled(base, 'b', false).post_likes).toEqual([{ user_id: 'a' }, { user_id: 'me' }, { user_id: 'b' }]);
    // Both calls above must leave the input alone, since a host may still need the old record if
    // saving the like fails.
    expect(base.post_likes).toHaveLength(2);
  });

  // Array.from cuts by code point, so a character stored as two units is not split at the limit.
  // Empty and null bodies both take the fallback.
  it.each([
    ['x'.repeat(100), 'x'.repeat(80)],
    ['', 'fallback'],
    [null, 'fallback'],
    ['⛳'.repeat(81), '⛳'.repeat(80)],
  ])('share title of %p', (body, title) => {
    expect(shareTitle(body, 'fallback')).toBe(title);
  });
});

// An accepted address is returned unchanged, and everything else becomes null, so callers have a
// single "no link" case to handle.
describe('webAddress', () => {
  it.each([
    ['https://golf.co/a', 'https://golf.co/a'],
    ['http://golf.co', 'http://golf.co'],
    ['tarvik://auth#access_token=x', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['not a url', null],
    [null, null],
  ])('%p', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});
