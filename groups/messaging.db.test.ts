/*
 * Runs the conversation, message and inbox calls of groupsLib as three users against a test
 * backend, together with live subscriptions on the users' own clients. The groupsLib calls act as
 * whoever `backend.actAs` named last, so the order of those switches decides whose rights are
 * being tested. `backend.sql` prepares, inspects and clears rows without going through a user's
 * client. Ana and Beto's conversation is created once and shared, so tests that write messages
 * must clear them for later counts to hold. Checks that something was not heard first wait for a
 * later event that must arrive.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { useTestBackend, type TestUser } from '../backend/testing';
import {
  createGroup,
  fetchConversation,
  fetchConversationMembers,
  fetchEventConversation,
  fetchGroupConversation,
  fetchInbox,
  fetchMessages,
  fetchUnreadMessages,
  joinPublicGroup,
  leaveGroup,
  markConversationRead,
  openDirectConversation,
  sendMessage,
} from './groupsLib';
import { inboxStateBindings } from './inboxFeed';
import type { FeedBinding } from '../shell/liveFeed';

// Jest lifts this call above the imports, so the factory requires the testing module itself
// instead of using an imported name.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

// Ana and Beto talk; Caro is outside their conversation.
let ana: TestUser;
let beto: TestUser;
let caro: TestUser;
let direct: string;

/**
 * Channels to remove after the test, paired with their client because removal goes through the
 * client that opened them.
 */
const opened: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

/** Subscribes like the app's screens do; the returned list fills with the ids of inserted messages. */
async function listen(client: SupabaseClient, name: string, filter?: string): Promise<string[]> {
  // The caller gets this same array, so its length keeps growing after `listen` has returned.
  const heard: string[] = [];
  const channel = client
    .channel(name)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter }, (payload) => heard.push((payload.new as { id: string }).id));
  opened.push({ client, channel });
  // Waits for the join, since a message sent before it could go unheard. A status other than
  // SUBSCRIBED or CLOSED rejects, with the client's error or else one named after the status. Once
  // the promise has settled, later statuses change nothing.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(error ?? new Error(status)))),
  );
  return heard;
}

/**
 * Checks at once and then again after pauses of 50 ms. The deadline is looked at only after a
 * failed check, so a condition that turns true late still passes, and a slow check can run past
 * `ms`.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

beforeAll(async () => {
  [ana, beto, caro] = await Promise.all(['ana', 'beto', 'caro'].map((n) => backend.user(n))) as [TestUser, TestUser, TestUser];
  // Names each profile after the part of the email before the @, capitalised. The member list and
  // the inbox title are later compared with these names, such as 'Ana'.
  await backend.sql(`update public.profiles set full_name = initcap(split_part(email, '@', 1)) from auth.users u where u.id = profiles.id`);
  await backend.actAs('ana');
  direct = await openDirectConversation(beto.id);
}, 60_000);

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with no
  // channels to remove.
  for (const { client, channel } of opened.splice(0)) await client.removeChannel(channel);
  // A block left behind would make the later tests' messages between Ana and Beto fail.
  await backend.sql('delete from public.blocks');
});

describe('direct conversations', () => {
  it('give a pair one stable conversation from either side', async () => {
    expect(await openDirectConversation(beto.id)).toBe(direct);
    await backend.actAs('beto');
    expect(await openDirectConversation(ana.id)).toBe(direct);
    expect(await fetchConversation(direct)).toEqual({ id: direct, kind: 'direct', group_id: null, event_id: null });
    // Sorted, so the check does not depend on the order in which the members come back.
    expect((await fetchConversationMembers(direct)).map((m) => m.profiles?.full_name).sort()).toEqual(['Ana', 'Beto']);
  });

  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has filled `ana`.
  it.each([
    ['oneself', () => ana.id],
    ['someone who does not exist', () => '0b7e3f10-1c2d-4e5f-8a9b-0c1d2e3f4a5b'],
  ])('are refused with %s', async (_who, other) => {
    await backend.actAs('ana');
    await expect(openDirectConversation(other())).rejects.toMatchObject({ message: expect.any(String) });
  });

  it('are refused across a block either way, and so are messages', async () => {
    // A single row, Beto blocking Ana, has to stop both of them: the loop tries the opening and
    // the sending from each side.
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [beto.id, ana.id]);
    for (const [name, other] of [['ana', beto], ['beto', ana]] as const) {
      await backend.actAs(name);
      await expect(openDirectConversation(other.id)).rejects.toBeTruthy();
      await expect(sendMessage(direct, name === 'ana' ? ana.id : beto.id, 'hola')).rejects.toBeTruthy();
    }
    // Read by SQL, so it shows that nothing was stored, not merely that the calls failed. It
    // relies on earlier tests having left no messages in this conversation.
    expect(await backend.sql('select 1 from public.messages where conversation_id = $1', [direct])).toHaveLength(0);
  });
});

describe('an outsider', () => {
  it('reads nothing of the conversation, writes nothing into it and hears none of it live', async () => {
    // The first two subscriptions carry no filter, so what reaches them is limited by the backend
    // alone. The third names the conversation Caro does not belong to.
    const [inbox, badge, chat] = await Promise.all([
      listen(caro.client, 'inbox'),
      listen(caro.client, 'messages-badge'),
      listen(caro.client, `chat-${direct}`, `conversation_id=eq.${direct}`),
    ]);
    const betoChat = await listen(beto.client, `chat-${direct}`, `conversation_id=eq.${direct}`);
    await backend.actAs('ana');
    await sendMessage(direct, ana.id, 'solo para Beto');
    // Once Beto has heard it, the message has gone out live, and Caro's silence begins to mean
    // something.
    await until('Beto hearing the message', () => betoChat.length === 1);
    // Caro's own message on another channel proves her channels are live and past Ana's.
    const own = await listen(caro.client, 'own');
    await backend.actAs('caro');
    const mine = await openDirectConversation(beto.id);
    await sendMessage(mine, caro.id, 'hola Beto');
    await until('Caro hearing her own message', () => own.length === 1);
    // The unfiltered channels heard one message and the one filtered on Ana and Beto's
    // conversation heard none.
    expect([inbox.length, badge.length, chat.length]).toEqual([1, 1, 0]);
    // Equal ids show that the one message heard was Caro's own and not Ana's.
    expect(inbox).toEqual(own);

    expect(await fetchConversation(direct)).toBeNull();
    expect(await fetchConversationMembers(direct)).toEqual([]);
    expect(await fetchMessages(direct)).toEqual([]);
    await expect(sendMessage(direct, caro.id, 'me meto')).rejects.toBeTruthy();
    // Caro is a member here, so the refusal is about sending under Beto's id, unlike the line
    // before, where she is no member.
    await expect(sendMessage(mine, beto.id, 'en nombre de Beto')).rejects.toBeTruthy();
    // Tries to get in by pointing her own membership row at the other conversation.
    const moved = await caro.client.from('conversation_members').update({ conversation_id: direct }).eq('conversation_id', mine).eq('user_id', caro.id);
    expect(moved.error).not.toBeNull();
    // This group has no cleanup of messages of its own, and leftovers would add to the unread
    // counts tested later.
    await backend.sql('delete from public.messages');
  });
});

describe('inbox states', () => {
  afterEach(() => backend.sql('delete from public.messages'));

  /** Subscribes to the given bindings; the list fills with the user ids of the rows heard. */
  async function listenTo(client: SupabaseClient, name: string, bindings: FeedBinding[]): Promise<string[]> {
    const heard: string[] = [];
    let channel = client.channel(name);
    // The bindings are added before subscribing, since the client takes no listeners on a channel
    // afterwards.
    for (const b of bindings) channel = channel.on('postgres_changes', b, (payload) => heard.push((payload.new as { user_id: string }).user_id));
    opened.push({ client, channel });
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(error ?? new Error(status)))),
    );
    return heard;
  }

  it('change for every member on each message, the sender too, and reach and show only their owner', async () => {
    const [anaHeard, betoHeard, caroHeard, caroOnAna] = await Promise.all([
      listenTo(ana.client, 'badge-ana', inboxStateBindings(ana.id)),
      listenTo(beto.client, 'badge-beto', inboxStateBindings(beto.id)),
      listenTo(caro.client, 'badge-caro', inboxStateBindings(caro.id)),
      // A stranger who knows Ana's id and filters on it.
      listenTo(caro.client, 'badge-spy', inboxStateBindings(ana.id)),
    ]);
    await backend.actAs('ana');
    await sendMessage(direct, ana.id, 'uno');
    await backend.actAs('beto');
    await sendMessage(direct, beto.id, 'dos');
    // Two messages, one from each side, touch both members' rows: two events for Ana and two for
    // Beto, their own message included.
    await until('both members hearing both messages', () => anaHeard.length === 2 && betoHeard.length === 2);
    // Caro's own message to Beto proves her channels are past the other two.
    await backend.actAs('caro');
    await sendMessage(await openDirectConversation(beto.id), caro.id, 'hola');
    // Caro's message touches her row and Beto's, taking them to 1 and 3, while Ana stays at 2.
    await until('Caro and Beto hearing her message', () => caroHeard.length === 1 && betoHeard.length === 3);
    expect([anaHeard, betoHeard, caroHeard, caroOnAna]).toEqual([[ana.id, ana.id], [beto.id, beto.id, beto.id], [caro.id], []]);

    // Selected without a filter, so the single row returned is the backend's restriction at work.
    const { data, error } = await caro.client.from('inbox_states').select('user_id');
    expect(error).toBeNull();
    expect(data).toEqual([{ user_id: caro.id }]);
    // The owner may read the row but not write it, not even her own.
    const written = await caro.client.from('inbox_states').update({ last_message_at: new Date(0).toISOString() }).eq('user_id', caro.id);
    expect(written.error).not.toBeNull();
    // Beto reading the chat is heard on his row alone.
    await backend.actAs('beto');
    await markConversationRead(direct, beto.id);
    await until('Beto hearing his read', () => betoHeard.length === 4);
    // Touches Caro's row after the read did. When she hears it, an event for Ana from the read
    // would have had time to show, yet Ana is still at 2.
    await sendMessage(await openDirectConversation(caro.id), beto.id, 'ok');
    await until('Caro hearing Beto', () => caroHeard.length === 2);
    expect([anaHeard.length, caroOnAna.length]).toEqual([2, 0]);

    // Compares each state with the newest message over that user's conversations, which must match
    // exactly for all three users.
    const rows = await backend.sql<{ user_id: string; last: string }>(
      'select s.user_id, s.last_message_at = (select max(created_at) from public.messages m join public.conversation_members cm on cm.conversation_id = m.conversation_id where cm.user_id = s.user_id) as last from public.inbox_states s order by 1',
    );
    expect(rows.map((r) => r.last)).toEqual([true, true, true]);
  });

  it('keep up with concurrent messages into conversations sharing members', async () => {
    const members = [ana, beto, caro];
    // Made by SQL because these conversations are of the direct kind yet get three members. Their
    // keys run from k1 to k4.
    const conversations = await backend.sql<{ id: string }>(
      "insert into public.conversations (kind, direct_key) select 'direct', 'k' || n from generate_series(1, 4) n returning id",
    );
    // The two unnests pair every conversation with every member, giving 4 × 3 = 12 memberships.
    await backend.sql(
      'insert into public.conversation_members (conversation_id, user_id) select c, u from unnest($1::uuid[]) c, unnest($2::uuid[]) u',
      [conversations.map((c) => c.id), members.map((m) => m.id)],
    );
    // Each writer goes through its own connection, all at once.
    await Promise.all(
      conversations.flatMap((c, i) =>
        Array.from({ length: 5 }, (_, k) =>
          backend.sql('insert into public.messages (conversation_id, sender_id, body) values ($1, $2, $3)', [c.id, members[(i + k) % 3]!.id, `m${k}`]),
        ),
      ),
    );
    // The 20 inserts (4 conversations × 5 messages) all concern the same three members, with
    // senders rotating by `(i + k) % 3`. A state overwritten with an older time than the newest
    // message would be listed here.
    const stale = await backend.sql(
      'select 1 from public.inbox_states s where s.last_message_at < (select max(m.created_at) from public.messages m join public.conversation_members cm on cm.conversation_id = m.conversation_id where cm.user_id = s.user_id)',
    );
    expect(stale).toEqual([]);
    // The cleanup after each test deletes messages only, so these conversations have to be removed
    // here.
    await backend.sql('delete from public.conversations where id = any($1::uuid[])', [conversations.map((c) => c.id)]);
  });
});

describe('messages, read marks and the inbox', () => {
  afterEach(() => backend.sql('delete from public.messages'));

  it('read back the latest 100 of 150, oldest first', async () => {
    // Message i is dated 150 - i minutes ago, so m1 is 149 minutes old and m150 is the newest.
    await backend.sql(
      `insert into public.messages (conversation_id, sender_id, body, created_at)
       select $1, $2, 'm' || i, now() - (150 - i) * interval '1 minute' from generate_series(1, 150) i`,
      [direct, ana.id],
    );
    await backend.actAs('beto');
    const list = await fetchMessages(direct);
    expect(list).toHaveLength(100);
    // The latest 100 are m51 to m150. Starting at m51 shows that the newest were picked first and
    // then turned to oldest first.
    expect([list[0]!.body, list[99]!.body]).toEqual(['m51', 'm150']);
    expect(list[0]).toMatchObject({ sender_id: ana.id, profiles: { full_name: 'Ana' } });
  });

  it('count what the other side has not read, tell them, and clear once read', async () => {
    await backend.actAs('ana');
    await sendMessage(direct, ana.id, 'uno');
    await sendMessage(direct, ana.id, 'dos');
    // A sender's own messages do not count as unread for the sender.
    expect(await fetchUnreadMessages()).toBe(0);

    await backend.actAs('beto');
    expect(await fetchUnreadMessages()).toBe(2);
    // Picked by id, because Beto also has a conversation with Caro from the earlier tests.
    const [row] = (await fetchInbox()).filter((r) => r.conversation_id === direct);
    expect(row).toMatchObject({ kind: 'direct', title: 'Ana', last_message_preview: 'dos', last_sender_id: ana.id, unread: 2, other_user_id: ana.id });
    const told = await backend.sql<{ payload: { conversation_id: string; preview: string } }>(
      "select payload from public.notifications where user_id = $1 and kind = 'message' order by created_at",
      [beto.id],
    );
    // Only the last two are compared, since messages from earlier tests may have notified Beto as
    // well.
    expect(told.map((n) => n.payload.preview).slice(-2)).toEqual(['uno', 'dos']);

    await markConversationRead(direct, beto.id);
    // The badge's total and the inbox row's count come from separate calls, so both are checked
    // after the read.
    expect(await fetchUnreadMessages()).toBe(0);
    expect((await fetchInbox()).find((r) => r.conversation_id === direct)?.unread).toBe(0);
  });

  it('keep a read stamp from the future at the backend’s time', async () => {
    await backend.actAs('beto');
    // Goes past `markConversationRead` to write a stamp 86,400,000 ms, one day, ahead. If it were
    // kept, Ana's next message would fall before it and count as read, giving 0 instead of 1.
    await beto.client
      .from('conversation_members')
      .update({ last_read_at: new Date(Date.now() + 86_400_000).toISOString() })
      .eq('conversation_id', direct)
      .eq('user_id', beto.id);
    await backend.actAs('ana');
    await sendMessage(direct, ana.id, 'después');
    await backend.actAs('beto');
    expect(await fetchUnreadMessages()).toBe(1);
  });

  it('refuse an empty or overlong body', async () => {
    await backend.actAs('ana');
    // Three spaces count as empty. The length limit is inclusive: 2000 characters pass and 2001
    // are refused.
    await expect(sendMessage(direct, ana.id, '   ')).rejects.toBeTruthy();
    await expect(sendMessage(direct, ana.id, 'x'.repeat(2001))).rejects.toBeTruthy();
    await expect(sendMessage(direct, ana.id, 'x'.repeat(2000))).resolves.toBeUndefined();
  });
});

describe('group and event conversations', () => {
  it('follow the group’s membership and are headed by the group', async () => {
    await backend.actAs('ana');
    const group = await createGroup(ana.id, { name: 'Martes', description: '', visibility: 'public', courseId: null, city: null, cover: null });
    const chat = (await fetchGroupConversation(group))!;
    expect(await fetchConversation(chat)).toMatchObject({ kind: 'group', group_id: group });

    await backend.actAs('caro');
    // Even for a public group, the chat stays out of reach until Caro joins; then she gets the
    // same id Ana got.
    expect(await fetchGroupConversation(group)).toBeNull();
    await joinPublicGroup(group, caro.id);
    expect(await fetchGroupConversation(group)).toBe(chat);
    await sendMessage(chat, caro.id, 'llego tarde');
    await backend.actAs('ana');
    expect((await fetchInbox()).find((r) => r.conversation_id === chat)).toMatchObject({ kind: 'group', title: 'Martes', unread: 1 });

    await backend.actAs('caro');
    await leaveGroup(group, caro.id);
    // Leaving takes away the history too, including the message Caro wrote herself.
    expect(await fetchMessages(chat)).toEqual([]);
    await expect(sendMessage(chat, caro.id, 'sigo aquí')).rejects.toBeTruthy();
  });

  it('open an event’s chat to its host and those going, headed by its title', async () => {
    const [event] = await backend.sql<{ id: string }>(`insert into public.events (title, host_id, starts_at) values ('Copa de marzo', $1, now()) returning id`, [
      ana.id,
    ]);
    // Beto is 'registered' and Caro merely 'interested', which is not enough to open the chat.
    await backend.sql(`insert into public.event_registrations (event_id, user_id, status) values ($1, $2, 'registered'), ($1, $3, 'interested')`, [
      event!.id,
      beto.id,
      caro.id,
    ]);
    await backend.actAs('caro');
    expect(await fetchEventConversation(event!.id)).toBeNull();
    await backend.actAs('beto');
    const chat = (await fetchEventConversation(event!.id))!;
    expect(chat).toEqual(expect.any(String));
    await backend.actAs('ana');
    // Ana has no registration row; being the host is what lets her in, and to the same chat as
    // Beto.
    expect(await fetchEventConversation(event!.id)).toBe(chat);
    await sendMessage(chat, ana.id, 'Salida a las 7');
    await backend.actAs('beto');
    expect((await fetchInbox()).find((r) => r.conversation_id === chat)).toMatchObject({ kind: 'event', title: 'Copa de marzo', unread: 1 });
    await backend.actAs('caro');
    // Caro asks with the real chat id, so knowing it gives her nothing: the list is empty although
    // Ana has posted.
    expect(await fetchMessages(chat)).toEqual([]);
  });
});
