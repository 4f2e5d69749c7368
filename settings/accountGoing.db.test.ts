/*
 * Checks against a test database what stays and what goes when a user deletes his account.
 * beforeAll builds the shared history through the app's own functions, with SQL for the rest, and
 * ends with the deletion; the tests then read what is left. backend.actAs sets the user the app's
 * functions work as, so it has to come before each group of such calls. The last test is about
 * listings instead, and makes its own for each way of removing one.
 */
import { useTestBackend, type TestUser } from '../backend/testing';
import { fetchEvent, register, updateEvent } from '../events/eventsLib';
import { fetchEventConversation, fetchInbox, fetchMessages, openDirectConversation, sendMessage } from '../groups/groupsLib';
import { repost } from '../feed/share';
import { deleteMyAccount } from './moderation';

// The app's functions import this client, so with the mock in place they work on the test backend.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/push', () => ({ unregisterPushTokens: async () => undefined }));

const backend = useTestBackend();

// Beto hosts a private event Ana is registered for, chats with her there and alone, and has a post and a listing
// she shared. Then Beto deletes his account; Caro is a stranger to all of it.
let ana: TestUser;
let beto: TestUser;
let caro: TestUser;
/**
 * These ids are set in beforeAll and stay undefined until it has run.
 */
let event: string;
let eventChat: string;
let direct: string;
let betoPost: string;

/**
 * Reads the tables by SQL rather than through the app's functions, to see what is stored.
 */
const rows = (sql: string, params: unknown[] = []) => backend.sql(sql, params);

beforeAll(async () => {
  // Promise.all keeps the order of its input, so each user lands under the right name.
  [ana, beto, caro] = (await Promise.all(['ana', 'beto', 'caro'].map((n) => backend.user(n)))) as [TestUser, TestUser, TestUser];
  // Takes the part of the email before the @ and capitalises it, so ana becomes Ana.
  await backend.sql(`update public.profiles set full_name = initcap(split_part(email, '@', 1)) from auth.users u where u.id = profiles.id`);
  const [e] = await backend.sql<{ id: string }>(
    `insert into public.events (title, kind, visibility, starts_at, host_id, place)
     values ('Copa de Beto', 'torneo', 'private', now() + interval '3 days', $1, 'El club') returning id`,
    [beto.id],
  );
  event = e!.id;
  // The event is private, so Ana is invited before she registers below.
  await backend.sql(`insert into public.event_invites (event_id, invitee_id, invited_by) values ($1, $2, $3)`, [event, ana.id, beto.id]);
  const [listing] = await backend.sql<{ id: string }>(
    `insert into public.listings (seller_id, title, kind, status, moderation) values ($1, 'Driver de Beto', 'sale', 'active', 'approved') returning id`,
    [beto.id],
  );
  const [post] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'Gran día') returning id`, [beto.id]);
  betoPost = post!.id;

  await backend.actAs('beto');
  // The host registers too, so that there is a registration of his own for the deletion to take
  // away.
  await register(event, beto.id);
  const hostChat = await fetchEventConversation(event);
  await sendMessage(hostChat!, beto.id, 'Bienvenidos');
  direct = await openDirectConversation(ana.id);
  await sendMessage(direct, beto.id, 'Hola Ana');

  await backend.actAs('ana');
  await register(event, ana.id);
  eventChat = (await fetchEventConversation(event))!;
  // Both must get the same conversation, or the later checks on its messages would not be about
  // one shared chat.
  expect(eventChat).toBe(hostChat);
  await sendMessage(eventChat, ana.id, 'Allá estaré');
  await sendMessage(direct, ana.id, 'Hola Beto');
  // One share of each kind, a post without a comment and a listing with one, so the tests can see
  // what is left of either.
  await repost(ana.id, { kind: 'post', id: betoPost, title: 'Gran día' }, '');
  await repost(ana.id, { kind: 'listing', id: listing!.id, title: 'Driver de Beto' }, '¿Alguien lo quiere?');

  await backend.actAs('beto');
  // Deletes the account of the acting user, hence the switch back to Beto just before.
  await deleteMyAccount();
}, 60_000);

describe('an account going', () => {
  // The reads are functions because Jest builds this table before beforeAll runs, when the ids are
  // not set yet. Both chats also held a message from Beto, so a single row in each shows that his
  // is gone and hers is not.
  it.each<[string, () => Promise<unknown[]>, unknown[]]>([
    [
      'her registration for the event he hosted',
      () => rows('select status from public.event_registrations where event_id = $1 and user_id = $2', [event, ana.id]),
      [{ status: 'registered' }],
    ],
    ['her message in that event’s chat', () => rows('select body from public.messages where conversation_id = $1', [eventChat]), [{ body: 'Allá estaré' }]],
    ['her message in their direct chat', () => rows('select body from public.messages where conversation_id = $1', [direct]), [{ body: 'Hola Beto' }]],
    [
      'her repost of his post, now embedding nothing',
      () => rows(`select repost_of, empty_since from public.posts where author_id = $1 and kind = 'text'`, [ana.id]),
      [{ repost_of: null, empty_since: null }],
    ],
    [
      'her post sharing his listing',
      () => rows(`select body, listing_id from public.posts where author_id = $1 and kind = 'listing'`, [ana.id]),
      [{ body: '¿Alguien lo quiere?', listing_id: null }],
    ],
  ])('keeps %s', async (_what, read, expected) => {
    expect(await read()).toEqual(expected);
  });

  it('takes his own posts, listing, messages, registration and chat places with it', async () => {
    // The last count goes by the post's id, because a count by author would also be 0 if the post
    // had stayed and only lost its author. The casts to int matter as count gives a bigint, which
    // drivers often return as text.
    expect(
      await rows(
        `select (select count(*)::int from public.posts where author_id = $1) as posts,
                (select count(*)::int from public.listings where seller_id = $1) as listings,
                (select count(*)::int from public.messages where sender_id = $1) as messages,
                (select count(*)::int from public.event_registrations where user_id = $1) as registrations,
                (select count(*)::int from public.conversation_members where user_id = $1) as chats,
                (select count(*)::int from public.posts where id = $2) as "the post Ana reposted"`,
        [beto.id, betoPost],
      ),
    ).toEqual([{ posts: 0, listings: 0, messages: 0, registrations: 0, chats: 0, 'the post Ana reposted': 0 }]);
  });

  it('leaves the event working for the golfer registered, without a host', async () => {
    await backend.actAs('ana');
    expect(await fetchEvent(event)).toMatchObject({ id: event, title: 'Copa de Beto', host_id: null, status: 'published' });
    expect((await fetchMessages(eventChat)).map((m) => m.body)).toEqual(['Allá estaré']);
    // A new message shows that the chat still takes writing and is not merely readable.
    await sendMessage(eventChat, ana.id, 'Seguimos');
    // Both sides are sorted, so only which chats are listed matters, not their order.
    expect((await fetchInbox()).map((c) => c.conversation_id).sort()).toEqual([eventChat, direct].sort());
    // The private event stays hidden from a stranger.
    await backend.actAs('caro');
    // For her the event reads as absent: the call gives null and does not throw.
    expect(await fetchEvent(event)).toBeNull();
  });

  it.each<[string, () => TestUser]>([
    ['the golfer registered', () => ana],
    ['a stranger', () => caro],
  ])('lets nobody run the hostless event: not %s', async (_who, who) => {
    // Asked for only now, as the users do not exist yet when the table is built.
    const golfer = who();
    await backend.actAs(golfer.email.split('@')[0]!);
    await expect(updateEvent(event, { place: 'Otro club' })).rejects.toBeTruthy();
    // A row policy that hides the row from an update gives no error, only an empty list, so the
    // touched rows are asked for with select. A refusal with an error has null data, which the
    // fallback turns into the same empty list.
    const cancel = await golfer.client.from('events').update({ status: 'cancelled' }).eq('id', event).select('id');
    expect(cancel.data ?? []).toEqual([]);
    // Tries to fill the empty host place with the golfer's own id.
    const take = await golfer.client.from('events').update({ host_id: golfer.id }).eq('id', event).select('id');
    expect(take.data ?? []).toEqual([]);
    const attend = await golfer.client.from('event_registrations').update({ status: 'attended' }).eq('event_id', event).select('user_id');
    expect(attend.data ?? []).toEqual([]);
    // Looks at the stored rows as well, so the result does not rest only on what the client was
    // told.
    expect(await rows('select host_id, place, status from public.events where id = $1', [event])).toEqual([{ host_id: null, place: 'El club', status: 'published' }]);
    expect(await rows('select status from public.event_registrations where event_id = $1', [event])).toEqual([{ status: 'registered' }]);
  });

  // The two ways differ in the table: the first deletes the row, the second keeps it and changes
  // its status.
  it.each<[string, (listing: string) => Promise<unknown>]>([
    ['the listing alone goes', (listing) => backend.sql('delete from public.listings where id = $1', [listing])],
    ['its seller removes the listing', async (listing) => {
      const removed = await caro.client.from('listings').update({ status: 'removed' }).eq('id', listing).select('id');
      expect(removed.error).toBeNull();
      // An update that matched nothing would give no error either, so the row is counted to be
      // sure the removal took place.
      expect(removed.data).toHaveLength(1);
    }],
  ])('takes a listing’s own card with it when %s, and keeps the posts sharing it', async (_how, goes) => {
    // Both runs use Caro and the same text, so what the first leaves behind is cleared before the
    // second.
    await backend.sql(`delete from public.posts where author_id = $1 or body = 'Buen precio'`, [caro.id]);
    const [listing] = await backend.sql<{ id: string }>(
      `insert into public.listings (seller_id, title, kind, status, moderation) values ($1, 'Putter', 'sale', 'active', 'pending') returning id`,
      [caro.id],
    );
    // Its approval puts the seller's card on the walls.
    await backend.sql(`update public.listings set moderation = 'approved' where id = $1`, [listing!.id]);
    await backend.actAs('ana');
    await repost(ana.id, { kind: 'listing', id: listing!.id, title: 'Putter' }, 'Buen precio');
    // Makes sure the card exists before the listing goes; without it the last check would prove
    // nothing.
    expect(await rows(`select kind from public.posts where author_id = $1`, [caro.id])).toEqual([{ kind: 'listing' }]);
    await goes(listing!.id);
    // In SQL "and" binds tighter than "or", so this finds the shared post and, besides it,
    // anything by Caro. Ana's row alone means that the card is gone and her post is not.
    expect(await rows(`select author_id, body from public.posts where kind = 'listing' and body = 'Buen precio' or author_id = $1`, [caro.id])).toEqual([
      { author_id: ana.id, body: 'Buen precio' },
    ]);
  });
});
