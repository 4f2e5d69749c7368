/*
 * Exercises the wall, post, like, comment and poll calls, plus group lookups and one server
 * function, against a test backend whose database decides what each golfer may read or write.
 * Fixtures go in through backend.sql whoever is acting, while the library calls run as the golfer
 * last named to backend.actAs. Users, groups and the single follow are created once and shared by
 * all tests; posts, blocks and the mute setting are reset after each one. A test therefore makes
 * its own posts and picks its reader before it reads.
 */
import { useTestBackend } from '../backend/testing';
import * as media from '../shell/media';
import { OFFICIAL_ID } from '../shell/config';
import { blockUser, loadBlocked, unblockUser } from '../settings/moderation';
import { fetchMembers, fetchMyGroups } from '../groups/groupsLib';
import {
  addComment,
  createPost,
  deletePost,
  fetchComments,
  fetchFeed,
  fetchPollResults,
  fetchPost,
  setMuteOfficial,
  toggleLike,
  updatePost,
  votePoll,
  type PostRecord,
} from './feedLib';

// Jest lifts this call above the imports, so the factory has to require the testing module itself
// instead of using an imported name. From then on feedLib and the other libraries get the test
// backend's client.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

// A 1×1 PNG.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The name ends up only in the uri, which is how the failed-upload test picks the image to reject.
 * The size of 1 by 1 is what createPost copies into the media row.
 */
const photo = (name: string): media.PickedImage => ({ uri: `file:///${name}.png`, base64: PIXEL, width: 1, height: 1, mimeType: 'image/png' });

interface Ids {
  alice: string;
  bob: string;
  carol: string;
  dave: string;
}
/**
 * Filled in beforeAll, so it is still undefined while describe bodies and it.each tables are being
 * evaluated. Read it only inside hooks, tests or functions called from them.
 */
let ids: Ids;
/**
 * Alice is a member of group1 but not of group2, so the two give a group wall she can read and one
 * she can't.
 */
let group1 = '';
let group2 = '';

/**
 * Writes the row directly instead of through createPost, so a test can use any author and set
 * columns createPost never fills, such as poll or repost_of. Keys of extra become SQL column names
 * as they stand; only the values are passed as parameters.
 */
async function post(author: string, body: string, extra: Record<string, unknown> = {}): Promise<string> {
  const columns = ['author_id', 'body', ...Object.keys(extra)];
  const values = [author, body, ...Object.values(extra)];
  // One placeholder per value: with extra { content_kind: 'tip' } the columns are author_id, body,
  // content_kind and this gives "$1, $2, $3". Object.keys and Object.values list in the same
  // order, so columns and values stay paired.
  const placeholders = values.map((_, i) => `$${i + 1}`).join(', ');
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.posts (${columns.join(', ')}) values (${placeholders}) returning id`,
    values,
  );
  return row!.id;
}

/**
 * Comparing the texts as a list checks order and absence together: an extra, missing or misplaced
 * post fails the test.
 */
const bodies = (posts: PostRecord[]) => posts.map((p) => p.body);

beforeAll(async () => {
  // Promise.all returns results in the order of the names, whichever user is ready first, so the
  // destructuring is sound.
  const [alice, bob, carol, dave] = await Promise.all(['alice', 'bob', 'carol', 'dave'].map((n) => backend.user(n)));
  ids = { alice: alice!.id, bob: bob!.id, carol: carol!.id, dave: dave!.id };
  // The official account must have exactly OFFICIAL_ID, the id the app code imports, so it is
  // inserted by hand instead of through backend.user.
  await backend.sql(`insert into auth.users (id, email, raw_user_meta_data) values ($1, 'oficial@test.local', '{"full_name": "Verdalo"}')`, [OFFICIAL_ID]);
  // Gives profiles with an empty name the first dash-separated piece of their id, capitalised: an
  // id starting "ab12cd34-" becomes "Ab12cd34". Tests expect some string as the name, not a
  // particular one.
  await backend.sql(`update public.profiles set full_name = initcap(split_part(id::text, '-', 1)) where full_name = ''`);
  // No membership is inserted for Dave. The backend makes a group's creator a member, and the
  // group lookups below rely on finding him as admin.
  const [g1] = await backend.sql<{ id: string }>(`insert into public.groups (name, created_by) values ('Los del sábado', $1) returning id`, [ids.dave]);
  const [g2] = await backend.sql<{ id: string }>(`insert into public.groups (name, created_by, visibility) values ('Privado', $1, 'private') returning id`, [ids.dave]);
  group1 = g1!.id;
  group2 = g2!.id;
  await backend.sql(`insert into public.group_members (group_id, user_id) values ($1, $2)`, [group1, ids.alice]);
  // The follow goes one way. Bob's posts reach Alice's following wall, but hers don't reach his.
  await backend.sql(`insert into public.follows (follower_id, followee_id) values ($1, $2)`, [ids.alice, ids.bob]);
}, 60_000);

afterEach(async () => {
  // Left on, this would remove the official posts from the walls of the next test.
  setMuteOfficial(false);
  await backend.sql('delete from public.blocks');
  await backend.sql('delete from public.posts');
  // Loading the blocked set has to come after the blocks are deleted and Alice is acting, or it
  // could keep entries that no longer apply to the next test. Courses and rounds are not cleared,
  // so tests look theirs up by id.
  await backend.actAs('alice');
  await loadBlocked();
});

describe('the two walls', () => {
  beforeEach(async () => {
    // Newest last: created_at follows insertion.
    await post(ids.carol, 'carol público');
    // Two official posts in a row give the "for you" wall something to space out.
    await post(OFFICIAL_ID, 'tip 1', { content_kind: 'tip' });
    await post(OFFICIAL_ID, 'tip 2', { content_kind: 'news' });
    await post(ids.bob, 'bob público');
    await post(ids.dave, 'grupo 1', { visibility: 'group', group_id: group1 });
    await post(ids.dave, 'grupo privado', { visibility: 'group', group_id: group2 });
    await post(ids.alice, 'alice público');
  });

  it('following: own, followees, the official account and the groups the reader is in', async () => {
    await backend.actAs('alice');
    // Carol is missing because Alice doesn't follow her, and the private group's post because
    // Alice isn't in it. The two tips stay adjacent: fetchFeed spaces official posts only on the
    // other wall.
    expect(bodies(await fetchFeed('following'))).toEqual(['alice público', 'grupo 1', 'bob público', 'tip 2', 'tip 1']);
  });

  it('for you: public posts only, official posts spaced out', async () => {
    await backend.actAs('alice');
    // Newest first, the public posts are alice, bob, tip 2, tip 1, carol. Interleaving moves
    // Carol's post up between the tips.
    expect(bodies(await fetchFeed('for_you'))).toEqual(['alice público', 'bob público', 'tip 2', 'carol público', 'tip 1']);
  });

  it('a reader in no group reads no group post, and one outside a group never reads its posts', async () => {
    await backend.actAs('bob');
    expect(bodies(await fetchFeed('following'))).toEqual(['bob público', 'tip 2', 'tip 1']);
    await backend.actAs('alice');
    // The id is fetched with SQL because Alice can't find it herself. fetchPost answers null both
    // for a post that isn't returned and for a failed read.
    const [secret] = await backend.sql<{ id: string }>(`select id from public.posts where body = 'grupo privado'`);
    expect(await fetchPost(secret!.id)).toBeNull();
  });

  it('muted official posts are left out of both walls', async () => {
    await backend.actAs('alice');
    setMuteOfficial(true);
    expect(bodies(await fetchFeed('following'))).toEqual(['alice público', 'grupo 1', 'bob público']);
    expect(bodies(await fetchFeed('for_you'))).toEqual(['alice público', 'bob público', 'carol público']);
  });

  it('blocked users are left out, whoever blocked whom', async () => {
    await backend.actAs('alice');
    await blockUser(ids.bob);
    expect(bodies(await fetchFeed('following'))).not.toContain('bob público');
    expect(bodies(await fetchFeed('for_you'))).not.toContain('bob público');
    // Needed for the second half, which expects Bob's post to be back on the wall.
    await unblockUser(ids.bob);

    // carol blocks alice: alice no longer sees carol's posts, though her own blocked set is empty
    await backend.actAs('carol');
    await blockUser(ids.alice);
    await backend.actAs('alice');
    // The client-side filter now holds Alice's own blocks, of which there are none, so it is the
    // backend that withholds Carol's post. With that post gone nothing is left to separate the two
    // tips.
    await loadBlocked();
    expect(bodies(await fetchFeed('for_you'))).toEqual(['alice público', 'bob público', 'tip 2', 'tip 1']);
  });

  it('takes at most the limit, newest first', async () => {
    await backend.actAs('alice');
    // The limit is applied when the rows are read, before any interleaving.
    expect(bodies(await fetchFeed('for_you', 2))).toEqual(['alice público', 'bob público']);
  });
});

describe('publishing', () => {
  it('a post with a photo and a mention is read back whole by another golfer', async () => {
    await backend.actAs('alice');
    await createPost(ids.alice, 'Birdie en el 7 con @bob', [photo('hoyo7')], {
      mentionIds: [ids.bob],
      feeling: '😄 feliz',
      link: { url: 'https://golf.example/7', title: 'Hoyo 7', image: 'https://golf.example/7.png' },
    });
    await backend.actAs('bob');
    const [shown] = await fetchFeed('for_you');
    // The kind is 'text' despite the photo: createPost stores that for every post and sends
    // 'photo' only to analytics. Counts arrive as a one-element array holding the number.
    expect(shown).toMatchObject({
      author_id: ids.alice,
      kind: 'text',
      visibility: 'public',
      body: 'Birdie en el 7 con @bob',
      feeling: '😄 feliz',
      link_url: 'https://golf.example/7',
      post_likes: [],
      post_comments: [{ count: 0 }],
      reposts: [{ count: 0 }],
      post_mentions: [{ user_id: ids.bob, profiles: { full_name: expect.any(String) } }],
      round: null,
      event: null,
      listing: null,
      original: null,
    });
    expect(shown!.media).toEqual([expect.objectContaining({ kind: 'image', width: 1, height: 1 })]);
    // The path shows the bucket and then the author's id, the folder createPost passes to
    // uploadImage.
    expect(shown!.media[0]!.url).toMatch(new RegExp(`/storage/v1/object/public/posts/${ids.alice}/`));
    await backend.actAs('alice');
    expect(bodies(await fetchFeed('following'))).toEqual(['Birdie en el 7 con @bob']);
  });

  it('a second photo that fails to upload leaves the post without photos and the first file in the bucket', async () => {
    await backend.actAs('alice');
    // Kept before the spy replaces the export; calling media.uploadImage from inside the mock
    // would call the mock again.
    const real = media.uploadImage;
    const spy = jest.spyOn(media, 'uploadImage').mockImplementation(async (bucket, folder, image) => {
      if (image.uri.includes('second')) throw new Error('upload failed');
      return real(bucket, folder, image);
    });
    try {
      await expect(createPost(ids.alice, 'Dos fotos', [photo('first'), photo('second')])).rejects.toThrow('upload failed');
    } finally {
      // Restored even when the expectation fails, otherwise later tests would upload through the
      // mock.
      spy.mockRestore();
    }
    const [shown] = await fetchFeed('following');
    // The post row is inserted before any upload, so it survives. Media rows go in together after
    // the last upload, so the first photo has a file but no row.
    expect(shown).toMatchObject({ body: 'Dos fotos', media: [] });
    expect(await backend.sql(`select 1 from public.media where post_id = $1`, [shown!.id])).toEqual([]);
    const files = await backend.sql<{ name: string }>(`select name from storage.objects where bucket_id = 'posts' and name like $1`, [`${ids.alice}/%`]);
    expect(files.length).toBeGreaterThanOrEqual(1);
  });

  it('refuses a post as someone else and a group post from outside the group', async () => {
    await backend.actAs('bob');
    // 42501 is PostgreSQL's insufficient_privilege code. createPost throws the client's error
    // object unchanged, so tests can match on it. The next call names the right author but a group
    // Bob isn't in.
    await expect(createPost(ids.alice, 'suplantando', [])).rejects.toMatchObject({ code: '42501' });
    await expect(createPost(ids.bob, 'intruso', [], { groupId: group1 })).rejects.toMatchObject({ code: '42501' });
    await backend.actAs('alice');
    await createPost(ids.alice, 'del grupo', [], { groupId: group1 });
    const [shown] = await fetchFeed('following');
    expect(shown).toMatchObject({ body: 'del grupo', visibility: 'group', groups: { id: group1, name: 'Los del sábado' } });
  });

  it('authors change and delete only their own posts', async () => {
    const id = await post(ids.alice, 'original');
    await backend.actAs('bob');
    // Neither call rejects: a row Bob may not change simply isn't matched, so update and delete
    // succeed without touching anything. Only reading the post back shows the refusal.
    await updatePost(id, 'cambiado por bob');
    await deletePost(id);
    expect((await fetchPost(id))?.body).toBe('original');

    await backend.actAs('alice');
    await updatePost(id, 'cambiado');
    expect((await fetchPost(id))?.body).toBe('cambiado');
    // Without photos the text is all the post has.
    await expect(updatePost(id, '')).rejects.toMatchObject({ code: '23514' });
    // updatePost turns the empty text into null, which breaks a check constraint (23514), and the
    // failed update leaves the earlier text in place.
    expect((await fetchPost(id))?.body).toBe('cambiado');
    await deletePost(id);
    expect(await fetchPost(id)).toBeNull();
  });
});

describe('likes, comments and votes between two golfers', () => {
  let postId = '';
  beforeEach(async () => {
    postId = await post(ids.alice, 'Mi primera ronda bajo 90');
  });

  it('likes and unlikes as oneself only', async () => {
    await backend.actAs('bob');
    await toggleLike(postId, ids.bob, false);
    expect((await fetchPost(postId))?.post_likes).toEqual([{ user_id: ids.bob }]);
    await expect(toggleLike(postId, ids.alice, false)).rejects.toMatchObject({ code: '42501' });
    // Passing false means "not liked yet", so a second call inserts again and hits the unique
    // constraint (23505).
    await expect(toggleLike(postId, ids.bob, false)).rejects.toMatchObject({ code: '23505' });
    await toggleLike(postId, ids.bob, true);
    expect((await fetchPost(postId))?.post_likes).toEqual([]);
  });

  it('comments as oneself, oldest first, without blocked authors', async () => {
    await backend.actAs('bob');
    await addComment(postId, ids.bob, '¡Bien!');
    await expect(addComment(postId, ids.alice, 'yo no fui')).rejects.toMatchObject({ code: '42501' });
    await backend.actAs('carol');
    await addComment(postId, ids.carol, 'Felicitaciones');

    await backend.actAs('alice');
    expect((await fetchComments(postId)).map((c) => [c.body, c.profiles?.full_name])).toEqual([
      ['¡Bien!', expect.any(String)],
      ['Felicitaciones', expect.any(String)],
    ]);
    expect((await fetchPost(postId))?.post_comments).toEqual([{ count: 2 }]);
    await blockUser(ids.carol);
    expect((await fetchComments(postId)).map((c) => c.body)).toEqual(['¡Bien!']);
  });

  it('votes once per golfer, changes a vote, and reads the counts', async () => {
    // Three options make 0, 1 and 2 the valid votes.
    const pollId = await post(OFFICIAL_ID, '¿Qué palo usas más?', {
      content_kind: 'poll',
      poll: JSON.stringify({ options: ['Driver', 'Hierro 7', 'Putter'], options_en: ['Driver', '7 iron', 'Putter'] }),
    });
    await backend.actAs('bob');
    expect(await fetchPollResults(pollId)).toEqual({ counts: [0, 0, 0], total: 0, mine: null });
    await votePoll(pollId, ids.bob, 0);
    // votePoll upserts on post and user, so this replaces Bob's vote for 0 instead of adding a
    // second one.
    await votePoll(pollId, ids.bob, 2);
    await expect(votePoll(pollId, ids.alice, 1)).rejects.toMatchObject({ code: '42501' });
    // Index 3 is past the last option and is refused with the same code as voting for someone
    // else.
    await expect(votePoll(pollId, ids.bob, 3)).rejects.toMatchObject({ code: '42501' });
    await backend.actAs('alice');
    await votePoll(pollId, ids.alice, 2);
    // Bob's changed vote and Alice's both fall on index 2. Carol, who hasn't voted, gets the same
    // counts below with mine null.
    expect(await fetchPollResults(pollId)).toEqual({ counts: [0, 0, 2], total: 2, mine: 2 });
    await backend.actAs('carol');
    expect(await fetchPollResults(pollId)).toEqual({ counts: [0, 0, 2], total: 2, mine: null });
  });

  it('gives empty results for a poll the reader may not read', async () => {
    const secret = await post(ids.dave, 'encuesta privada', { visibility: 'group', group_id: group2, poll: JSON.stringify({ options: ['a', 'b'] }) });
    // With a vote stored, a permitted reader would have something to count, so the empty answer
    // comes from access and not from an unused poll.
    await backend.sql(`insert into public.poll_votes (post_id, user_id, option) values ($1, $2, 1)`, [secret, ids.dave]);
    await backend.actAs('alice');
    expect(await fetchPollResults(secret)).toEqual({ counts: [], total: 0, mine: null });
  });
});

describe('what a post carries', () => {
  it('reads a round post with its scorecard, and a repost with its original', async () => {
    const [course] = await backend.sql<{ id: string }>(`insert into public.courses (name, city, holes) values ('Club El Rincón', 'Cajicá', 18) returning id`);
    await backend.sql(`insert into public.course_holes (course_id, hole_number, par) values ($1, 1, 4), ($1, 2, 3)`, [course!.id]);
    const [round] = await backend.sql<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, par, status, finished_at) values ($1, $2, 18, 72, 'finished', now()) returning id`,
      [course!.id, ids.alice],
    );
    const [player] = await backend.sql<{ id: string }>(
      `insert into public.round_players (round_id, user_id, total_strokes) values ($1, $2, 7) returning id`,
      [round!.id, ids.alice],
    );
    // Strokes of 4 and 3 add up to the total_strokes of 7 set on the player.
    await backend.sql(`insert into public.round_scores (round_player_id, hole_number, strokes) values ($1, 1, 4), ($1, 2, 3)`, [player!.id]);
    const roundPost = await post(ids.alice, 'Ronda terminada', { kind: 'round', round_id: round!.id, course_id: course!.id, place: 'Club El Rincón' });
    // A plain repost has no text of its own; the cast is there because the helper's body parameter
    // is typed as a string.
    await post(ids.bob, null as unknown as string, { repost_of: roundPost });

    await backend.actAs('carol');
    const wall = await fetchFeed('for_you');
    const repost = wall.find((p) => p.repost_of === roundPost)!;
    const shown = wall.find((p) => p.id === roundPost)!;
    expect(shown.courses).toEqual({ name: 'Club El Rincón', city: 'Cajicá' });
    expect(shown.reposts).toEqual([{ count: 1 }]);
    // arrayContaining checks that one hole and one score are present without depending on the
    // order of the nested rows.
    expect(shown.round).toMatchObject({
      id: round!.id,
      holes: 18,
      status: 'finished',
      courses: { name: 'Club El Rincón', course_holes: expect.arrayContaining([{ hole_number: 1, par: 4 }]) },
      round_players: [
        expect.objectContaining({
          user_id: ids.alice,
          total_strokes: 7,
          round_scores: expect.arrayContaining([{ hole_number: 2, strokes: 3 }]),
        }),
      ],
    });
    expect(repost.original).toMatchObject({ id: roundPost, author_id: ids.alice, body: 'Ronda terminada' });
  });
});

describe("a round's scorecard through the wall", () => {
  // Alice plays a round alone; Bob reads the walls. The scores reach Bob only through a post of Alice's he may read.
  async function alicesRound(): Promise<string> {
    const [course] = await backend.sql<{ id: string }>(`insert into public.courses (name, holes) values ('Club Privado', 18) returning id`);
    const [round] = await backend.sql<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, par, status, finished_at) values ($1, $2, 18, 72, 'finished', now()) returning id`,
      [course!.id, ids.alice],
    );
    const [player] = await backend.sql<{ id: string }>(
      `insert into public.round_players (round_id, user_id, total_strokes) values ($1, $2, 5) returning id`,
      [round!.id, ids.alice],
    );
    await backend.sql(`insert into public.round_scores (round_player_id, hole_number, strokes) values ($1, 1, 5)`, [player!.id]);
    return round!.id;
  }

  // Asks for the scores with Bob's own client instead of through a wall, so it tests access to the
  // rows themselves. It can filter on round_id although alicesRound never sets it on a score: the
  // backend fills it in.
  async function scoresBobReads(roundId: string): Promise<unknown[]> {
    const bob = await backend.user('bob');
    const { data, error } = await bob.client.from('round_scores').select('hole_number, strokes').eq('round_id', roundId);
    if (error) throw error;
    return data ?? [];
  }

  // Each row holds the case name, how many "for you" posts carrying the round Bob should see, and
  // a function that publishes it and returns the post id or null. Functions are needed because ids
  // and the round don't exist yet when the table is built.
  it.each([
    ['nobody published it', 0, async () => null],
    ['a golfer who did not play it put it on a public post', 1, (round: string) =>
      post(ids.carol, 'la ronda de Alice', { kind: 'round', round_id: round })],
    ["its player published it to a group Bob isn't in", 0, (round: string) =>
      post(ids.alice, 'en el grupo', { kind: 'round', round_id: round, visibility: 'group', group_id: group1 })],
    ['its player published it and blocked Bob', 0, async (round: string) => {
      const id = await post(ids.alice, 'ronda', { kind: 'round', round_id: round });
      await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [ids.alice, ids.bob]);
      return id;
    }],
  ])('stays hidden from a stranger when Alice keeps her profile private and %s', async (_case, postsSeen, publish) => {
    // A public golfer's finished rounds are read by anyone for statistics; a private golfer's only as shown here.
    await backend.sql('update public.profiles set is_public = false where id = $1', [ids.alice]);
    // afterEach doesn't touch profiles, so the finally block must make Alice public again for the
    // tests that follow.
    try {
      const round = await alicesRound();
      const postId = await publish(round);
      await backend.actAs('bob');
      // Matches on round_id, which stays on the post even when the round itself is withheld.
      const carrying = (await fetchFeed('for_you')).filter((p) => p.round_id === round);
      // For Carol's post this expects [null]: Bob sees the post but no scorecard. With a count of
      // 0 it expects an empty list.
      expect(carrying.map((p) => p.round)).toEqual(Array(postsSeen).fill(null));
      // Covers both outcomes, a post Bob can't read at all and one that arrives without its round.
      if (postId) expect((await fetchPost(postId))?.round ?? null).toBeNull();
      expect(await scoresBobReads(round)).toEqual([]);
    } finally {
      await backend.sql('update public.profiles set is_public = true where id = $1', [ids.alice]);
    }
  });

  it("reaches the readers of its player's public post, scores included", async () => {
    const round = await alicesRound();
    const postId = await post(ids.alice, 'ronda', { kind: 'round', round_id: round });
    await backend.actAs('bob');
    const shown = (await fetchFeed('for_you')).find((p) => p.id === postId);
    expect(shown?.round?.round_players).toEqual([expect.objectContaining({ user_id: ids.alice, round_scores: [{ hole_number: 1, strokes: 5 }] })]);
    expect(await scoresBobReads(round)).toEqual([{ hole_number: 1, strokes: 5 }]);
  });
});

describe('group lookups', () => {
  it('lists the user’s groups by name and a group’s members admins first', async () => {
    await backend.actAs('alice');
    // The count of 2 is Alice plus Dave, the creator.
    expect((await fetchMyGroups(ids.alice)).map((g) => [g.name, g.members_count])).toEqual([['Los del sábado', 2]]);
    expect(await fetchMyGroups(ids.bob)).toEqual([]);
    const members = await fetchMembers(group1);
    expect(members.map((m) => [m.user_id, m.role])).toEqual([
      [ids.dave, 'admin'],
      [ids.alice, 'member'],
    ]);
    expect(members[0]!.profiles).toEqual(expect.objectContaining({ full_name: expect.any(String) }));
  });

  it('my_group_ids answers for the caller only', async () => {
    await backend.actAs('bob');
    // The function takes no user argument; the client's session decides whose groups come back.
    // Dave gets both groups because he created them.
    const { data } = await (await backend.user('bob')).client.rpc('my_group_ids');
    expect(data).toEqual([]);
    const { data: daves } = await (await backend.user('dave')).client.rpc('my_group_ids');
    expect(daves).toHaveLength(2);
  });
});

describe('the link-preview server function', () => {
  it('is served to signed-in callers and refuses private addresses', async () => {
    const bob = await backend.user('bob');
    const refused = await bob.client.functions.invoke('link-preview', { body: { url: 'http://169.254.169.254/latest/meta-data' } });
    // invoke reports an error status in its result instead of throwing, with the HTTP response
    // under context, hence the cast to reach the status.
    expect((refused.error as { context?: Response } | null)?.context?.status).toBe(400);
    // The URL is an ordinary one here, so the 401 comes from the missing session and not from the
    // address check.
    const anonymous = await backend.anon().functions.invoke('link-preview', { body: { url: 'https://golf.example/' } });
    expect((anonymous.error as { context?: Response } | null)?.context?.status).toBe(401);
  });
});
