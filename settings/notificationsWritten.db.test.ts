/*
 * Performs real social and round actions against the test backend and checks which notification
 * rows appear, for whom and with what payload. A table of events drives two tests: one follows
 * each row on through the app's own read to the finished sentence, the other checks that blocks
 * and switched-off categories keep the row from being written. The remaining tests cover repeated
 * likes, actions on one's own post, listing comments, invites, reports and the birthday job.
 * Actions run through a user's client, while setup and inspection use direct SQL.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useTestBackend, type TestUser } from '../backend/testing';
import { describe as describeNotification, fetchNotifications } from './notifications';

// Jest lifts this call above the imports, so notifications.ts receives the test client when it
// loads. The factory uses require because the imported names are not ready at that point.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

/**
 * Handed to both functions of a KINDS entry, so the expected payload can name ids that exist only
 * once the test runs.
 */
interface Cast {
  actor: TestUser;
  owner: TestUser;
  post: string;
  round: string;
}

/**
 * A supabase-js query resolves with an error field when the database refuses it. Throwing here
 * makes a refused action fail the test at once instead of looking like a notification that was
 * never written.
 */
const ok = async (p: PromiseLike<{ error: unknown }>) => {
  const { error } = await p;
  if (error) throw error;
};

/** A post by `owner`, and a round at "Club Los Lagos" that both play, created by `actor`. */
async function cast(actorName: string, ownerName: string): Promise<Cast> {
  const actor = await backend.user(actorName);
  const owner = await backend.user(ownerName);
  // The full name follows from the login name, which lets the first test predict actor_name
  // without reading the profile.
  await backend.sql('update public.profiles set full_name = $2 where id = $1', [actor.id, `${actorName} name`]);
  const [post] = await backend.sql<{ id: string }>("insert into public.posts (author_id, body) values ($1, 'Mi ronda') returning id", [owner.id]);
  const [course] = await backend.sql<{ id: string }>("insert into public.courses (name) values ('Club Los Lagos') returning id");
  const [round] = await backend.sql<{ id: string }>(
    'insert into public.rounds (course_id, created_by, holes) values ($1, $2, 18) returning id',
    [course!.id, actor.id],
  );
  // $1 is the round in both pairs. The owner must be a player, because the round events are
  // expected to reach the people who played in it.
  await backend.sql('insert into public.round_players (round_id, user_id) values ($1, $2), ($1, $3)', [round!.id, actor.id, owner.id]);
  return { actor, owner, post: post!.id, round: round!.id };
}

/**
 * Selects by user id instead of acting as that user, so one test can inspect both sides, oldest
 * row first.
 */
const rowsOf = (userId: string) =>
  backend.sql<{ kind: string; payload: Record<string, unknown> }>(
    'select kind, payload from public.notifications where user_id = $1 order by created_at',
    [userId],
  );

/**
 * Actions through this client carry the user's own identity, which is what makes the backend see
 * an actor.
 */
const as = (u: TestUser): SupabaseClient => u.client;

// Each event, done by the actor through the real client, and what the other user then holds.
const KINDS: [string, (c: Cast) => Promise<unknown>, (c: Cast) => Record<string, unknown>, string][] = [
  ['post_like', (c) => ok(as(c.actor).from('post_likes').insert({ post_id: c.post, user_id: c.actor.id })), (c) => ({ post_id: c.post }), 'liked your post'],
  [
    'post_comment',
    (c) => ok(as(c.actor).from('post_comments').insert({ post_id: c.post, author_id: c.actor.id, body: '  ¡Gran ronda!\n Felicitaciones ' })),
    (c) => ({ post_id: c.post, preview: '¡Gran ronda! Felicitaciones' }),
    'commented: "¡Gran ronda! Felicitaciones"',
  ],
  [
    'mention',
    async (c) => {
      // The post has to exist first, since the mention row points to its id. That id stays inside
      // this function, so the expected payload can only ask for some string.
      const { data, error } = await as(c.actor).from('posts').insert({ author_id: c.actor.id, body: 'Con @owner' }).select('id').single();
      if (error) throw error;
      await ok(as(c.actor).from('post_mentions').insert({ post_id: (data as { id: string }).id, user_id: c.owner.id }));
    },
    () => ({ post_id: expect.any(String) }),
    'tagged you in a post',
  ],
  ['follow', (c) => ok(as(c.actor).from('follows').insert({ follower_id: c.actor.id, followee_id: c.owner.id })), () => ({}), 'started following you'],
  [
    'repost',
    (c) => ok(as(c.actor).from('posts').insert({ author_id: c.actor.id, repost_of: c.post })),
    () => ({ post_id: expect.any(String) }),
    'reposted your post',
  ],
  [
    'round_finished',
    (c) => ok(as(c.actor).from('rounds').update({ status: 'finished', finished_at: new Date().toISOString() }).eq('id', c.round)),
    (c) => ({ round_id: c.round, course_name: 'Club Los Lagos' }),
    'finished the round you played together',
  ],
  ['round_deleted', (c) => ok(as(c.actor).rpc('delete_round', { p_round_id: c.round })), () => ({ course_name: 'Club Los Lagos' }), 'deleted the round at Club Los Lagos'],
];

describe('notifications the backend writes', () => {
  // The exact one-element list proves the single telling, while objectContaining still allows
  // further payload keys.
  it.each(KINDS)('%s: the other user is told once, with the payload the list reads; the actor is not', async (kind, act, payload, sentence) => {
    // The names differ per kind and per test, so no two cases share a user: post_like gives
    // 'postlike-a' and 'postlike-o'. A string pattern replaces only the first underscore, which is
    // enough for the kinds in the table.
    const c = await cast(`${kind.replace('_', '')}-a`, `${kind.replace('_', '')}-o`);
    await act(c);
    expect(await rowsOf(c.owner.id)).toEqual([{ kind, payload: expect.objectContaining({ actor_id: c.actor.id, ...payload(c) }) }]);
    expect(await rowsOf(c.actor.id)).toEqual([]);

    // fetchNotifications reads as whoever is signed in, so the session moves to the owner first.
    // The part of the email before '@' is the name that actAs expects.
    await backend.actAs(c.owner.email.split('@')[0]!);
    const [row] = await fetchNotifications();
    // For the comment case this also shows the tidied preview: the body '  ¡Gran ronda!\n
    // Felicitaciones ' must appear as "¡Gran ronda! Felicitaciones", with outer blanks gone and
    // the line break turned into one space.
    expect(describeNotification(row!)).toContain(sentence);
    expect(row!.actor_name).toBe(`${kind.replace('_', '')}-a name`);
  });

  // Two separate pairs are used, one with a block and one with the category off, so neither
  // condition can hide a failure of the other.
  it.each(KINDS)('%s: nothing reaches a user who blocked the actor, or who switched the category off', async (kind, act) => {
    const c = await cast(`${kind.replace('_', '')}-b`, `${kind.replace('_', '')}-p`);
    const other = await cast(`${kind.replace('_', '')}-c`, `${kind.replace('_', '')}-q`);
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [c.owner.id, c.actor.id]);
    // Must match the backend's grouping: round_finished and round_deleted fall under 'rounds', the
    // other kinds in the table under 'social'.
    const category = kind.startsWith('round') ? 'rounds' : 'social';
    await backend.sql(`update public.profiles set notify_prefs = '{"${category}": false}' where id = $1`, [other.owner.id]);
    // A block keeps likes and comments out at the door; what still goes through must not be told.
    await act(c).catch(() => undefined);
    // No catch here, because switching a category off may silence the notice but must not stop the
    // action itself.
    await act(other);
    expect(await rowsOf(c.owner.id)).toEqual([]);
    expect(await rowsOf(other.owner.id)).toEqual([]);
  });

  it('tells a like once while unread, even after unliking and liking again', async () => {
    const c = await cast('liker', 'liked');
    const like = () => ok(as(c.actor).from('post_likes').insert({ post_id: c.post, user_id: c.actor.id }));
    const unlike = () => ok(as(c.actor).from('post_likes').delete().eq('post_id', c.post).eq('user_id', c.actor.id));
    await like();
    await unlike();
    await like();
    // Three steps leave one row: the unread notice from the first like keeps the second like from
    // adding another.
    expect(await rowsOf(c.owner.id)).toHaveLength(1);
    // Reading the notice ends that suppression, so the next like adds a row and the total becomes
    // 1 + 1 = 2.
    await backend.sql('update public.notifications set read_at = now() where user_id = $1', [c.owner.id]);
    await unlike();
    await like();
    expect(await rowsOf(c.owner.id)).toHaveLength(2);
  });

  it('never tells oneself: liking, commenting on and reposting the own post', async () => {
    const c = await cast('selfie', 'unused');
    // The post made by cast belongs to the other user, so the actor needs one of their own here.
    const [own] = await backend.sql<{ id: string }>("insert into public.posts (author_id, body) values ($1, 'Yo') returning id", [c.actor.id]);
    await ok(as(c.actor).from('post_likes').insert({ post_id: own!.id, user_id: c.actor.id }));
    await ok(as(c.actor).from('post_comments').insert({ post_id: own!.id, author_id: c.actor.id, body: 'Yo mismo' }));
    await ok(as(c.actor).from('posts').insert({ author_id: c.actor.id, repost_of: own!.id }));
    expect(await rowsOf(c.actor.id)).toEqual([]);
  });

  it('tells a comment on a listing post with the listing, and a claimed invite as a join, not as a follow', async () => {
    const c = await cast('asker', 'seller');
    const [listing] = await backend.sql<{ id: string }>("insert into public.listings (title) values ('Driver') returning id");
    // The link to the listing sits on the post, and the comment below never mentions it, so the
    // listing id in the payload must come from the post.
    const [post] = await backend.sql<{ id: string }>(
      "insert into public.posts (author_id, kind, listing_id) values ($1, 'listing', $2) returning id",
      [c.owner.id, listing!.id],
    );
    await ok(as(c.actor).from('post_comments').insert({ post_id: post!.id, author_id: c.actor.id, body: '¿Aún lo tienes?' }));
    const [code] = await backend.sql<{ invite_code: string }>('select invite_code from public.profiles where id = $1', [c.owner.id]);
    const joiner = await backend.user('joiner');
    await ok(as(joiner).rpc('claim_invite', { p_code: code!.invite_code }));
    // The full list also proves that claiming the invite adds no 'follow' row for the inviter. A
    // missing listing id is turned into null for the comparison.
    expect((await rowsOf(c.owner.id)).map((r) => [r.kind, r.payload.listing_id ?? null])).toEqual([
      ['post_comment', listing!.id],
      ['invite_joined', null],
    ]);
  });

  it('tells every administrator of a report, with its reason', async () => {
    const reporter = await backend.user('reporter');
    const admin = await backend.user('moderator');
    // The flag is set before the report is sent, since the recipients are the administrators at
    // that moment.
    await backend.sql('update public.profiles set is_admin = true where id = $1', [admin.id]);
    await ok(as(reporter).rpc('submit_report', { p_kind: 'post', p_target: reporter.id, p_reason: 'scam', p_details: null }));
    expect(await rowsOf(admin.id)).toEqual([
      { kind: 'report', payload: expect.objectContaining({ actor_id: reporter.id, reason: 'scam', report_id: expect.any(String) }) },
    ]);
  });
});

describe('the daily birthday job', () => {
  it('tells the followers of who shows the birthday, greets everyone whose day it is, and runs once a day', async () => {
    const cumple = await backend.user('cumple');
    const shy = await backend.user('shy');
    const leap = await backend.user('leap');
    const fan = await backend.user('fan');
    await backend.sql('update public.profiles set birth_month = 3, birth_day = 14, show_birthday = true where id = $1', [cumple.id]);
    await backend.sql('update public.profiles set birth_month = 3, birth_day = 14, show_birthday = false where id = $1', [shy.id]);
    await backend.sql('update public.profiles set birth_month = 2, birth_day = 29, show_birthday = true where id = $1', [leap.id]);
    // The fan follows all three, so what the fan is told depends only on the date and on
    // show_birthday.
    await backend.sql('insert into public.follows (follower_id, followee_id) values ($1, $2), ($1, $3), ($1, $4)', [fan.id, cumple.id, shy.id, leap.id]);
    // Clears whatever the setup has written, so the lists below hold only rows from the job.
    await backend.sql('delete from public.notifications');

    // Passing the day in lets the test choose the calendar; the result is the number of
    // notifications sent.
    const run = async (day: string) =>
      (await backend.sql<{ sent: number }>('select app_private.send_birthday_notifications($1::date) as sent', [day]))[0]!.sent;
    // Three are one to the fan about cumple and one greeting each for cumple and shy. The fan
    // hears nothing about shy, whose birthday is hidden.
    expect(await run('2031-03-14')).toBe(3);
    expect(await run('2031-03-14')).toBe(0);
    expect((await rowsOf(fan.id)).map((r) => [r.kind, r.payload.actor_id])).toEqual([['birthday', cumple.id]]);
    expect((await rowsOf(cumple.id)).map((r) => r.kind)).toEqual(['birthday_self']);
    expect((await rowsOf(shy.id)).map((r) => r.kind)).toEqual(['birthday_self']);

    // 29 February is kept on the 28th when the year has none, and on its own day when it has.
    expect(await run('2031-02-28')).toBe(2);
    // 2032 is a leap year, so the 28th sends nothing and the 29th sends two: the greeting to leap
    // and the notice to the fan. In 2031 the same two went out on the 28th.
    expect(await run('2032-02-28')).toBe(0);
    expect(await run('2032-02-29')).toBe(2);
  });
});
