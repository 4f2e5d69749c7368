import { randomUUID } from 'node:crypto';
import { nodeFetch, useTestBackend } from './testing';

const backend = useTestBackend({ maxUploadBytes: 64 * 1024 });
const http = nodeFetch();

describe('storage', () => {
  it('keeps the type of a file sent as a form, byte for byte', async () => {
    const alice = await backend.user('alice');
    const bytes = new Uint8Array(20_000).map((_, i) => (i * 7) % 256);
    const path = `${alice.id}/form-${randomUUID()}.png`;
    const { error } = await alice.client.storage.from('avatars').upload(path, new Blob([bytes], { type: 'image/png' }));
    expect(error).toBeNull();
    const res = await http(alice.client.storage.from('avatars').getPublicUrl(path).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('serves a byte range, as video players ask', async () => {
    const alice = await backend.user('alice');
    const path = `${alice.id}/clip-${randomUUID()}.mp4`;
    await alice.client.storage.from('posts').upload(path, new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), { contentType: 'video/mp4' });
    const url = alice.client.storage.from('posts').getPublicUrl(path).data.publicUrl;
    const res = await http(url, { headers: { range: 'bytes=2-5' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([2, 3, 4, 5]));
  });

  it('refuses an upload over the size cap and stores nothing', async () => {
    const alice = await backend.user('alice');
    const path = `${alice.id}/big-${randomUUID()}.jpg`;
    const { error } = await alice.client.storage.from('avatars').upload(path, new Uint8Array(64 * 1024 + 1), { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ statusCode: '413' });
    expect(await backend.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
  });

  it('removes own files only, and a removed file is gone from its address', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const mine = `${alice.id}/rm-${randomUUID()}.png`;
    const theirs = `${bob.id}/rm-${randomUUID()}.png`;
    await alice.client.storage.from('avatars').upload(mine, new Uint8Array([1]), { contentType: 'image/png' });
    await bob.client.storage.from('avatars').upload(theirs, new Uint8Array([2]), { contentType: 'image/png' });

    const { data, error } = await alice.client.storage.from('avatars').remove([mine, theirs]);
    expect(error).toBeNull();
    expect(data!.map((o) => o.name)).toEqual([mine]);

    expect((await http(alice.client.storage.from('avatars').getPublicUrl(mine).data.publicUrl)).status).toBe(404);
    expect((await http(bob.client.storage.from('avatars').getPublicUrl(theirs).data.publicUrl)).status).toBe(200);
  });

  it('replaces an own file with update, not another user\u2019s', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const path = `${alice.id}/upd-${randomUUID()}.png`;
    await alice.client.storage.from('avatars').upload(path, new Uint8Array([1]), { contentType: 'image/png' });
    expect((await bob.client.storage.from('avatars').update(path, new Uint8Array([6]), { contentType: 'image/png' })).error).toMatchObject({
      statusCode: '403',
    });
    expect((await alice.client.storage.from('avatars').update(path, new Uint8Array([5]), { contentType: 'image/png' })).error).toBeNull();
    const res = await http(alice.client.storage.from('avatars').getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([5]));
  });

  it('answers a bucket that does not exist', async () => {
    const alice = await backend.user('alice');
    const { error } = await alice.client.storage.from('nope').upload(`${alice.id}/x.png`, new Uint8Array([1]));
    expect(error).toMatchObject({ statusCode: '404' });
  });
});

describe('server functions', () => {
  const call = (name: string, headers: Record<string, string>) =>
    http(`${backend.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ hello: 'there' }),
    });

  it('hands a handler the verified caller and the body', async () => {
    const alice = await backend.user('alice');
    const { data, error } = await alice.client.functions.invoke('echo', { body: { hello: 'there' } });
    expect(error).toBeNull();
    expect(data).toEqual({ user: { id: alice.id, email: 'alice@test.local' }, body: { hello: 'there' } });
  });

  it('hands a handler no user when signed out', async () => {
    const { data } = await backend.anon().functions.invoke('echo', { body: { hello: 'there' } });
    expect(data).toEqual({ user: null, body: { hello: 'there' } });
  });

  it.each([
    ['an unknown function', 'nothing-here', (k: string) => ({ apikey: k }), 404],
    ['a name from the object prototype', 'constructor', (k: string) => ({ apikey: k }), 404],
    ['a token that does not verify', 'echo', (k: string) => ({ apikey: k, authorization: 'Bearer abc.def.ghi' }), 401],
    ['no API key', 'echo', () => ({}), 401],
  ])('answers %s with %i', async (_label, name, headers, status) => {
    expect((await call(name, headers(backend.publishableKey))).status).toBe(status);
  });
});
