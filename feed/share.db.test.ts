/*
 * Runs repost and searchPlaces against a test database and reads the stored rows back with SQL.
 * One setup creates two users, a post by bob, an event, a group and three courses, which the tests
 * share. Before each test the other posts and the logged events are removed. A test calls actAs
 * first, because the database's row-level security judges the write by the acting user.
 */
import { useTestBackend } from '../backend/testing';
import { searchPlaces } from './places';
import { repost, type ShareTarget } from './share';

// Jest lifts this call above the imports, so the factory has to require the helper itself instead
// of using an imported name.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

/**
 * Filled in beforeAll, so read these inside test bodies; a case table is built before the ids
 * exist.
 */
let alice = '';
let bob = '';
let original = '';
let eventId = '';
let groupId = '';

/**
 * Lists exactly the columns postsBy selects. The tests compare whole rows, so a column added to
 * the query must be added to their expectations too.
 */
interface StoredPost {
  kind: string;
  body: string | null;
  visibility: string;
  group_id: string | null;
  repost_of: string | null;
  event_id: string | null;
  listing_id: string | null;
}

/**
 * Leaves out the shared original, which belongs to bob, so that his list holds just what a test
 * made him post.
 */
const postsBy = (author: string) =>
  backend.sql<StoredPost>(
    'select kind, body, visibility, group_id, repost_of, event_id, listing_id from public.posts where author_id = $1 and id <> $2 order by created_at',
    [author, original],
  );

// Analytics are written without waiting; give the insert a moment to land.
async function sharedEvents(user: string): Promise<Record<string, unknown>[]> {
  // Up to 40 tries, 25 ms apart, give the write about a second; the loop ends at the first try
  // that finds a row.
  for (let i = 0; i < 40; i += 1) {
    const rows = await backend.sql<{ properties: Record<string, unknown> }>(
      "select properties from public.analytics_events where user_id = $1 and name = 'shared' order by created_at",
      [user],
    );
    if (rows.length > 0) return rows.map((r) => r.properties);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // An empty result lets the caller's comparison fail with a readable difference.
  return [];
}

beforeAll(async () => {
  const [a, b] = await Promise.all([backend.user('alice'), backend.user('bob')]);
  alice = a!.id;
  bob = b!.id;
  // Written by bob so that alice reposts somebody else's post.
  const [post] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'Hoyo en uno') returning id`, [bob]);
  original = post!.id;
  const [event] = await backend.sql<{ id: string }>(`insert into public.events (title) values ('Torneo del club') returning id`);
  eventId = event!.id;
  // Created by alice, and bob is not added here: the group share expects her to be let in and him
  // to be refused.
  const [group] = await backend.sql<{ id: string }>(`insert into public.groups (name, created_by) values ('Los del sábado', $1) returning id`, [alice]);
  groupId = group!.id;
  // The percent sign, underscore and comma are deliberate: the first two are wildcards in SQL
  // LIKE, and the place search has to find all three as plain characters.
  await backend.sql(
    `insert into public.courses (name, city, country) values ('Club Los Lagartos', 'Bogotá', 'CO'), ('Campo 50%_off', 'Cali', 'CO'), ('San Andrés, Golf', 'Chía', 'CO')`,
  );
});

beforeEach(async () => {
  // The original is created once for all tests, so it has to survive this cleanup.
  await backend.sql('delete from public.posts where id <> $1', [original]);
  await backend.sql('delete from public.analytics_events');
});

describe('reposting', () => {
  // A comment of blanks is trimmed to nothing and stored as null. A reposted post is stored with
  // kind "text" and is linked through repost_of alone.
  it('reposts a post with a blank comment as a public text post that embeds it', async () => {
    await backend.actAs('alice');
    await repost(alice, { kind: 'post', id: original, title: 'Hoyo en uno' }, '   ');
    expect(await postsBy(alice)).toEqual([
      { kind: 'text', body: null, visibility: 'public', group_id: null, repost_of: original, event_id: null, listing_id: null },
    ]);
    expect(await sharedEvents(alice)).toEqual([{ kind: 'post', id: original, via: 'repost' }]);
  });

  // The group id decides three things at once: the visibility, the group_id column and the "group"
  // label in the log.
  it('shares an event into a group as an event post of that group, comment trimmed', async () => {
    await backend.actAs('alice');
    const event: ShareTarget = { kind: 'event', id: eventId, title: 'Torneo del club · Verdalo' };
    await repost(alice, event, '  ¿Quién se anota?  ', groupId);
    expect(await postsBy(alice)).toEqual([
      { kind: 'event', body: '¿Quién se anota?', visibility: 'group', group_id: groupId, repost_of: null, event_id: eventId, listing_id: null },
    ]);
    expect(await sharedEvents(alice)).toEqual([{ kind: 'event', id: eventId, via: 'group' }]);
  });

  it("refuses a share into a group the user is not in, and logs nothing", async () => {
    await backend.actAs('bob');
    // repost throws the insert error before it reaches the logging step, which is why no event may
    // appear.
    await expect(repost(bob, { kind: 'post', id: original, title: 'x' }, '', groupId)).rejects.toMatchObject({
      message: expect.stringContaining('row-level security'),
    });
    expect(await postsBy(bob)).toEqual([]);
    // Absence can't be polled for, so a fixed wait gives a wrongly sent event time to land before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await backend.sql("select 1 from public.analytics_events where name = 'shared'")).toEqual([]);
  });
});

describe('place search', () => {
  // "bogo" and "chía" match the city, not the name, and case is ignored. "0_o" finds nothing
  // because a percent sign stands between the 0 and the underscore in "50%_off". The empty text
  // lists every course by name.
  it.each([
    ['', ['Campo 50%_off', 'Club Los Lagartos', 'San Andrés, Golf']],
    ['bogo', ['Club Los Lagartos']],
    ['chía', ['San Andrés, Golf']],
    ['50%_', ['Campo 50%_off']],
    ['0_o', []],
    ['s, g', ['San Andrés, Golf']],
    ['(x)."\\', []],
  ])('%j finds %j', async (text, names) => {
    await backend.actAs('alice');
    const found = await searchPlaces(text);
    expect(found.map((c) => c.name)).toEqual(names);
    // Exact keys, so a column added to the search result fails here.
    for (const course of found) expect(Object.keys(course).sort()).toEqual(['city', 'id', 'name']);
  });
});
