import { useTestBackend, type TestUser } from '../backend/testing';

const backend = useTestBackend();

type Target = 'post' | 'listing';

/** The public address of a file in this backend's storage, as the app builds it. */
function stored(user: TestUser, bucket: string, name: string): string {
  return user.client.storage.from(bucket).getPublicUrl(name).data.publicUrl;
}

describe('media addresses', () => {
  let alice: TestUser;
  let bob: TestUser;
  const parents: Record<Target, string> = { post: '', listing: '' };

  beforeAll(async () => {
    alice = await backend.user('alice');
    bob = await backend.user('bob');
    const post = await alice.client.from('posts').insert({ author_id: alice.id, body: 'Con foto' }).select('id').single();
    const listing = await alice.client
      .from('listings')
      .insert({ seller_id: alice.id, title: 'Driver Ping G430', kind: 'sale', category: 'palos', currency: 'COP', price_amount: 900000 })
      .select('id')
      .single();
    expect([post.error, listing.error]).toEqual([null, null]);
    parents.post = post.data!.id;
    parents.listing = listing.data!.id;
  });

  it.each<[string, Target, (a: TestUser, b: TestUser) => { url: string; thumb?: string }, boolean]>([
    ['a photo of the own posts folder', 'post', (a) => ({ url: stored(a, 'posts', `${a.id}/1-abc123.jpg`) }), true],
    [
      'a video and its thumbnail of the own posts folder',
      'post',
      (a) => ({ url: stored(a, 'posts', `${a.id}/2-abc123.mp4`), thumb: stored(a, 'posts', `${a.id}/2-abc123.jpg`) }),
      true,
    ],
    ['a photo of the own listings folder', 'listing', (a) => ({ url: stored(a, 'listings', `${a.id}/3-abc123.jpg`) }), true],
    ['the same path on another host', 'post', (a) => ({ url: `https://cdn.example/storage/v1/object/public/posts/${a.id}/4.jpg` }), false],
    ["another user's folder", 'post', (_a, b) => ({ url: stored(b, 'posts', `${b.id}/5.jpg`) }), false],
    ["the listings bucket for a post's photo", 'post', (a) => ({ url: stored(a, 'listings', `${a.id}/6.jpg`) }), false],
    ["the posts bucket for a listing's photo", 'listing', (a) => ({ url: stored(a, 'posts', `${a.id}/7.jpg`) }), false],
    ['the folder alone', 'post', (a) => ({ url: stored(a, 'posts', `${a.id}/`) }), false],
    ['a file with a query', 'post', (a) => ({ url: `${stored(a, 'posts', `${a.id}/8.jpg`)}?v=2` }), false],
    ['a climb out of the own folder', 'post', (a, b) => ({ url: stored(a, 'posts', `${a.id}/../${b.id}/9.jpg`) }), false],
    // Browsers and the app's image loader read an escaped dot segment as the dot itself.
    ['an escaped climb out of the own folder', 'post', (a, b) => ({ url: `${stored(a, 'posts', `${a.id}/`)}%2e%2E/${b.id}/9.jpg` }), false],
    ['a half-escaped climb', 'listing', (a, b) => ({ url: `${stored(a, 'listings', `${a.id}/`)}.%2e/${b.id}/9.jpg` }), false],
    [
      'a thumbnail on another host',
      'listing',
      (a) => ({ url: stored(a, 'listings', `${a.id}/10.mp4`), thumb: 'https://cdn.example/10.jpg' }),
      false,
    ],
  ])('%s, on a %s', async (_case, target, address, accepted) => {
    const { url, thumb } = address(alice, bob);
    const { error } = await alice.client.from('media').insert({
      owner_id: alice.id,
      post_id: target === 'post' ? parents.post : null,
      listing_id: target === 'listing' ? parents.listing : null,
      kind: thumb ? 'video' : 'image',
      url,
      thumb_url: thumb ?? null,
      position: target === 'listing' && thumb ? 99 : 0,
    });
    if (accepted) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '23514' });
    expect(await backend.sql('select 1 from public.media where url = $1', [url])).toHaveLength(accepted ? 1 : 0);
  });

  it("a post's photo cannot also name someone else's listing", async () => {
    const theirs = await bob.client
      .from('listings')
      .insert({ seller_id: bob.id, title: 'Putter Odyssey', kind: 'sale', category: 'palos', currency: 'COP', price_amount: 300000 })
      .select('id')
      .single();
    expect(theirs.error).toBeNull();
    const url = stored(alice, 'posts', `${alice.id}/11-abc123.jpg`);
    const { error } = await alice.client
      .from('media')
      .insert({ owner_id: alice.id, post_id: parents.post, listing_id: theirs.data!.id, kind: 'image', url });
    expect(error).toMatchObject({ code: '23514' });
    expect(await backend.sql('select 1 from public.media where listing_id = $1', [theirs.data!.id])).toHaveLength(0);
  });
});

describe('cover, poster and payment photos', () => {
  type Slot = ['groups', 'cover_url'] | ['events', 'cover_url' | 'poster_url' | 'payment_qr_url'];
  let host: TestUser;
  let other: TestUser;
  const rows = { groups: '', events: '' };

  beforeAll(async () => {
    host = await backend.user('hana');
    other = await backend.user('ivan');
    const group = await host.client.from('groups').insert({ name: 'Los del jueves', visibility: 'public', created_by: host.id }).select('id').single();
    const event = await host.client
      .from('events')
      .insert({ title: 'Torneo del club', kind: 'torneo', starts_at: '2031-03-01T12:00:00Z', host_id: host.id })
      .select('id')
      .single();
    expect([group.error, event.error]).toEqual([null, null]);
    rows.groups = group.data!.id;
    rows.events = event.data!.id;
  });

  // Each is drawn for every reader of the group or event, the payment photo being a QR code they pay to.
  it.each<[string, Slot, (a: TestUser, b: TestUser) => string, boolean]>([
    ["a group's cover of the own posts folder", ['groups', 'cover_url'], (a) => stored(a, 'posts', `${a.id}/20-abc123.jpg`), true],
    ["a group's cover on another host", ['groups', 'cover_url'], () => 'https://cdn.example/cover.jpg', false],
    ["an event's cover of the own posts folder", ['events', 'cover_url'], (a) => stored(a, 'posts', `${a.id}/21-abc123.jpg`), true],
    ["an event's poster of another user's folder", ['events', 'poster_url'], (_a, b) => stored(b, 'posts', `${b.id}/22.jpg`), false],
    ["an event's payment code on another host", ['events', 'payment_qr_url'], () => 'https://pay.example/qr.png', false],
  ])('%s', async (_case, [table, column], address, accepted) => {
    const url = address(host, other);
    const { error } = await host.client.from(table).update({ [column]: url }).eq('id', rows[table]);
    if (accepted) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '23514' });
    expect(await backend.sql(`select 1 from public.${table} where ${column} = $1`, [url])).toHaveLength(accepted ? 1 : 0);
  });

  it('kept as stored before while other fields change', async () => {
    await backend.sql(`update public.events set poster_url = 'https://cdn.example/poster.jpg' where id = $1`, [rows.events]);
    const { error } = await host.client
      .from('events')
      .update({ title: 'Torneo del club, segunda fecha', poster_url: 'https://cdn.example/poster.jpg' })
      .eq('id', rows.events);
    expect(error).toBeNull();
  });
});
