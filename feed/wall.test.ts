/*
 * Table-driven checks of the wall's pure rules: topping up a short following wall, the age of an
 * account and which errors count as session errors.
 */
import type { PostRecord } from './types';
import { accountAgeDays, isSessionError, topUpFollowing } from './wall';

/**
 * The cast lets a bare id stand in for a post, because topUpFollowing compares ids and reads no
 * other field.
 */
const posts = (...ids: string[]) => ids.map((id) => ({ id }) as PostRecord);
const ids = (list: PostRecord[]) => list.map((p) => p.id);

describe('topUpFollowing', () => {
  it.each([
    ['three following, new for-you posts', ['f1', 'f2', 'f3'], ['a', 'f2', 'b'], ['f1', 'f2', 'f3', 'a', 'b'], 3],
    ['no following posts: the divider stands above the first', [], ['a', 'b'], ['a', 'b'], 0],
    ['nothing new to add: no divider', ['f1'], ['f1'], ['f1'], null],
    ['both empty', [], [], [], null],
  ])('%s', (_case, following, forYou, shown, divider) => {
    const result = topUpFollowing(posts(...following), posts(...forYou));
    expect(ids(result.posts)).toEqual(shown);
    expect(result.dividerIndex).toBe(divider);
  });
});

describe('accountAgeDays', () => {
  // A fixed now makes the age exact: 10 May noon minus 8 May noon is 172,800,000 ms, or 2 days.
  const now = Date.parse('2024-05-10T12:00:00Z');
  it.each([
    ['two days old', '2024-05-08T12:00:00Z', 2],
    ['no created_at counts as old', null, 999],
    ['an unreadable date counts as old', 'soon', 999],
  ])('%s', (_case, createdAt, days) => {
    expect(accountAgeDays(createdAt, now)).toBeCloseTo(days);
  });
});

describe('isSessionError', () => {
  // The bare string 'jwt' is false because it has no message property to match.
  it.each([
    [new Error('JWT expired'), true],
    [{ message: 'Request failed: 401' }, true],
    [{ message: 'UnAuthorized' }, true],
    [new Error('Failed to fetch'), false],
    ['jwt', false],
    [null, false],
  ])('%p', (error, silent) => {
    expect(isSessionError(error)).toBe(silent);
  });
});
