/*
 * Checks, on a test database with several users, what blocking does to follows, who may repost a
 * post, and what deleting an account removes from storage. Each test makes its own users, switches
 * between them with backend.actAs before calling the app's functions, and uses SQL for setup and
 * for looking at the stored rows. The storage test also requests the public file addresses over
 * HTTP, as an outside reader would.
 */
import { nodeFetch, useTestBackend } from '../backend/testing';
import { follow } from '../feed/people';
import { repost } from '../feed/share';
import { blockUser, deleteMyAccount, unblockUser } from './moderation';

jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();
const http = nodeFetch();

/**
 * Matches a follow in either direction, so the count is 0, 1 or 2 for a pair.
 */
const follows = (a: string, b: string) =>
  backend.sql(
    'select 1 from public.follows where (follower_id = $1 and followee_id = $2) or (follower_id = $2 and followee_id = $1)',
    [a, b],
  );

describe('blocking and following', () => {
  it('ends both follows, refuses following either way while blocked, and allows it again after unblocking', async () => {
    const ana = await backend.user('ana');
    const ben = await backend.user('ben');
    await backend.sql('insert into public.follows (follower_id, followee_id) values ($1, $2), ($2, $1)', [ana.id, ben.id]);

    await backend.actAs('ana');
    await blockUser(ben.id);
    expect(await follows(ana.id, ben.id)).toHaveLength(0);

    await backend.actAs('ben');
    // 42501 is PostgreSQL's code for insufficient privilege, also raised when a row security
    // policy rejects a write. Ana did the blocking, yet ben is refused too.
    await expect(follow(ben.id, ana.id)).rejects.toMatchObject({ code: '42501' });
    await backend.actAs('ana');
    await expect(follow(ana.id, ben.id)).rejects.toMatchObject({ code: '42501' });
    expect(await follows(ana.id, ben.id)).toHaveLength(0);

    await unblockUser(ben.id);
    await follow(ana.id, ben.id);
    // One row, not the two from the start: unblocking doesn't bring the old follows back.
    expect(await follows(ana.id, ben.id)).toHaveLength(1);
  });
});

describe('reposting', () => {
  it('refuses an original the reposter may not read, and takes one they may', async () => {
    const cal = await backend.user('cal');
    const dee = await backend.user('dee');
    const eve = await backend.user('eve');
    const [group] = await backend.sql<{ id: string }>("insert into public.groups (name, created_by, visibility) values ('Club', $1, 'private') returning id", [cal.id]);
    const [groupPost] = await backend.sql<{ id: string }>(
      "insert into public.posts (author_id, body, visibility, group_id) values ($1, 'Solo del grupo', 'group', $2) returning id",
      [cal.id, group!.id],
    );
    const [publicPost] = await backend.sql<{ id: string }>("insert into public.posts (author_id, body) values ($1, 'Para todos') returning id", [eve.id]);
    // Eve's block is what makes her public post unavailable to dee.
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [eve.id, dee.id]);

    await backend.actAs('dee');
    const post = (id: string) => ({ kind: 'post' as const, id, title: '' });
    await expect(repost(dee.id, post(groupPost!.id), '')).rejects.toMatchObject({ code: '42501' });
    await expect(repost(dee.id, post(publicPost!.id), '')).rejects.toMatchObject({ code: '42501' });
    await backend.sql('insert into public.group_members (group_id, user_id) values ($1, $2)', [group!.id, dee.id]);
    // Now a member, dee reposts into the same group. The single stored row below also shows that
    // the two refused attempts left nothing.
    await repost(dee.id, post(groupPost!.id), 'Miren esto', group!.id);
    const stored = await backend.sql('select repost_of from public.posts where author_id = $1', [dee.id]);
    expect(stored).toEqual([{ repost_of: groupPost!.id }]);
  });
});

describe('deleting the account', () => {
  it('takes every stored file of the account with it: its public addresses answer 404', async () => {
    const fin = await backend.user('fin');
    const gus = await backend.user('gus');
    const upload = async (who: typeof fin, bucket: string) => {
      const name = `${who.id}/photo-${bucket}.png`;
      const { error } = await who.client.storage.from(bucket).upload(name, Buffer.from(`png ${bucket}`), { contentType: 'image/png' });
      expect(error).toBeNull();
      return `${backend.url}/storage/v1/object/public/${bucket}/${name}`;
    };
    const mine = [await upload(fin, 'avatars'), await upload(fin, 'posts'), await upload(fin, 'listings')];
    const theirs = await upload(gus, 'posts');
    // All four addresses must work first, otherwise a mistyped one would pass as a 404 later.
    for (const url of [...mine, theirs]) expect((await http(url)).status).toBe(200);

    await backend.actAs('fin');
    await deleteMyAccount();
    // The address is part of the compared value so that a failure names the file.
    for (const url of mine) expect({ url, status: (await http(url)).status }).toEqual({ url, status: 404 });
    expect((await http(theirs)).status).toBe(200);
    expect(await backend.sql('select 1 from storage.objects where owner = $1', [fin.id])).toHaveLength(0);
  });
});
