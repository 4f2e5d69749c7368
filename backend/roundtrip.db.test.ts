/*
 * Runs supabase-js clients against a test backend and checks what comes back over the REST,
 * storage and auth routes. Setup creates the fixture tables with direct SQL and then polls until
 * the REST layer can embed them, and the tests depend on that order. Inside a test, client calls
 * act as a signed-in or anonymous user and are subject to the row policies, while `backend.sql`
 * seeds rows and reads back what was really stored. Many assertions select by fresh ids or compare
 * with a count read just before, so rows left by other tests don't disturb them.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { ilikeAny } from '../shell/filters';
import { closeRealtime, nodeFetch, useTestBackend } from './testing';

const backend = useTestBackend();
const http = nodeFetch();

// Two profiles referenced from one table (so embeds need a foreign-key hint), a child table, a keyed table
// for upserts and a procedure: enough shape to drive the REST grammar the app relies on.
const FIXTURE = `
  create table public.rt_notes (
    id int generated always as identity primary key,
    author_id uuid not null references public.profiles (id),
    reviewer_id uuid references public.profiles (id),
    title text not null
  );
  create table public.rt_tags (
    note_id int not null references public.rt_notes (id) on delete cascade,
    tag text not null,
    primary key (note_id, tag)
  );
  create table public.rt_scores (
    user_id uuid not null references public.profiles (id),
    hole int not null,
    strokes int not null,
    primary key (user_id, hole)
  );
  alter table public.rt_notes enable row level security;
  alter table public.rt_tags enable row level security;
  alter table public.rt_scores enable row level security;
  create policy notes_read on public.rt_notes for select to authenticated using (true);
  create policy tags_read on public.rt_tags for select to authenticated using (true);
  create policy scores_own on public.rt_scores for all to authenticated
    using (user_id = auth.uid()) with check (user_id = auth.uid());
  create function public.rt_count_notes(p_author uuid) returns int
    language sql stable set search_path = public
    as $$ select count(*)::int from public.rt_notes where author_id = p_author $$;
  notify pgrst, 'reload schema';
`;

/** Plain selects work before the schema cache reloads; embeds need the new relationships. */
async function waitForSchema(): Promise<void> {
  const { client } = await backend.user('alice');
  // Allows 100 tries with 50 ms between them, so about five seconds plus request time before
  // giving up. The fixture tables are still empty here, which is fine: an empty result carries no
  // error and counts as loaded.
  for (let i = 0; i < 100; i++) {
    const { error } = await client.from('rt_notes').select('id, rt_tags(tag)').limit(1);
    if (!error) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('The REST layer never loaded the fixture tables');
}

/**
 * Inserts only the auth user and then updates the profile, so it relies on the database having
 * created the profile row as part of that insert. The random address keeps repeated calls from
 * clashing.
 */
async function addProfile(fullName: string, city: string | null = null): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    "insert into auth.users (email) values ($1) returning id",
    [`${randomUUID()}@fixture.local`],
  );
  await backend.sql('update public.profiles set full_name = $2, city = $3 where id = $1', [row!.id, fullName, city]);
  return row!.id;
}

beforeAll(async () => {
  // The SQL ends by notifying PostgREST to reload, which happens in the background. Without the
  // wait that follows, the first embed could run against the old schema cache.
  await backend.sql(FIXTURE);
  await waitForSchema();
});

describe('reads through the REST layer', () => {
  it('embeds two aliased profiles by foreign-key hint and a child list', async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    await backend.sql("update public.profiles set full_name = 'Alice A' where id = $1", [alice.id]);
    await backend.sql("update public.profiles set full_name = 'Bob B' where id = $1", [bob.id]);
    const [note] = await backend.sql<{ id: number }>(
      "insert into public.rt_notes (author_id, reviewer_id, title) values ($1, $2, 'first') returning id",
      [alice.id, bob.id],
    );
    await backend.sql("insert into public.rt_tags (note_id, tag) values ($1, 'x'), ($1, 'y')", [note!.id]);

    // Bob does the reading although Alice wrote the note: `notes_read` lets each signed-in user
    // see all notes. The table has two foreign keys to profiles, so each embed names its
    // constraint, and the alias decides the key in the result.
    const { data, error } = await bob.client
      .from('rt_notes')
      .select('id, title, author:profiles!rt_notes_author_id_fkey(full_name), reviewer:profiles!rt_notes_reviewer_id_fkey(full_name), rt_tags(tag)')
      .eq('id', note!.id)
      .single();

    expect(error).toBeNull();
    // The embedded tags are requested without an order, so the list is matched by content and not
    // by position.
    expect(data).toEqual({
      id: note!.id,
      title: 'first',
      author: { full_name: 'Alice A' },
      reviewer: { full_name: 'Bob B' },
      rt_tags: expect.arrayContaining([{ tag: 'x' }, { tag: 'y' }]),
    });
  });

  describe('search text stays literal inside an or filter', () => {
    beforeAll(async () => {
      // Several names come in pairs so that a lost escape shows up as an extra hit. Searching
      // `a_b` would also find `axb` if the underscore acted as a wildcard, and `100%` would also
      // find `Hoyo 100 par` if the percent sign did.
      for (const name of ['Pérez, Ana (Bogotá)', 'Ana Pérez', '100% Golf', 'Hoyo 100 par', 'a_b', 'axb', 'say "hi" \\ ok', 'say hi ok']) {
        await addProfile(name);
      }
      // This row can match only through its city, so the `(Norte), 50` case also proves that the
      // second column is searched. Its comma and parentheses are characters the `or` syntax uses
      // itself.
      await addProfile('Someone', 'Ciudad (Norte), 50%');
    });

    // The lists are exact, so a surplus match fails as well as a missing one. `P*rez` must find
    // nothing: PostgREST reads an asterisk in a like pattern as a wildcard, and passed through as
    // one it would match both Pérez names. `PÉREZ, ANA` checks that case is ignored for accented
    // letters too, while `Ana Pérez` stays out because its words are in the other order.
    it.each([
      ['Pérez, Ana (', ['Pérez, Ana (Bogotá)']],
      ['PÉREZ, ANA', ['Pérez, Ana (Bogotá)']],
      ['100%', ['100% Golf']],
      ['a_b', ['a_b']],
      ['"hi" \\', ['say "hi" \\ ok']],
      ['(Norte), 50', ['Someone']],
      ['P*rez', []],
    ])('%j finds exactly %j', async (text, expected) => {
      const { client } = await backend.user('alice');
      const { data, error } = await client
        .from('profiles')
        .select('full_name')
        .or(ilikeAny(['full_name', 'city'], text))
        .order('full_name');
      expect(error).toBeNull();
      expect(data!.map((r) => r.full_name)).toEqual(expected);
    });
  });

  it('orders and pages with range', async () => {
    const { client } = await backend.user('alice');
    const ids = [];
    for (const name of ['Range C', 'Range A', 'Range D', 'Range B']) ids.push(await addProfile(name));
    // Descending order gives D, C, B, A. `range` counts from zero and includes both ends, so 1 to
    // 2 yields C and B. The `in` filter keeps other profiles from shifting the page.
    const { data, error } = await client
      .from('profiles')
      .select('full_name')
      .in('id', ids)
      .order('full_name', { ascending: false })
      .range(1, 2);
    expect(error).toBeNull();
    expect(data).toEqual([{ full_name: 'Range C' }, { full_name: 'Range B' }]);
  });

  it('answers single() on no row with PGRST116', async () => {
    const { client } = await backend.user('alice');
    // A random id matches no row. `single()` demands exactly one, so an empty result arrives as an
    // error with status 406 instead of as empty data.
    const { data, error, status } = await client.from('profiles').select('id').eq('id', randomUUID()).single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });

  it('counts exactly with a head request', async () => {
    const { client } = await backend.user('alice');
    // The expected number is read from the table because other tests add profiles. A head request
    // returns no body, so the count arrives while `data` stays null.
    const [{ n }] = (await backend.sql<{ n: number }>('select count(*)::int as n from public.profiles')) as [{ n: number }];
    const { data, count, error } = await client.from('profiles').select('id', { count: 'exact', head: true });
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(n);
  });

  it('calls a procedure', async () => {
    const alice = await backend.user('alice');
    await backend.sql("insert into public.rt_notes (author_id, title) values ($1, 'a'), ($1, 'b')", [alice.id]);
    // The total is read back instead of assumed to be 2, since the embed test also writes a note
    // by Alice. The function doesn't run with its owner's rights, so it counts the notes the
    // caller may read, which under `notes_read` is all of them.
    const [{ n }] = (await backend.sql<{ n: number }>('select count(*)::int as n from public.rt_notes where author_id = $1', [
      alice.id,
    ])) as [{ n: number }];
    const { data, error } = await alice.client.rpc('rt_count_notes', { p_author: alice.id });
    expect(error).toBeNull();
    expect(data).toBe(n);
  });
});

describe('writes under row rules', () => {
  it('upserts on the conflict target, keeping one row', async () => {
    const alice = await backend.user('alice');
    // The first pass inserts 5 strokes. The second meets the same `(user_id, hole)` key and
    // updates the row, leaving a single row with 4.
    for (const strokes of [5, 4]) {
      const { error } = await alice.client
        .from('rt_scores')
        .upsert({ user_id: alice.id, hole: 1, strokes }, { onConflict: 'user_id,hole' });
      expect(error).toBeNull();
    }
    expect(await backend.sql('select hole, strokes from public.rt_scores where user_id = $1', [alice.id])).toEqual([
      { hole: 1, strokes: 4 },
    ]);
  });

  it("refuses an upsert into another user's row", async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    // The row carries Alice's id while the session is Bob's, so the `with check` part of
    // `scores_own` rejects it with 42501. No other test here writes hole 9, so the direct read
    // must come back empty.
    const { error } = await bob.client
      .from('rt_scores')
      .upsert({ user_id: alice.id, hole: 9, strokes: 1 }, { onConflict: 'user_id,hole' });
    expect(error?.code).toBe('42501');
    expect(await backend.sql('select 1 from public.rt_scores where user_id = $1 and hole = 9', [alice.id])).toEqual([]);
  });

  it("leaves another user's profile alone and changes the own one", async () => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    await backend.sql("update public.profiles set full_name = 'Alice A' where id = $1", [alice.id]);

    // A row policy hides Alice's row from the update instead of raising an error, so the call
    // succeeds with nothing changed. Asking for the ids back is what makes that visible: the list
    // is empty.
    const other = await bob.client.from('profiles').update({ full_name: 'hacked' }).eq('id', alice.id).select('id');
    expect(other.error).toBeNull();
    expect(other.data).toEqual([]);

    const own = await bob.client.from('profiles').update({ full_name: 'Bob Again' }).eq('id', bob.id).select('full_name');
    expect(own.data).toEqual([{ full_name: 'Bob Again' }]);

    // Read past the policies, so the stored name itself is checked and not just what Bob is shown.
    expect(await backend.sql('select full_name from public.profiles where id = $1', [alice.id])).toEqual([{ full_name: 'Alice A' }]);
  });

  it.each([['is_admin', true], ['verified_roles', ['coach']], ['invite_code', 'ZZZZZZZZ'], ['handicap_estimate', 3]])(
    'refuses a user writing the backend-only column %s',
    async (column, value) => {
      const alice = await backend.user('alice');
      // The row is Alice's own, so the refusal must come from the column being written. The test
      // above shows that a user can change `full_name` on their own row.
      const { error } = await alice.client.from('profiles').update({ [column]: value }).eq('id', alice.id);
      expect(error?.code).toBe('42501');
    },
  );

  // `actor` picks the session and `claimed` picks the user id written into the row. Both null and
  // 'anon' give an anonymous client, and 'none' writes a null id. The insert passes when the two
  // agree: no session with no id, or a session with its own id.
  it.each([
    ['signed out, no user', null, 'none', true],
    ['signed out, as a user', 'anon', 'alice', false],
    ['signed in, as themselves', 'alice', 'alice', true],
    ['signed in, as someone else', 'alice', 'bob', false],
  ])('analytics insert %s', async (_label, actor, claimed, allowed) => {
    // A unique event name lets the direct read at the end find this attempt's row and no other.
    const name = `rt_${randomUUID()}`;
    const client = actor === null || actor === 'anon' ? backend.anon() : (await backend.user(actor)).client;
    const userId = claimed === 'none' ? null : (await backend.user(claimed)).id;
    // No row is requested back, because clients have no read access to this table and asking for
    // one would make even a permitted insert fail.
    const { error } = await client.from('analytics_events').insert({ user_id: userId, name, properties: {} });
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toBe('42501');
    const rows = await backend.sql('select user_id from public.analytics_events where name = $1', [name]);
    expect(rows).toEqual(allowed ? [{ user_id: userId }] : []);
  });

  it('lets nobody read analytics', async () => {
    const alice = await backend.user('alice');
    await alice.client.from('analytics_events').insert({ user_id: alice.id, name: 'rt_read', properties: {} });
    // The expected result is an error, not an empty list. With read access and no matching policy,
    // the select would succeed and return no rows.
    for (const client of [alice.client, backend.anon()]) {
      const { data, error } = await client.from('analytics_events').select('*');
      expect(data).toBeNull();
      expect(error?.code).toBe('42501');
    }
  });
});

describe('storage', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('stores an upload once, refuses a second one without upsert, replaces it with upsert', async () => {
    const alice = await backend.user('alice');
    const bucket = alice.client.storage.from('avatars');
    // The first path segment is the user's own id. The folder cases further down show that uploads
    // elsewhere are refused.
    const path = `${alice.id}/${Date.now()}-abc123.png`;

    const first = await bucket.upload(path, png, { contentType: 'image/png' });
    expect(first.error).toBeNull();
    expect(first.data?.fullPath).toBe(`avatars/${path}`);

    // Sends different bytes on purpose: the download below must still return the first upload,
    // which shows that the refused call changed nothing.
    const again = await bucket.upload(path, new Uint8Array([9]), { contentType: 'image/png' });
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });

    const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
    let res = await http(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);

    // Changes the content type together with the bytes, and the same public address must then
    // serve both new values.
    expect((await bucket.upload(path, new Uint8Array([7, 7]), { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    res = await http(publicUrl);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([7, 7]));
  });

  it.each([
    ["another user's folder", 'bob'],
    ['no folder of their own', 'shared'],
  ])('refuses an avatar upload into %s', async (_label, folder) => {
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    // The label 'bob' is swapped for Bob's real id, while 'shared' is used as the folder name
    // itself. The refusal is checked three ways: the error, no row in `storage.objects`, and a 404
    // at the public address.
    const path = `${folder === 'bob' ? bob.id : folder}/x-${randomUUID()}.png`;
    const { error } = await alice.client.storage.from('avatars').upload(path, png, { contentType: 'image/png' });
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await backend.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
    expect((await http(alice.client.storage.from('avatars').getPublicUrl(path).data.publicUrl)).status).toBe(404);
  });

  it('refuses an anonymous upload', async () => {
    const path = `${randomUUID()}/anon.png`;
    const { error } = await backend.anon().storage.from('avatars').upload(path, png, { contentType: 'image/png' });
    expect(error).toMatchObject({ statusCode: '403' });
  });

  it('serves a private object only through a signed address, until it expires', async () => {
    // Built by hand because it needs the service key instead of a user session. The test therefore
    // also has to close its realtime connection at the end.
    const service = createClient(backend.url, backend.serviceKey, {
      auth: { persistSession: false },
      global: { fetch: http },
      realtime: { transport: WebSocket as unknown as never },
    });
    const path = `cards/${randomUUID()}.jpg`;
    expect((await service.storage.from('scorecards').upload(path, png, { contentType: 'image/jpeg' })).error).toBeNull();
    // The object exists at this point, so the 404 shows that the public route doesn't serve this
    // bucket.
    expect((await http(service.storage.from('scorecards').getPublicUrl(path).data.publicUrl)).status).toBe(404);

    const long = await service.storage.from('scorecards').createSignedUrl(path, 60);
    const ok = await http(long.data!.signedUrl);
    expect(ok.status).toBe(200);
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(png);

    // Inserts an `x` just before the token's first dot, so `token=abc.def` becomes
    // `token=abcx.def`. The signature then no longer fits the content, and the answer is 400.
    const forged = long.data!.signedUrl.replace(/token=([^.]+)\./, (_m, p: string) => `token=${p}x.`);
    expect((await http(forged)).status).toBe(400);

    const short = await service.storage.from('scorecards').createSignedUrl(path, 1);
    // Waits 1100 ms to get past the one-second lifetime. The 60-second address worked above, so
    // expiry is what makes this one fail.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await http(short.data!.signedUrl)).status).toBe(400);
    closeRealtime(service);
  });

  it('signs only objects the caller may read', async () => {
    const alice = await backend.user('alice');
    const { error } = await alice.client.storage.from('scorecards').createSignedUrl(`cards/${randomUUID()}.jpg`, 60);
    expect(error).toMatchObject({ statusCode: '404' });
  });
});

describe('sign-in', () => {
  // Requests a sign-in mail, takes the newest message for that address and opens its link.
  // Redirects are not followed, because the target uses the app's own scheme and the test needs
  // the `location` header itself. The client is returned too: in the PKCE flow it holds the
  // verifier, so the code must be exchanged on that same client.
  async function linkRedirect(email: string, flowType: 'pkce' | 'implicit') {
    const client = backend.client({ flowType });
    expect((await client.auth.signInWithOtp({ email, options: { emailRedirectTo: 'tarvik://' } })).error).toBeNull();
    const mail = backend.mailbox(email).at(-1)!;
    const res = await http(mail.link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    return { client, location: res.headers.get('location') ?? '' };
  }

  it('signs in from the e-mail link with a PKCE code exchange, once', async () => {
    const email = `pkce-${Date.now()}@test.local`;
    const { client, location } = await linkRedirect(email, 'pkce');
    expect(location).toMatch(/^tarvik:\/\/\?code=/);
    const code = new URL(location.replace('tarvik://', 'http://x/')).searchParams.get('code')!;

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    // Nothing here inserts a profile, so finding one shows that signing up created it.
    const profile = await client.from('profiles').select('id').eq('id', data.user!.id).single();
    expect(profile.data).toEqual({ id: data.user!.id });

    // Sent raw so that the spent code can go out with a made-up verifier. A wrong verifier on a
    // live code gives 400, as the next test shows, so 404 means the code itself is gone.
    const replay = await http(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(43) }),
    });
    expect(replay.status).toBe(404);
  });

  it('refuses a PKCE code with the wrong verifier', async () => {
    const email = `pkce-bad-${Date.now()}@test.local`;
    const { location } = await linkRedirect(email, 'pkce');
    const code = new URL(location.replace('tarvik://', 'http://x/')).searchParams.get('code')!;
    // The code is fresh and unused, so only the verifier can be at fault. Repeating 15 characters
    // four times gives 60, which is within the length PKCE permits.
    const res = await http(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'wrong-verifier-'.repeat(4) }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error_code: 'bad_code_verifier' });
  });

  it('signs in from the e-mail link with tokens in the fragment, and the link works once', async () => {
    const email = `implicit-${Date.now()}@test.local`;
    const { client, location } = await linkRedirect(email, 'implicit');
    // In the implicit flow the tokens follow the `#` as key and value pairs, so that part is
    // parsed like a query string.
    const fragment = new URLSearchParams(location.split('#')[1]);
    const { data, error } = await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);

    // Only one mail went to this address, so the newest message is still the link already used.
    // The failure also arrives as a redirect into the app, with the error in the fragment.
    const again = await http(backend.mailbox(email).at(-1)!.link, { redirect: 'manual' });
    expect(again.headers.get('location')).toMatch(/^tarvik:\/\/#error=access_denied&error_code=otp_expired/);
  });

  it('rotates the refresh token, and ends the session when an old one comes back', async () => {
    // Uses a separate account because the test ends its session, which would break other tests
    // sharing Alice's.
    const alice = await backend.user('refresher');
    // Captured before the refresh, because the client replaces its stored session and the old
    // token would be lost.
    const before = (await alice.client.auth.getSession()).data.session!;
    const refreshed = await alice.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const after = refreshed.data.session!;
    expect(after.refresh_token).not.toBe(before.refresh_token);
    expect((await alice.client.from('profiles').select('id').eq('id', alice.id).single()).data).toEqual({ id: alice.id });

    // Past the grace period for retried requests, reuse of a spent token means it leaked.
    await backend.sql("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked");
    const fresh = backend.client();
    const reuse = await fresh.auth.refreshSession({ refresh_token: before.refresh_token });
    expect(reuse.error?.message).toBe('Invalid Refresh Token: Already Used');
    // The newer token was valid until the old one was replayed. Its refusal shows that reuse ends
    // the whole session and not just the spent token.
    const current = await backend.client().auth.refreshSession({ refresh_token: after.refresh_token });
    expect(current.error).not.toBeNull();
  });
});
