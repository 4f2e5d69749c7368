/*
 * Checks which file addresses the database accepts in media rows and in the photo columns of
 * profiles, groups and events. Users of a test backend write through their own clients, and the
 * outcome is read twice: from the error the client gets, and from a direct SQL query for the
 * address. A refusal is expected as code 23514, PostgreSQL's check violation, with nothing stored.
 * Users and parent rows are made once per group in beforeAll and shared by its cases, so media
 * cases use addresses of their own to keep the row counts apart.
 */
import { useTestBackend, type TestUser } from '../backend/testing';

const backend = useTestBackend();

type Target = 'post' | 'listing';

/** The public address of a file in this backend's storage, as the app builds it. */
function stored(user: TestUser, bucket: string, name: string): string {
  // getPublicUrl only builds the string and does not ask the storage whether the file exists, so
  // cases can name files that were not uploaded.
  return user.client.storage.from(bucket).getPublicUrl(name).data.publicUrl;
}

/** Uploads a one-byte file as the user, as the app does before it writes the media row; its public address. */
async function uploaded(user: TestUser, bucket: string, name: string): Promise<string> {
  const type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg';
  // Uploading through the user's own client makes that user the owner of the stored object, which
  // the cases on post photos depend on.
  const { error } = await user.client.storage.from(bucket).upload(name, new Uint8Array([9]), { contentType: type });
  expect(error).toBeNull();
  return stored(user, bucket, name);
}

/** A post and a listing of the user's, for media rows to name as their parent. */
async function parentsOf(user: TestUser, body: string, title: string, price: number): Promise<Record<Target, string>> {
  const post = await user.client.from('posts').insert({ author_id: user.id, body }).select('id').single();
  const listing = await user.client
    .from('listings')
    .insert({ seller_id: user.id, title, kind: 'sale', category: 'palos', currency: 'COP', price_amount: price })
    .select('id')
    .single();
  // Both errors are compared in one assertion, so a failed setup shows at once which of the two
  // inserts was refused.
  expect([post.error, listing.error]).toEqual([null, null]);
  return { post: post.data!.id, listing: listing.data!.id };
}

/**
 * A thumb makes the test write the row as a video; without one it is an image.
 */
type Address = { url: string; thumb?: string };

describe('media addresses', () => {
  let alice: TestUser;
  let bob: TestUser;
  let parents: Record<Target, string>;

  beforeAll(async () => {
    alice = await backend.user('alice');
    bob = await backend.user('bob');
    parents = await parentsOf(alice, 'Con foto', 'Driver Ping G430', 900000);
  });

  // Each row gives the case, the parent the file belongs to, a builder for the address and whether
  // it is accepted. The builders take the users as arguments because the table is evaluated before
  // beforeAll has assigned them. Escaped dots are appended after stored() has run, since building
  // the address would escape their percent signs again and the database would see a different
  // text.
  it.each<[string, Target, (a: TestUser, b: TestUser) => Address | Promise<Address>, boolean]>([
    ['a photo of the own posts folder', 'post', async (a) => ({ url: await uploaded(a, 'posts', `${a.id}/1-abc123.jpg`) }), true],
    [
      'a video and its thumbnail of the own posts folder',
      'post',
      async (a) => ({ url: await uploaded(a, 'posts', `${a.id}/2-abc123.mp4`), thumb: await uploaded(a, 'posts', `${a.id}/2-abc123.jpg`) }),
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
    const { url, thumb } = await address(alice, bob);
    // One parent is set and the other is null, so the bucket the address must lie in follows from
    // target: posts for a post, listings for a listing.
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
    // Reads the table directly, so a refused write is shown to have left no row and an accepted
    // one to have left exactly one. This needs an address that no other case stores.
    expect(await backend.sql('select 1 from public.media where url = $1', [url])).toHaveLength(accepted ? 1 : 0);
  });

  it("a post's photo cannot also name someone else's listing", async () => {
    const theirs = await bob.client
      .from('listings')
      .insert({ seller_id: bob.id, title: 'Putter Odyssey', kind: 'sale', category: 'palos', currency: 'COP', price_amount: 300000 })
      .select('id')
      .single();
    expect(theirs.error).toBeNull();
    // The photo is uploaded to the author's own posts folder, so its address is valid for the post
    // and the second parent is what remains to refuse.
    const url = await uploaded(alice, 'posts', `${alice.id}/11-abc123.jpg`);
    const { error } = await alice.client
      .from('media')
      .insert({ owner_id: alice.id, post_id: parents.post, listing_id: theirs.data!.id, kind: 'image', url });
    expect(error).toMatchObject({ code: '23514' });
    // Looks by listing rather than by address: nothing may hang on the other user's listing.
    expect(await backend.sql('select 1 from public.media where listing_id = $1', [theirs.data!.id])).toHaveLength(0);
  });
});

// The addresses here have the right host, bucket and folder; what varies is whether a file is
// stored there and who owns it. A post's photo needs a file owned by the author. A listing's photo
// may be named before its upload, but is refused when another user owns the file already there.
describe('the file a media row names', () => {
  let alice: TestUser;
  let bob: TestUser;
  let parents: Record<Target, string>;

  beforeAll(async () => {
    alice = await backend.user('alma');
    bob = await backend.user('beto');
    parents = await parentsOf(alice, 'Fotos del sábado', 'Hierros Mizuno', 1500000);
  });

  /** A file put into the user's own folder by someone else: the backend itself (no owner) or another user. */
  async function storedFor(user: TestUser, bucket: string, name: string, owner: string | null): Promise<string> {
    // Writes the storage record directly, without file contents, because an upload through a
    // client would make the caller the owner. The same parameter fills both owner columns, once as
    // uuid and once as text, and null leaves both empty.
    await backend.sql(`insert into storage.objects (bucket_id, name, owner, owner_id) values ($1, $2, $3::uuid, $3::text)`, [bucket, `${user.id}/${name}`, owner]);
    return stored(user, bucket, `${user.id}/${name}`);
  }

  // Same columns as in the table of the first group. In the escaped case the uploaded name holds ñ
  // and ú while the address carries them as percent escapes, so the two match only once the
  // address is decoded.
  it.each<[string, Target, (a: TestUser, b: TestUser) => Address | Promise<Address>, boolean]>([
    ['a photo never uploaded', 'post', (a) => ({ url: stored(a, 'posts', `${a.id}/30-abc123.jpg`) }), false],
    [
      'a video whose thumbnail was never uploaded',
      'post',
      async (a) => ({ url: await uploaded(a, 'posts', `${a.id}/31-abc123.mp4`), thumb: stored(a, 'posts', `${a.id}/31-abc123.jpg`) }),
      false,
    ],
    ['a photo of the own folder stored by the backend', 'post', (a) => storedFor(a, 'posts', '32.jpg', null).then((url) => ({ url })), false],
    ['a photo of the own folder stored by another user', 'post', (a, b) => storedFor(a, 'posts', '33.jpg', b.id).then((url) => ({ url })), false],
    // The stored name is the address's path with its escapes decoded.
    ['an uploaded photo whose name is escaped', 'post', async (a) => ({ url: await uploaded(a, 'posts', `${a.id}/34-ñandú.jpg`) }), true],
    ['a listing photo the seller uploads after approval', 'listing', (a) => ({ url: stored(a, 'listings', `${a.id}/35-abc123.jpg`) }), true],
    ['an uploaded listing photo', 'listing', async (a) => ({ url: await uploaded(a, 'listings', `${a.id}/36-abc123.jpg`) }), true],
    ["a listing photo of the own folder stored by another user", 'listing', (a, b) => storedFor(a, 'listings', '37.jpg', b.id).then((url) => ({ url })), false],
  ])('%s, on a %s', async (_case, target, address, accepted) => {
    const { url, thumb } = await address(alice, bob);
    const { error } = await alice.client.from('media').insert({
      owner_id: alice.id,
      post_id: target === 'post' ? parents.post : null,
      listing_id: target === 'listing' ? parents.listing : null,
      kind: thumb ? 'video' : 'image',
      url,
      thumb_url: thumb ?? null,
    });
    if (accepted) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '23514' });
    // Again one row or none for the address, whatever the client reported.
    expect(await backend.sql('select 1 from public.media where url = $1', [url])).toHaveLength(accepted ? 1 : 0);
  });
});

describe('addresses with a control character or a space', () => {
  let owner: TestUser;
  let other: TestUser;
  // Filled in by beforeAll. The surfaces below read it when a write runs, not when their list is
  // built, so they see the real ids and not these blanks.
  const rows = { post: '', listing: '', group: '', event: '' };

  beforeAll(async () => {
    owner = await backend.user('olga');
    other = await backend.user('pablo');
    const post = await owner.client.from('posts').insert({ author_id: owner.id, body: 'Vuelta al club' }).select('id').single();
    const listing = await owner.client
      .from('listings')
      .insert({ seller_id: owner.id, title: 'Bolsa Titleist', kind: 'sale', category: 'accesorios', currency: 'COP', price_amount: 400000 })
      .select('id')
      .single();
    const group = await owner.client.from('groups').insert({ name: 'Los del viernes', visibility: 'public', created_by: owner.id }).select('id').single();
    const event = await owner.client
      .from('events')
      .insert({ title: 'Copa del viernes', kind: 'torneo', starts_at: '2031-04-01T12:00:00Z', host_id: owner.id })
      .select('id')
      .single();
    expect([post.error, listing.error, group.error, event.error]).toEqual([null, null, null, null]);
    // Changes the existing object in place, which is what lets the closures over rows find the
    // ids.
    Object.assign(rows, { post: post.data!.id, listing: listing.data!.id, group: group.data!.id, event: event.data!.id });
  });

  // PromiseLike rather than Promise, because the client's query builders can be awaited without
  // being real promises; the request is sent when the result is awaited.
  type Write = (url: string) => PromiseLike<{ error: { code?: string } | null }>;
  // Each surface with the folder its addresses must lie in.
  const surfaces: [string, string, () => Write][] = [
    ["a post's photo", 'posts', () => (url) => owner.client.from('media').insert({ owner_id: owner.id, post_id: rows.post, kind: 'image', url })],
    [
      "a post video's thumbnail",
      'posts',
      () => async (thumb) => {
        // Every try uploads a valid video under a time-based name, since storage refuses a second
        // upload to a name already in use. With the video in order, the thumbnail's address is the
        // only thing left to refuse.
        const url = await uploaded(owner, 'posts', `${owner.id}/${Date.now()}-v.mp4`);
        return owner.client.from('media').insert({ owner_id: owner.id, post_id: rows.post, kind: 'video', url, thumb_url: thumb });
      },
    ],
    ["a listing's photo", 'listings', () => (url) => owner.client.from('media').insert({ owner_id: owner.id, listing_id: rows.listing, kind: 'image', url })],
    ['a profile photo', 'avatars', () => (url) => owner.client.from('profiles').update({ avatar_url: url }).eq('id', owner.id)],
    ["a group's cover", 'posts', () => (url) => owner.client.from('groups').update({ cover_url: url }).eq('id', rows.group)],
    ["an event's cover", 'posts', () => (url) => owner.client.from('events').update({ cover_url: url }).eq('id', rows.event)],
    ["an event's poster", 'posts', () => (url) => owner.client.from('events').update({ poster_url: url }).eq('id', rows.event)],
    ["an event's payment code", 'posts', () => (url) => owner.client.from('events').update({ payment_qr_url: url }).eq('id', rows.event)],
  ];

  // After the own folder: browsers drop tabs and line breaks before resolving, so the first ones climb to the
  // other user's folder; the rest are controls and spaces of other kinds, raw and escaped.
  const shapes: [string, (otherId: string) => string][] = [
    ['a tab inside ..', (o) => `.\t./${o}/private.png`],
    ['a line break inside ..', (o) => `.\n./${o}/private.png`],
    ['a carriage return inside ..', (o) => `.\r./${o}/private.png`],
    ['an escaped tab inside ..', (o) => `.%09./${o}/private.png`],
    ['an escaped line break inside ..', (o) => `%2E%0A%2E/${o}/private.png`],
    ['a space', () => 'mi foto.png'],
    ['an escaped space', () => 'mi%20foto.png'],
    ['a trailing space', () => 'foto.png '],
    ['a delete control, escaped', () => 'foto%7F.png'],
    ['a next-line control', () => 'foto\u0085.png'],
    ['an escaped next-line control', () => 'foto%C2%85.png'],
    ['an escaped no-break space', () => 'foto%c2%a0.png'],
    ['a wide space', () => 'foto\u3000.png'],
  ];

  // Each of the eight surfaces is one test that goes through all thirteen shapes in turn. The
  // shared parent rows can be reused throughout because no write is meant to succeed.
  it.each(surfaces)('%s is refused with any of them, and nothing is stored', async (_surface, bucket, write) => {
    const folder = stored(owner, bucket, `${owner.id}/`);
    for (const [shape, rest] of shapes) {
      // The shape is joined on after the folder address has been built, so raw tabs and spaces
      // stay raw and escapes are not escaped twice. For example, %2E%0A%2E decodes to two dots
      // around a line break; with the break dropped it is "..", which leads from the owner's
      // folder to the other user's.
      const url = `${folder}${rest(other.id)}`;
      // The first call returns the writer for this surface, the second hands it the address.
      const { error } = await write()(url);
      // Searches every column the surfaces write to, so one query serves them all and would also
      // find an address that landed in another of these columns.
      const kept = await backend.sql(
        `select 1 from public.media where url = $1 or thumb_url = $1
          union all select 1 from public.profiles where avatar_url = $1
          union all select 1 from public.groups where cover_url = $1
          union all select 1 from public.events where $1 in (cover_url, poster_url, payment_qr_url)`,
        [url],
      );
      // The shape stands on both sides only so that a failure names it, as the loop runs inside a
      // single test. The empty array matches only when no row was found.
      expect({ shape, error, kept }).toMatchObject({ shape, error: { code: '23514' }, kept: [] });
    }
  });
});

describe('cover, poster and payment photos', () => {
  // Ties each table to the columns tested on it, so a pair such as groups with poster_url does not
  // compile.
  type Slot = ['groups', 'cover_url'] | ['events', 'cover_url' | 'poster_url' | 'payment_qr_url'];
  let host: TestUser;
  let other: TestUser;
  // Keyed by table name, so a case finds its row with the same value it passes to from().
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
    // The address is only built and no file is uploaded, yet the covers in the own folder are
    // accepted: unlike a post's photo, these columns do not require the file to exist.
    const url = address(host, other);
    const { error } = await host.client.from(table).update({ [column]: url }).eq('id', rows[table]);
    if (accepted) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '23514' });
    // Table and column are put into the text because SQL parameters can stand for values but not
    // for names; the address itself is passed as a parameter.
    expect(await backend.sql(`select 1 from public.${table} where ${column} = $1`, [url])).toHaveLength(accepted ? 1 : 0);
  });

  it('kept as stored before while other fields change', async () => {
    // The backend puts in an address on another host, the kind that the host's own client is
    // refused in the cases above. The client then sends the same poster together with a new title,
    // as a form that submits all its fields would. This must pass, so an address is judged when it
    // changes and not on each update; otherwise a row with an older address could no longer be
    // edited that way.
    await backend.sql(`update public.events set poster_url = 'https://cdn.example/poster.jpg' where id = $1`, [rows.events]);
    const { error } = await host.client
      .from('events')
      .update({ title: 'Torneo del club, segunda fecha', poster_url: 'https://cdn.example/poster.jpg' })
      .eq('id', rows.events);
    expect(error).toBeNull();
  });
});
