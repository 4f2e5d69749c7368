import type { SupabaseClient } from '@supabase/supabase-js';
import { useTestBackend } from './testing';

const backend = useTestBackend();

// Everything a screen's trim() takes away: line breaks, tabs, no-break and wide spaces, separators, BOM.
const BLANKS = ['\n\n', '\t', '\r\n \t', ' \u00a0 ', '\u3000\u2028\u2029', '\ufeff\u200a'];

interface Field {
  name: string;
  /** Writes the text as the given user; the write's error, if any. */
  write(client: SupabaseClient, text: string): Promise<{ code?: string } | null>;
  /** A text the screen lets through that the old check let through too. */
  ok: string;
  /** Short texts padded with blanks still count only their letters. */
  short?: string;
}

let conversationId = '';
let postId = '';
let aliceId = '';

beforeAll(async () => {
  const alice = await backend.user('alice');
  const bob = await backend.user('bob');
  aliceId = alice.id;
  const opened = await alice.client.rpc('get_or_create_direct_conversation', { p_other: bob.id });
  expect(opened.error).toBeNull();
  conversationId = opened.data as string;
  const [post] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'hola') returning id`, [bob.id]);
  postId = post!.id;
});

const FIELDS: Field[] = [
  {
    name: 'a chat message',
    write: async (c, body) => (await c.from('messages').insert({ conversation_id: conversationId, sender_id: aliceId, body })).error,
    ok: 'hola\n',
  },
  {
    name: 'a comment',
    write: async (c, body) => (await c.from('post_comments').insert({ post_id: postId, author_id: aliceId, body })).error,
    ok: '\t¡bien!',
  },
  {
    name: 'a group name',
    write: async (c, name) => (await c.from('groups').insert({ name, visibility: 'public', created_by: aliceId })).error,
    ok: 'Los del jueves',
    short: '\n\nab\n\n',
  },
  {
    name: 'an event title',
    write: async (c, title) =>
      (await c.from('events').insert({ title, kind: 'social', place: 'El club', visibility: 'public', host_id: aliceId, starts_at: new Date(Date.now() + 86_400_000).toISOString() })).error,
    ok: 'Torneo de la tarde',
    short: '\u00a0ab\t\t',
  },
];

describe.each(FIELDS)('$name', ({ write, ok, short }) => {
  it('is refused when it holds only blanks of any kind, or too few letters among them', async () => {
    const alice = await backend.user('alice');
    for (const text of [...BLANKS, ...(short ? [short] : [])]) {
      expect({ text, error: await write(alice.client, text) }).toMatchObject({ text, error: { code: '23514' } });
    }
  });

  it('is kept when it has letters, blanks around them included', async () => {
    const alice = await backend.user('alice');
    expect(await write(alice.client, ok)).toBeNull();
  });
});
