/*
 * Checks against a test database that a post with no content is hidden from other golfers until it
 * gets some, and that a cleanup removes it if it stays empty too long. Three users take part: the
 * author, a reader outside the group and a member of it. Posts are written through the author's
 * client or plain SQL, then looked up in four ways that must agree. The tests share one database,
 * so each looks only at the ids it made, save for the cleanup's count.
 */
import { useTestBackend, type TestUser } from '../backend/testing';
import * as media from '../shell/media';
import { createPost } from './feedLib';

// `jest.mock` is hoisted above the imports, so the factory has to load the helper with its own
// `require`.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

// A 1×1 PNG.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PHOTO: media.PickedImage = { uri: 'file:///green.png', base64: PIXEL, width: 1, height: 1, mimeType: 'image/png' };

let author: TestUser;
let reader: TestUser;
let member: TestUser;
/**
 * Set in `beforeAll`, so it can be read inside a test but not while the tests are being declared.
 */
let groupId = '';

beforeAll(async () => {
  [author, reader, member] = await Promise.all([backend.user('alba'), backend.user('bruno'), backend.user('celia')]);
  // The app's own client (photo uploads, the composer) acts as the author.
  await backend.actAs('alba');
  const [group] = await backend.sql<{ id: string }>(`insert into public.groups (name, visibility, created_by) values ('Los martes', 'public', $1) returning id`, [
    author.id,
  ]);
  groupId = group!.id;
  // The conflict clause lets the setup go on if this membership already exists.
  await backend.sql(`insert into public.group_members (group_id, user_id, role) values ($1, $2, 'member') on conflict do nothing`, [groupId, member.id]);
});

/** Which of the posts each way a golfer reads posts shows: the wall, the author's page, the post itself, the table. */
async function seenBy(user: TestUser, ids: string[]): Promise<Record<string, string[]>> {
  // Keeps just the ids asked about, since other tests leave posts behind, and sorts them so that
  // the order of an answer doesn't matter. A null answer counts as no rows.
  const pick = (rows: unknown) => ((rows ?? []) as { id: string }[]).map((p) => p.id).filter((id) => ids.includes(id)).sort();
  const wall = await user.client.rpc('wall_page', { p_limit: 200 });
  const page = await user.client.rpc('author_page', { p_author: author.id, p_limit: 200 });
  // This function takes one post per call. A post the user may not see is expected as an empty
  // answer, which `filter(Boolean)` removes below.
  const records = await Promise.all(ids.map((id) => user.client.rpc('post_record', { p_post: id })));
  const table = await user.client.from('posts').select('id').in('id', ids);
  // Without this check a call that failed would look the same as a post that is hidden.
  for (const answer of [wall, page, table, ...records]) expect(answer.error).toBeNull();
  return { wall: pick(wall.data), page: pick(page.data), record: pick(records.map((r) => r.data).filter(Boolean)), table: pick(table.data) };
}

/**
 * The expected result when the four ways agree; with an empty list it means that the user sees
 * none of the posts.
 */
const everywhere = (ids: string[]) => {
  const sorted = [...ids].sort();
  return { wall: sorted, page: sorted, record: sorted, table: sorted };
};

describe('a post with nothing to show', () => {
  it('is read by its author alone, public or in a group, until a photo arrives', async () => {
    const write = (row: Record<string, unknown>) => author.client.from('posts').insert({ author_id: author.id, ...row }).select('id').single();
    // Neither row has a body, photo, link or feeling; they differ only in where they are posted.
    const [open, grouped] = await Promise.all([write({}), write({ visibility: 'group', group_id: groupId })]);
    expect([open.error, grouped.error]).toEqual([null, null]);
    const ids = [open.data!.id, grouped.data!.id];

    expect(await seenBy(author, ids)).toEqual(everywhere(ids));
    expect(await seenBy(reader, ids)).toEqual(everywhere([]));
    // The member belongs to the group, so what hides the second post here is its emptiness and not
    // the group's visibility.
    expect(await seenBy(member, ids)).toEqual(everywhere([]));

    const url = await media.uploadImage('posts', author.id, PHOTO);
    // The photo goes to the public post alone, so the group post has to stay hidden in the two
    // checks that follow.
    expect((await author.client.from('media').insert({ owner_id: author.id, post_id: open.data!.id, kind: 'image', url })).error).toBeNull();
    expect(await seenBy(reader, ids)).toEqual(everywhere([open.data!.id]));
    expect(await seenBy(member, ids)).toEqual(everywhere([open.data!.id]));
  });

  it('from the composer, reaches the readers once its photos are stored', async () => {
    await createPost(author.id, '', [PHOTO]);
    // `createPost` isn't asked for an id here, so the post is found as the author's newest.
    const [row] = await backend.sql<{ id: string; empty_since: string | null }>(
      'select id, empty_since from public.posts where author_id = $1 order by created_at desc limit 1',
      [author.id],
    );
    // `empty_since` is the mark that the cleanup test below sets back in time; a post with a
    // stored photo must not carry it.
    expect(row!.empty_since).toBeNull();
    expect(await seenBy(reader, [row!.id])).toEqual(everywhere([row!.id]));
  });

  // The row is built by a function because the ids of the round and the shared post exist only
  // once the test runs.
  it.each<[string, (ids: { round: string; shared: string }) => Record<string, unknown>]>([
    ['text', () => ({ body: 'Birdie en el 3' })],
    ['a link', () => ({ link_url: 'https://golf.example/noticia', link_title: 'Noticia' })],
    ['a shared post', ({ shared }) => ({ repost_of: shared })],
    ['a round', ({ round }) => ({ kind: 'round', round_id: round })],
    ['a place', () => ({ place: 'Club Los Lagartos' })],
    ['a feeling', () => ({ feeling: '😄 feliz' })],
  ])('with %s reaches its readers at once', async (_what, row) => {
    // One statement makes the course and a finished round on it, passing the course id along
    // inside the query.
    const [round] = await backend.sql<{ id: string }>(
      `with c as (insert into public.courses (name, holes) values ('Club Nueve', 9) returning id)
       insert into public.rounds (course_id, created_by, holes, status) select c.id, $1, 9, 'finished' from c returning id`,
      [author.id],
    );
    await backend.sql(`insert into public.round_players (round_id, user_id) values ($1, $2)`, [round!.id, author.id]);
    // The original belongs to the reader and has text of its own, so it isn't itself an empty
    // post.
    const [shared] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'original') returning id`, [reader.id]);
    const written = await author.client
      .from('posts')
      .insert({ author_id: author.id, ...row({ round: round!.id, shared: shared!.id }) })
      .select('id')
      .single();
    expect(written.error).toBeNull();
    expect(await seenBy(reader, [written.data!.id])).toEqual(everywhere([written.data!.id]));
  });

  // These fields are filled in without giving a reader anything to see: a zero-width space with a
  // combining accent, a plain space with an ideographic one, or a kind with nothing linked to it.
  it.each<[string, Record<string, unknown>]>([
    ['a blank feeling', { feeling: '' }],
    ['a feeling of invisible characters', { feeling: '\u200b\u0301' }],
    ['a blank place', { place: ' \u3000' }],
    ['the event kind and no event', { kind: 'event' }],
    ['the listing kind and no listing', { kind: 'listing' }],
    ['the round kind and no round', { kind: 'round' }],
  ])('with only %s is read by its author alone', async (_what, row) => {
    const written = await author.client.from('posts').insert({ author_id: author.id, ...row }).select('id').single();
    expect(written.error).toBeNull();
    const ids = [written.data!.id];
    expect(await seenBy(author, ids)).toEqual(everywhere(ids));
    expect(await seenBy(reader, ids)).toEqual(everywhere([]));
  });

  it('sharing an event reaches its readers whatever its kind says', async () => {
    const [event] = await backend.sql<{ id: string }>(
      `insert into public.events (title, kind, visibility, starts_at, host_id, place)
       values ('Copa del martes', 'torneo', 'public', now() + interval '1 day', $1, 'Club Los Lagartos') returning id`,
      [reader.id],
    );
    // `kind` is left out, so the link to the event alone has to make the post visible.
    const written = await author.client.from('posts').insert({ author_id: author.id, event_id: event!.id }).select('id').single();
    expect(written.error).toBeNull();
    expect(await seenBy(reader, [written.data!.id])).toEqual(everywhere([written.data!.id]));
  });

  it('is removed once empty past the grace; a filled one and one still in its grace stay', async () => {
    const ids = await backend.sql<{ id: string }>(`insert into public.posts (author_id) values ($1), ($1), ($1) returning id`, [author.id]);
    const [stale, fresh, filled] = ids.map((r) => r.id);
    // Two of the three posts are moved 61 minutes back, past the grace; `fresh` keeps its present
    // times.
    await backend.sql(`update public.posts set created_at = now() - interval '61 minutes', empty_since = now() - interval '61 minutes' where id = any($1)`, [
      [stale, filled],
    ]);
    const url = await media.uploadImage('posts', author.id, PHOTO);
    // The photo arrives after the times were set back, so `filled` is as old as `stale` and
    // differs from it only in having content.
    expect((await author.client.from('media').insert({ owner_id: author.id, post_id: filled, kind: 'image', url })).error).toBeNull();

    const [run] = await backend.sql<{ removed: number }>('select app_private.remove_empty_posts() as removed');
    // The function goes over posts of other tests too. The empty ones they left are recent and
    // still in their grace, so the count stays at 1.
    expect(run!.removed).toBe(1);
    expect((await backend.sql<{ id: string }>('select id from public.posts where id = any($1)', [[stale, fresh, filled]])).map((r) => r.id).sort()).toEqual(
      [fresh, filled].sort(),
    );
  });
});
