/*
 * Pins down which screen a notification's data opens. Most precedence rows carry two competing ids
 * and expect the route of the stronger one, which together fix the order from report down to
 * actor. The remaining cases check that an id without uuid shape opens nothing by itself and gives
 * way to a later usable key.
 */
import { tapRoute } from './tapRoute';

/**
 * Both have a valid uuid shape, and they differ so that the expected `id` shows which key was
 * used.
 */
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';

describe('tapRoute', () => {
  // In the row with an empty post_id and group_id A, the empty string fails the uuid check, the
  // loop moves on, and the group opens.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof tapRoute>]>([
    ['a message opens its chat', { kind: 'message', conversation_id: A, actor_id: B }, { pathname: '/chat/[id]', params: { id: A } }],
    ['a message without a conversation falls through to the post', { kind: 'message', post_id: A }, { pathname: '/post/[id]', params: { id: A } }],
    ['a conversation id of another kind is not a chat', { kind: 'follow', conversation_id: A, actor_id: B }, { pathname: '/usuario/[id]', params: { id: B } }],
    ['a report beats a course', { report_id: A, course_id: B }, { pathname: '/ajustes/admin' }],
    ['course before listing', { course_id: A, listing_id: B }, { pathname: '/campo/[id]', params: { id: A } }],
    ['listing before post', { listing_id: A, post_id: B }, { pathname: '/mercado/[id]', params: { id: A } }],
    ['post before event', { post_id: A, event_id: B }, { pathname: '/post/[id]', params: { id: A } }],
    ['event before round', { event_id: A, round_id: B }, { pathname: '/eventos/[id]', params: { id: A } }],
    ['round before group', { round_id: A, group_id: B }, { pathname: '/ronda/[id]', params: { id: A } }],
    ['group before actor', { group_id: A, actor_id: B }, { pathname: '/grupos/[id]', params: { id: A } }],
    ['the actor alone opens the user page', { actor_id: B }, { pathname: '/usuario/[id]', params: { id: B } }],
    ['an empty id counts as absent', { post_id: '', group_id: A }, { pathname: '/grupos/[id]', params: { id: A } }],
    ['an empty report id counts as absent', { report_id: '', round_id: A }, { pathname: '/ronda/[id]', params: { id: A } }],
    ['no known key opens nothing', { kind: 'birthday', foo: A }, null],
    ['no data opens nothing', null, null],
  ])('%s', (_name, data, route) => {
    expect(tapRoute(data)).toEqual(route);
  });

  // Each row has a single id and so no fallback. The ids that start with a valid uuid show that
  // the whole string must match, not just its beginning.
  it.each([
    ['a path in the id', { post_id: '../ajustes/admin' }],
    ['a query in the id', { post_id: `${A}?tab=x` }],
    ['a number', { post_id: 42 }],
    ['a chat id with a slash', { kind: 'message', conversation_id: `${A}/x` }],
  ])('ignores an id that is not a uuid: %s', (_name, data) => {
    expect(tapRoute(data)).toBeNull();
  });

  it('takes the next usable key after an id that is not a uuid', () => {
    expect(tapRoute({ post_id: 'x/y', actor_id: B })).toEqual({ pathname: '/usuario/[id]', params: { id: B } });
  });
});
