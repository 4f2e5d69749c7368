/*
 * Checks that text which draws nothing is refused wherever users write it, and that the app and
 * the database agree on what counts as blank. The same blank samples go through one insert per
 * text column, using ids that the setup stores before any test runs. Further tests cover rows
 * already holding a blank name and posts that would lose both text and media. The last group
 * compares charKind and trimBlank with the database's strip_blank, first over all code points and
 * then on whole strings.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { charKind, trimBlank } from '../shell/blankText';
import { useTestBackend } from './testing';

const backend = useTestBackend();

// Everything a screen counts as blank: line breaks, tabs, no-break and wide spaces, separators, BOM, and the
// characters that draw nothing (zero-width, joiners, direction and bidi controls, fillers, the empty braille cell,
// tags), and marks with no letter to sit on.
const BLANKS = [
  '\n\n',
  '\t',
  '\r\n \t',
  ' \u00a0 ',
  '\u3000\u2028\u2029',
  '\ufeff\u200a',
  '\u200b\u200d\u2060',
  '\u3164',
  '\uffa0\u115f',
  '\u2800\u2800',
  '\u00ad \u180e',
  '\u034f\u200e\u200f',
  '\u0085',
  '\u0301',
  ' \u0301\u0308 ',
  '\ufe0f',
  '\u{e0100}',
  '\u{e0001}\u{e0067}\u{e0062}\u{e007f}',
  '\u202a\u202b\u202c\u202d\u202e',
  '\u2066\u2067\u2068\u2069',
  '\u061c',
  '\u206a\u206f',
  '\u17b4',
  '\u180b',
  '\u{1d173}',
  '\u0001\u007f\u009f',
];

/**
 * One text column under test. `write` fills the table's other columns with valid values, so the
 * same two tests can run on any table and a refusal points at the text. A null result means the
 * row was accepted.
 */
interface Field {
  name: string;
  /** Writes the text as the given user; the write's error, if any. */
  write(client: SupabaseClient, text: string): Promise<{ code?: string; message?: string } | null>;
  /** What the backend says when it refuses. */
  refusal: string;
  /** A text the screen lets through. */
  ok: string;
  /** Short texts padded with blanks still count only their letters. */
  short?: string;
}

/**
 * The setup fills these after FIELDS has been built, so the write functions must read them when
 * called; copying them into FIELDS would keep the values from before the setup.
 */
let conversationId = '';
let postId = '';
let aliceId = '';

beforeAll(async () => {
  const alice = await backend.user('alice');
  const bob = await backend.user('bob');
  // The field tests sign rows with this id but write through the client of a later user('alice')
  // call, so they count on both calls giving the same account.
  aliceId = alice.id;
  const opened = await alice.client.rpc('get_or_create_direct_conversation', { p_other: bob.id });
  // Stops a failed setup here, before it can show up as a confusing error in the chat message
  // tests.
  expect(opened.error).toBeNull();
  conversationId = opened.data as string;
  const [post] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'hola') returning id`, [bob.id]);
  postId = post!.id;
});

const FIELDS: Field[] = [
  {
    name: 'a chat message',
    write: async (c, body) => (await c.from('messages').insert({ conversation_id: conversationId, sender_id: aliceId, body })).error,
    refusal: 'message text is blank',
    ok: 'hola\n',
  },
  {
    name: 'a comment',
    write: async (c, body) => (await c.from('post_comments').insert({ post_id: postId, author_id: aliceId, body })).error,
    refusal: 'comment text is blank',
    ok: '\t¡bien!',
  },
  {
    name: 'a post’s text',
    write: async (c, body) => (await c.from('posts').insert({ author_id: aliceId, body })).error,
    refusal: 'post text is blank',
    ok: '\u200bBirdie en el 7 👍\u200d',
  },
  {
    name: 'a group name',
    // The short sample is six characters long but has only two letters, so a plain length check
    // with a minimum of 3 would let it through.
    write: async (c, name) => (await c.from('groups').insert({ name, visibility: 'public', created_by: aliceId })).error,
    refusal: 'group name needs 3 to 60 characters',
    ok: 'Los del jueves',
    short: '\u200b\nab\u3164\n',
  },
  {
    name: 'an event title',
    // The start time is taken at each write, 86,400,000 ms (24 hours) ahead, so the event is still
    // to come however long the run takes.
    write: async (c, title) =>
      (await c.from('events').insert({ title, kind: 'social', place: 'El club', visibility: 'public', host_id: aliceId, starts_at: new Date(Date.now() + 86_400_000).toISOString() })).error,
    refusal: 'event title needs 3 to 120 characters',
    ok: 'Torneo de la tarde',
    short: '\u00a0ab\u2800\t',
  },
  {
    name: 'a listing title',
    write: async (c, title) => (await c.from('listings').insert({ seller_id: aliceId, title, kind: 'sale', currency: 'COP', price_amount: 100000, category: 'palos', condition: 'used' })).error,
    refusal: 'listing title is blank',
    ok: 'Driver 10.5°',
  },
];

describe.each(FIELDS)('$name', ({ write, refusal, ok, short }) => {
  it('is refused when it holds only blanks of any kind, or too few letters among them', async () => {
    const alice = await backend.user('alice');
    for (const text of [...BLANKS, ...(short ? [short] : [])]) {
      // The text is repeated on both sides so that a failure prints which sample got through; the
      // list alone would not tell.
      expect({ text, error: await write(alice.client, text) }).toMatchObject({ text, error: { code: '23514', message: refusal } });
    }
  });

  it('is kept when it has letters, blanks around them included', async () => {
    const alice = await backend.user('alice');
    expect(await write(alice.client, ok)).toBeNull();
  });
});

describe('rows stored before', () => {
  it('keep taking counter updates and edits of other columns; a new blank text is refused', async () => {
    const alice = await backend.user('alice');
    const carol = await backend.user('carol');
    // The group starts with a good name, which is then blanked while the trigger is off. That SQL
    // carries the id inline because Postgres takes bound parameters for a single statement only.
    const [group] = await backend.sql<{ id: string }>(`insert into public.groups (name, visibility, created_by) values ('Viejo', 'public', $1) returning id`, [
      alice.id,
    ]);
    // A name the old rule let through.
    await backend.sql(
      `alter table public.groups disable trigger groups_name_size;
       update public.groups set name = E'\\u200b\\u200b\\u200b' where id = '${group!.id}';
       alter table public.groups enable trigger groups_name_size;`,
    );
    // Joining raises members_count on the group row itself, so a name check that ran on every
    // update would stop people joining this group.
    expect((await carol.client.from('group_members').insert({ group_id: group!.id, user_id: carol.id, role: 'member' })).error).toBeNull();
    expect((await alice.client.from('groups').update({ description: 'Los sábados' }).eq('id', group!.id)).error).toBeNull();
    // Four word joiners would satisfy a minimum length of 3 if they were counted, so this refusal
    // depends on stripping them first.
    expect((await alice.client.from('groups').update({ name: '\u2060\u2060\u2060\u2060' }).eq('id', group!.id)).error).toMatchObject({ code: '23514' });
    expect(await backend.sql('select members_count, description from public.groups where id = $1', [group!.id])).toEqual([
      { members_count: 2, description: 'Los sábados' },
    ]);
  });
});

describe('a post with neither text nor media', () => {
  it('is refused when an edit would leave it so; one with a photo may lose its text', async () => {
    const alice = await backend.user('alice');
    const [plain] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'solo texto') returning id`, [alice.id]);
    const [photo] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'con foto') returning id`, [alice.id]);
    // getPublicUrl only builds the address and sends no request, so no file has to be uploaded.
    const url = alice.client.storage.from('posts').getPublicUrl(`${alice.id}/1-abc123.jpg`).data.publicUrl;
    await backend.sql(`insert into public.media (owner_id, post_id, kind, url) values ($1, $2, 'image', $3)`, [alice.id, photo!.id, url]);

    const emptied = await alice.client.from('posts').update({ body: null }).eq('id', plain!.id);
    expect(emptied.error).toMatchObject({ code: '23514', message: 'post is empty' });
    // A photo does not excuse a blank string: a post without text has to hold null, as the next
    // update does.
    expect((await alice.client.from('posts').update({ body: '\u200b' }).eq('id', photo!.id)).error).toMatchObject({ code: '23514' });
    expect((await alice.client.from('posts').update({ body: null }).eq('id', photo!.id)).error).toBeNull();
    // Sorting by body puts the text first and the null last, whatever ids the posts got. The text
    // still being there shows the refused edit changed nothing.
    expect(await backend.sql('select body from public.posts where id = any($1) order by body nulls last', [[plain!.id, photo!.id]])).toEqual([
      { body: 'solo texto' },
      { body: null },
    ]);
  });

  it('is refused when its last photo is removed; the post itself still goes, and with the account', async () => {
    // This test deletes the account at its end, so it uses one that the other tests here don't
    // share.
    const alice = await backend.user('erin');
    const url = (n: number) => alice.client.storage.from('posts').getPublicUrl(`${alice.id}/${n}-abc123.jpg`).data.publicUrl;
    // Media rows need a post id, so the posts have to go in bare and get their photos in a second
    // statement.
    const posts = await backend.sql<{ id: string }>(`insert into public.posts (author_id) values ($1), ($1) returning id`, [alice.id]);
    // Post 0 gets photos 0 and 1, post 1 gets 2 and 3, so no address repeats.
    for (const [i, post] of posts.entries()) {
      await backend.sql(`insert into public.media (owner_id, post_id, kind, url) values ($1, $2, 'image', $3), ($1, $2, 'image', $4)`, [
        alice.id,
        post.id,
        url(i * 2),
        url(i * 2 + 1),
      ]);
    }
    const [kept, gone] = posts;

    const [first] = await backend.sql<{ id: string }>('select id from public.media where post_id = $1 limit 1', [kept!.id]);
    expect((await alice.client.from('media').delete().eq('id', first!.id)).error).toBeNull();
    // One photo is left by now, so this delete would empty the post. Deleting a whole post, below,
    // takes its photos along and must not meet the same refusal.
    expect((await alice.client.from('media').delete().eq('post_id', kept!.id)).error).toMatchObject({ code: '23514', message: 'post is empty' });
    expect((await alice.client.from('posts').delete().eq('id', gone!.id)).error).toBeNull();
    expect(await backend.sql('select post_id from public.media where post_id = any($1)', [[kept!.id, gone!.id]])).toEqual([{ post_id: kept!.id }]);

    // The kept post still has its last photo, so this shows that the rule does not block removing
    // an account.
    expect((await alice.client.rpc('delete_my_account')).error).toBeNull();
    expect(await backend.sql('select 1 from public.media where owner_id = $1', [alice.id])).toEqual([]);
  });
});

describe('the app and the backend', () => {
  it('count the same characters as blank, every one of them, alone and after a letter', async () => {
    const blankAlone: number[] = [];
    const goneAfterLetter: number[] = [];
    const byTrim: number[] = [];
    // Starts at 1 because Postgres text cannot hold character 0, and skips the surrogates, which
    // are not characters. The query covers the same range in decimal: 0xd800 to 0xdfff is 55296 to
    // 57343.
    for (let cp = 1; cp <= 0x10ffff; cp += 1) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const kind = charKind(cp);
      if (kind !== 'drawn') blankAlone.push(cp);
      // A combining accent such as U+0301 is why there are two lists: alone it is stripped, but
      // after a letter it stays, so it belongs in the first list only.
      if (kind === 'blank') goneAfterLetter.push(cp);
      if (String.fromCodePoint(cp).trim() === '') byTrim.push(cp);
    }
    // One query tests the whole range, and both arrays are sorted by code point to line up with
    // the ascending loop above.
    const rows = await backend.sql<{ alone: number[]; after: number[] }>(
      `select array_agg(cp order by cp) filter (where app_private.strip_blank(chr(cp)) = '') as alone,
              array_agg(cp order by cp) filter (where app_private.strip_blank('a' || chr(cp)) = 'a') as after
         from generate_series(1, 1114111) cp
        where cp not between 55296 and 57343`,
    );
    expect(rows[0]!.alone).toEqual(blankAlone);
    expect(rows[0]!.after).toEqual(goneAfterLetter);
    // Every character JavaScript's own trim() drops is among them.
    expect(blankAlone).toEqual(expect.arrayContaining(byTrim));
  });

  it.each([
    ['\u200bhola\u200b', 'hola'],
    ['\u3164 Los del jueves \u2800', 'Los del jueves'],
    ['a\u200bb', 'a\u200bb'],
    ['👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
    ['❤️', '❤️'],
    ['❤️\u200b\u2069', '❤️'],
    ['\u00ad\u034f\u180e', ''],
    // An accent stays on its letter; one with no letter before it goes.
    ['Jose\u0301', 'Jose\u0301'],
    ['\u0301\u0300Rene\u0301 ', 'Rene\u0301'],
    ['hola \u0301', 'hola'],
    ['\u202eadmin\u202c\u0085', 'admin'],
    // A flag's region is spelled in tags after its base.
    ['Escocia 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', 'Escocia 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
  ])('trim %j to the same text', async (text, expected) => {
    const [row] = await backend.sql<{ stripped: string }>('select app_private.strip_blank($1) as stripped', [text]);
    // Comparing both results as a pair shows at once which side strayed from the expected text.
    expect([trimBlank(text), row!.stripped]).toEqual([expected, expected]);
  });
});
