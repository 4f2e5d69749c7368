/*
 * Runs the storage and server function endpoints end to end, against a real database and files
 * served over HTTP. Test users act through their own signed-in client, while http fetches public
 * addresses and sends requests the client would not build. State is then checked from outside: by
 * the bytes and headers served, or by a query on storage.objects. The backend is shared by the
 * blocks, except for the quota block, which starts its own with a smaller allowance. Object names
 * carry a random UUID where a file is stored, so tests don't meet each other's objects.
 */
import { randomUUID } from 'node:crypto';
import { nodeFetch, useTestBackend, type TestUser } from './testing';

/**
 * The cap is kept at 65,536 bytes so that the oversize test needs only a small body.
 */
const backend = useTestBackend({ maxUploadBytes: 64 * 1024 });
const http = nodeFetch();

describe('storage', () => {
  it('keeps the type of a file sent as a form, byte for byte', async () => {
    const alice = await backend.user('alice');
    // Multiplying by 7 walks through all 256 byte values before repeating (0, 7, 14, ... and 3 at
    // index 37), so the body holds CR, LF and dashes that a form parser could mistake for its own
    // framing.
    const bytes = new Uint8Array(20_000).map((_, i) => (i * 7) % 256);
    const path = `${alice.id}/form-${randomUUID()}.png`;
    // A Blob travels as a multipart form, so the stored type has to come from the file part and
    // not from the request's own content type.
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
    // Both ends of a range are inclusive, so 2-5 is four bytes, and the 10 in the answer is the
    // full size.
    const res = await http(url, { headers: { range: 'bytes=2-5' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([2, 3, 4, 5]));
  });

  it('refuses an upload over the size cap and stores nothing', async () => {
    const alice = await backend.user('alice');
    const path = `${alice.id}/big-${randomUUID()}.jpg`;
    // One byte over the cap is too little to trip the Content-Length check in receive, which
    // leaves 64 KiB for form framing, so the running byte count has to catch it.
    const { error } = await alice.client.storage.from('avatars').upload(path, new Uint8Array(64 * 1024 + 1), { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ statusCode: '413' });
    // The row is inserted only after receive has returned, so a body that is too long must not
    // leave one behind.
    expect(await backend.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
  });

  it('removes own files only, and a removed file is gone from its address', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const mine = `${alice.id}/rm-${randomUUID()}.png`;
    const theirs = `${bob.id}/rm-${randomUUID()}.png`;
    await alice.client.storage.from('avatars').upload(mine, new Uint8Array([1]), { contentType: 'image/png' });
    await bob.client.storage.from('avatars').upload(theirs, new Uint8Array([2]), { contentType: 'image/png' });

    // Both names go in one bulk request. Bob's is passed over without an error, and the answer
    // lists just the rows that were deleted.
    const { data, error } = await alice.client.storage.from('avatars').remove([mine, theirs]);
    expect(error).toBeNull();
    expect(data!.map((o) => o.name)).toEqual([mine]);

    expect((await http(alice.client.storage.from('avatars').getPublicUrl(mine).data.publicUrl)).status).toBe(404);
    // Bob's file must survive on disk too: files are unlinked for the returned rows, not for the
    // requested names.
    expect((await http(bob.client.storage.from('avatars').getPublicUrl(theirs).data.publicUrl)).status).toBe(200);
  });

  it('replaces an own file with update, not another user\u2019s', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const path = `${alice.id}/upd-${randomUUID()}.png`;
    await alice.client.storage.from('avatars').upload(path, new Uint8Array([1]), { contentType: 'image/png' });
    // An update is handled as an upsert, so Bob's request gets as far as the database, where the
    // row rules refuse it with the code that becomes 403.
    expect((await bob.client.storage.from('avatars').update(path, new Uint8Array([6]), { contentType: 'image/png' })).error).toMatchObject({
      statusCode: '403',
    });
    expect((await alice.client.storage.from('avatars').update(path, new Uint8Array([5]), { contentType: 'image/png' })).error).toBeNull();
    const res = await http(alice.client.storage.from('avatars').getPublicUrl(path).data.publicUrl);
    // Reading back 5 proves two things: Alice's replacement arrived, and Bob's 6 is not what is
    // being served.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([5]));
  });

  it('answers a bucket that does not exist', async () => {
    const alice = await backend.user('alice');
    // The name is well formed as a bucket, so the 404 comes from the bucket lookup and not from
    // path parsing, which would answer 400.
    const { error } = await alice.client.storage.from('nope').upload(`${alice.id}/x.png`, new Uint8Array([1]));
    expect(error).toMatchObject({ statusCode: '404' });
  });
});

describe('hostile uploads', () => {
  // Checked after each case in this block, so a request that brings the backend down fails the
  // case that sent it and not a later one.
  afterEach(async () => {
    expect(await backend.alive()).toBe(true);
  });

  // Builds the multipart body by hand so that a malformed type reaches the server exactly as
  // written. Latin-1 turns each character of the part header into one byte, control characters
  // included.
  const form = (type: string) => {
    const boundary = 'xBOUNDARYx';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`, 'latin1'),
      Buffer.from([1, 2, 3]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { body, contentType: `multipart/form-data; boundary=${boundary}` };
  };

  // These types are all well formed, so the 415 comes from the bucket's own list of allowed types.
  // The declared type decides, not the file name: photo.jpg is refused as text/html, and video/mp4
  // is refused for avatars although posts takes it.
  it.each([
    ['a page named as a photo', 'posts', 'photo.jpg', 'text/html', 415],
    ['a scriptable image', 'avatars', 'face.svg', 'image/svg+xml', 415],
    ['a script', 'listings', 'x.js', 'application/javascript', 415],
    ['a video as an avatar', 'avatars', 'clip.mp4', 'video/mp4', 415],
  ])('refuses %s', async (_label, bucket, file, type, status) => {
    const alice = await backend.user('alice');
    const path = `${alice.id}/${randomUUID()}-${file}`;
    const { error } = await alice.client.storage.from(bucket).upload(path, new Uint8Array([60, 115, 62]), { contentType: type });
    expect(error).toMatchObject({ statusCode: String(status) });
    expect(await backend.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
  });

  // Malformed types end in 400, not 415, because they are refused before the bucket's list of
  // allowed types is consulted.
  it.each([
    ['a control character', 'image/png\u0001'],
    ['no subtype', 'image'],
    ['a space inside', 'image/p ng'],
  ])('refuses a content type with %s', async (_label, type) => {
    const alice = await backend.user('alice');
    const path = `${alice.id}/${randomUUID()}.png`;
    const { body, contentType } = form(type);
    // The request bypasses the client, so the user's token has to be taken from the session and
    // sent by hand.
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const res = await http(`${backend.url}/storage/v1/object/posts/${path}`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
    });
    expect(res.status).toBe(400);
    expect(await backend.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
  });

  // The columns after the label are the type put in the row, the type expected in the response,
  // and whether the file must come as a download. A type that does not parse falls back to
  // application/octet-stream.
  it.each([
    ['a page', 'text/html', 'text/html', true],
    ['a scriptable image', 'image/svg+xml', 'image/svg+xml', true],
    ['a broken type', 'image/png\u0001<x>', 'application/octet-stream', true],
    ['a photo', 'image/jpeg', 'image/jpeg', false],
    ['a video', 'video/mp4', 'video/mp4', false],
  ])('serves %s stored before the type checks (%s)', async (_label, stored, served, download) => {
    const alice = await backend.user('alice');
    const path = `${alice.id}/old-${randomUUID()}.jpg`;
    await alice.client.storage.from('posts').upload(path, new Uint8Array([1, 2]), { contentType: 'image/jpeg' });
    // An upload with such a type would be refused, so the file goes in as a JPEG and its row is
    // rewritten afterwards. The text cast is needed because to_jsonb accepts values of many types
    // and Postgres could not infer the parameter's type.
    await backend.sql(`update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', to_jsonb($2::text)) where name = $1`, [path, stored]);
    const res = await http(alice.client.storage.from('posts').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(served);
    // Inline types carry no disposition header at all, and the fallback turns that absence into
    // false.
    expect(res.headers.get('content-disposition')?.startsWith('attachment') ?? false).toBe(download);
    expect(res.headers.get('content-security-policy')).toBe(download ? 'sandbox' : null);
  });
});

describe('post media', () => {
  // Stores a one-byte file and returns both handles the tests need: the path for remove, and the
  // public address that media rows refer to.
  const upload = async (owner: TestUser, name: string) => {
    const path = `${owner.id}/${randomUUID()}-${name}`;
    const { error } = await owner.client.storage.from('posts').upload(path, new Uint8Array([9]), { contentType: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg' });
    expect(error).toBeNull();
    return { path, url: owner.client.storage.from('posts').getPublicUrl(path).data.publicUrl };
  };

  it('lets an owner remove their own post media, and nobody else', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const { path, url } = await upload(alice, 'a.jpg');
    // A bulk remove that matches nothing the caller may delete answers with an empty list, not
    // with an error.
    expect((await bob.client.storage.from('posts').remove([path])).data).toEqual([]);
    expect((await http(url)).status).toBe(200);
    expect((await alice.client.storage.from('posts').remove([path])).data!.map((o) => o.name)).toEqual([path]);
    expect((await http(url)).status).toBe(404);
  });

  it("takes a deleted post's photos and video with it, never another user's file", async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    const [photo, video, thumb, bobs] = [
      await upload(alice, 'p.jpg'),
      await upload(alice, 'v.mp4'),
      await upload(alice, 'v.jpg'),
      await upload(bob, 'b.jpg'),
    ];
    const { data: post } = await alice.client.from('posts').insert({ author_id: alice.id, body: 'with media' }).select('id').single();
    // The video row names two files, its own and its thumbnail, and both have to go when the post
    // is deleted.
    const { error } = await alice.client.from('media').insert([
      { owner_id: alice.id, post_id: post!.id, kind: 'image', url: photo.url, position: 0 },
      { owner_id: alice.id, post_id: post!.id, kind: 'video', url: video.url, thumb_url: thumb.url, position: 1 },
    ]);
    expect(error).toBeNull();
    // Another user's file can no longer be named; a row stored before that rule still never takes it along.
    const named = await alice.client.from('media').insert({ owner_id: alice.id, post_id: post!.id, kind: 'image', url: bobs.url, position: 2 });
    // 23514 is the Postgres code for a check violation.
    expect(named.error).toMatchObject({ code: '23514' });
    // Ordinary triggers don't fire in the replica role, which lets the forbidden row in. The
    // setting lasts until the transaction ends, so begin, insert and commit travel in one string.
    // Such a multi-statement string can't take bind parameters, hence the values written into it.
    await backend.sql(
      `begin; set local session_replication_role = replica;
       insert into public.media (owner_id, post_id, kind, url, position) values ('${alice.id}', '${post!.id}', 'image', '${bobs.url}', 2);
       commit;`,
    );
    expect((await alice.client.from('posts').delete().eq('id', post!.id)).error).toBeNull();
    // Results keep the order of the input, so the three 404s are Alice's files and the closing 200
    // is Bob's.
    expect(await Promise.all([photo, video, thumb, bobs].map(async (f) => (await http(f.url)).status))).toEqual([404, 404, 404, 200]);
  });
});

describe('server functions', () => {
  // Sends a plain request so that a case can leave out the API key or pass a broken token.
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

  // Headers are built by functions because this table is evaluated while tests are being
  // collected, and the key is read only once a test runs. The name "constructor" exists on
  // ordinary objects by inheritance, so a plain property lookup would find something there.
  it.each([
    ['an unknown function', 'nothing-here', (k: string) => ({ apikey: k }), 404],
    ['a name from the object prototype', 'constructor', (k: string) => ({ apikey: k }), 404],
    ['a token that does not verify', 'echo', (k: string) => ({ apikey: k, authorization: 'Bearer abc.def.ghi' }), 401],
    ['no API key', 'echo', () => ({}), 401],
  ])('answers %s with %i', async (_label, name, headers, status) => {
    expect((await call(name, headers(backend.publishableKey))).status).toBe(status);
  });
});

describe('storage quota', () => {
  // Leaves room for three 30,000-byte files but not four, while each file on its own is well under
  // the upload cap.
  const small = useTestBackend({ storageQuotaBytes: 100_000, maxUploadBytes: 64 * 1024 });

  it('holds each user to the quota, also across uploads sent at once', async () => {
    const alice = await small.user('alice');
    const bob = await small.user('bob');
    const send = (who: typeof alice) =>
      who.client.storage.from('posts').upload(`${who.id}/${randomUUID()}.jpg`, new Uint8Array(30_000), { contentType: 'image/jpeg' });
    // Sent together, so each of the ten could see an empty account if the check and the write were
    // not serialized per user. Three fit (90,000 bytes) and a fourth would make 120,000.
    const results = await Promise.all(Array.from({ length: 10 }, () => send(alice)));
    expect(results.filter((r) => r.error === null)).toHaveLength(3);
    expect(results.filter((r) => r.error !== null).map((r) => (r.error as { statusCode?: string }).statusCode)).toEqual(Array(7).fill('413'));
    // A sum of integers is a bigint, which pg hands over as a string; the outer cast makes it a
    // number.
    const [{ used }] = (await small.sql<{ used: number }>(
      `select sum((metadata ->> 'size')::int)::int as used from storage.objects where owner = $1`,
      [alice.id],
    )) as [{ used: number }];
    expect(used).toBe(90_000);
    // Another user's allowance is their own; freeing space makes room again.
    expect((await send(bob)).error).toBeNull();
    // Removing one file brings the total down to 60,000, so the next 30,000 bytes fit again.
    await alice.client.storage.from('posts').remove([results.find((r) => r.error === null)!.data!.path]);
    expect((await send(alice)).error).toBeNull();
    expect(await small.alive()).toBe(true);
  });
});
