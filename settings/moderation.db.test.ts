/*
 * Runs the block and report functions against a test database, so that the stored rows and the
 * database's own row rules decide each outcome. The app's client is replaced by one that follows
 * the identity chosen with actAs or actAsAnon, while a user's own client goes to the tables
 * directly. Identity therefore has to be chosen before a moderation function is called. Direct SQL
 * sets up posts and looks at rows that the acting user may not read.
 */
import { useTestBackend } from '../backend/testing';
import { blockUser, loadBlocked, notBlockedFilter, submitReport, unblockUser } from './moderation';

// Jest hoists this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

describe('blocks', () => {
  it('a user blocks and unblocks; the other side sees nothing of it', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');

    await backend.actAs('alice');
    await blockUser(bob.id);
    await blockUser(bob.id); // a second block of the same user is harmless
    expect([...(await loadBlocked())]).toEqual([bob.id]);
    expect(notBlockedFilter()).toBe(`(${bob.id})`);

    await backend.actAs('bob');
    expect([...(await loadBlocked())]).toEqual([]);
    const seen = await bob.client.from('blocks').select('blocker_id, blocked_id');
    expect(seen.data).toEqual([]);
    // Bob can't lift a block he didn't make.
    await unblockUser(alice.id);
    // Counted through SQL: Bob's client reads no rows of this block, so an empty answer from it
    // would not show whether the block survived.
    expect(await backend.sql('select 1 from public.blocks where blocker_id = $1', [alice.id])).toHaveLength(1);

    await backend.actAs('alice');
    const own = await alice.client.from('blocks').select('blocked_id');
    // A duplicate row from the second block would show here as two entries; the set from
    // loadBlocked would hide it.
    expect(own.data).toEqual([{ blocked_id: bob.id }]);
    await unblockUser(bob.id);
    expect([...(await loadBlocked())]).toEqual([]);
  });

  it('refuses blocks in another user’s name and blocks of oneself', async () => {
    const alice = await backend.user('alice');
    const carol = await backend.user('carol');
    // Written straight to the table because blockUser takes no blocker id, so only a direct insert
    // can name someone else.
    const forged = await carol.client.from('blocks').insert({ blocker_id: alice.id, blocked_id: carol.id });
    expect(forged.error).not.toBeNull();
    await backend.actAs('carol');
    await expect(blockUser(carol.id)).rejects.toMatchObject({ message: expect.any(String) });
    // Both attempts would leave a row with Carol as the blocked side, so one count covers them.
    expect(await backend.sql('select 1 from public.blocks where blocked_id = $1', [carol.id])).toHaveLength(0);
  });

  it('answers a signed-out caller with an empty set and refuses its blocks', async () => {
    const bob = await backend.user('bob');
    backend.actAsAnon();
    // loadBlocked also turns a failed call into an empty set, so this holds whether the backend
    // refuses or answers with nothing.
    expect([...(await loadBlocked())]).toEqual([]);
    await expect(blockUser(bob.id)).rejects.toBeTruthy();
  });

  it('keeps a blocked pair apart either way in the row rules, without telling the blocked one', async () => {
    const alice = await backend.user('alice');
    const dave = await backend.user('dave');
    const post = async (author: string) =>
      (await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'hi') returning id`, [author]))[0]!.id;
    const [byAlice, byDave] = [await post(alice.id), await post(dave.id)];
    // A failed read counts as not seeing the post, so the two false results only mean something
    // together with the two true ones after the unblock.
    const sees = async (client: typeof alice.client, id: string) => ((await client.from('posts').select('id').eq('id', id)).data ?? []).length === 1;
    await backend.actAs('dave');
    await blockUser(alice.id);
    expect([await sees(alice.client, byDave), await sees(dave.client, byAlice)]).toEqual([false, false]);
    // The rule helper is not an endpoint: nobody can ask it who blocked them.
    const asked = await alice.client.rpc('blocked_with', { p_other: dave.id });
    expect([asked.data, asked.error === null]).toEqual([null, false]);
    await unblockUser(alice.id);
    expect([await sees(alice.client, byDave), await sees(dave.client, byAlice)]).toEqual([true, true]);
  });
});

describe('reports', () => {
  const target = '0b7e3f10-1c2d-4e5f-8a9b-0c1d2e3f4a5b';

  it('files a report as the caller, open, and keeps it out of the reporter’s reach', async () => {
    const alice = await backend.user('alice');
    await backend.actAs('alice');
    await submitReport('post', target, 'spam', '');
    await submitReport('profile', target, 'fake');
    const rows = await backend.sql<{ reporter_id: string; target_type: string; reason: string; details: string | null; status: string }>(
      'select reporter_id, target_type, reason, details, status from public.reports where target_id = $1 order by created_at',
      [target],
    );
    expect(rows).toEqual([
      { reporter_id: alice.id, target_type: 'post', reason: 'spam', details: '', status: 'open' },
      { reporter_id: alice.id, target_type: 'profile', reason: 'fake', details: null, status: 'open' },
    ]);
    const read = await alice.client.from('reports').select('id');
    expect(read.data ?? []).toEqual([]);
    // Asking for the changed rows back makes an update that matched nothing visible as an empty
    // list; the SQL count below confirms that both reports are still open.
    const closed = await alice.client.from('reports').update({ status: 'dismissed' }).eq('target_id', target).select('id');
    expect(closed.data ?? []).toEqual([]);
    expect(await backend.sql("select 1 from public.reports where status = 'open' and target_id = $1", [target])).toHaveLength(2);
  });

  it.each([
    ['an unknown reason', 'post', 'boring'],
    ['an unknown kind', 'planet', 'spam'],
  ])('refuses %s', async (_name, kind, reason) => {
    await backend.actAs('alice');
    // The cast gets 'planet' past the compiler, so the refusal comes from the backend.
    await expect(submitReport(kind as 'post', target, reason)).rejects.toMatchObject({ message: expect.any(String) });
  });

  it('refuses reports in another user’s name and from signed-out callers', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const forged = await bob.client.from('reports').insert({ reporter_id: alice.id, target_type: 'post', target_id: target, reason: 'spam' });
    expect(forged.error).not.toBeNull();
    backend.actAsAnon();
    await expect(submitReport('post', target, 'spam')).rejects.toBeTruthy();
    expect(await backend.sql('select 1 from public.reports where reporter_id = $1', [bob.id])).toHaveLength(0);
  });
});
