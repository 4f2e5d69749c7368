/*
 * Runs the settings functions against the test backend to check what each caller may see, change
 * and remove. Tests prepare rows with direct SQL, choose the caller with actAs, call the app
 * function and then compare its result or the stored rows. The session is shared state, so every
 * actAs decides whose data the calls after it work on.
 */
import { useTestBackend } from '../backend/testing';
import { t } from '../shell/i18n';
import { deleteMyAccount, fetchBlockedUsers, saveNotifyPrefs } from './moderation';
import { fetchNotifications, fetchUnreadCount, markAllRead } from './notifications';

// The settings functions import their client themselves, so replacing the module is what ties them
// to the session set by actAs.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

/**
 * Writes the row directly, without the event that would normally cause it, so a test can pick any
 * kind and payload. The category preference still applies to such an insert.
 */
async function notify(userId: string, kind: string, payload: object = {}) {
  await backend.sql('insert into public.notifications (user_id, kind, payload) values ($1, $2, $3)', [userId, kind, JSON.stringify(payload)]);
}

describe('notifications', () => {
  it('counts and marks only the caller’s own rows, all of them, and only their read time', async () => {
    const dana = await backend.user('dana');
    const eli = await backend.user('eli');
    await backend.sql("update public.profiles set full_name = 'Eli Mora' where id = $1", [eli.id]);
    // 35 rows exceed the default page of 30, so the count and the list must give different
    // numbers.
    for (let i = 0; i < 35; i++) await notify(dana.id, 'post_like', { actor_id: eli.id });
    await notify(eli.id, 'follow', { actor_id: dana.id });

    await backend.actAs('dana');
    expect(await fetchUnreadCount()).toBe(35);
    const rows = await fetchNotifications();
    expect(rows).toHaveLength(30);
    expect(rows[0]?.actor_name).toBe('Eli Mora');
    await markAllRead();
    // Zero shows that the five rows beyond the fetched page were marked too.
    expect(await fetchUnreadCount()).toBe(0);

    // The row belongs to the caller, so the refusal concerns the column: a user may set the read
    // time but not the kind.
    const forged = await dana.client.from('notifications').update({ kind: 'report' }).eq('user_id', dana.id);
    expect(forged.error).not.toBeNull();

    await backend.actAs('eli');
    // Eli's row is still unread although Dana's update named no user.
    expect(await fetchUnreadCount()).toBe(1);
    const unread = await backend.sql('select 1 from public.notifications where user_id = $1 and read_at is null', [eli.id]);
    expect(unread).toHaveLength(1);
  });

  it('lists only the caller’s newest rows in one read, naming the actor a payload holds', async () => {
    const gus = await backend.user('gus');
    const hal = await backend.user('hal');
    const ivy = await backend.user('ivy');
    await backend.sql("update public.profiles set full_name = 'Hal Ruiz' where id = $1", [hal.id]);
    await backend.sql("update public.profiles set full_name = '' where id = $1", [ivy.id]);
    const someone = t('common.someone');
    // Newest first: each payload with the name the list must show, or undefined where no actor is named.
    const cases: [object, string | undefined][] = [
      [{ actor_id: hal.id }, 'Hal Ruiz'],
      [{ actor_id: ivy.id }, someone],
      [{ actor_id: 'not-a-user' }, someone],
      [{ actor_id: '00000000-0000-4000-8000-00000000dead' }, someone],
      [{ actor_id: '' }, undefined],
      [{ actor_id: 42 }, undefined],
      [{}, undefined],
    ];
    // Each case is one minute older than the one before, so reading newest first returns the rows
    // in table order.
    for (const [i, [payload]] of cases.entries()) {
      await backend.sql(
        `insert into public.notifications (user_id, kind, payload, created_at) values ($1, 'follow', $2, now() - $3 * interval '1 minute')`,
        [gus.id, JSON.stringify(payload), i + 1],
      );
    }
    // At one hour this row is older than the seven cases, which end at seven minutes, so a limit
    // of 7 must leave out exactly this one.
    await backend.sql(`insert into public.notifications (user_id, kind, payload, created_at) values ($1, 'follow', $2, now() - interval '1 hour')`, [
      gus.id,
      JSON.stringify({ actor_id: hal.id }),
    ]);
    // Belongs to another user and is the newest row, so it would show up first if the read were
    // not limited to the caller.
    await notify(hal.id, 'follow', { actor_id: gus.id });

    await backend.actAs('gus');
    const rows = await fetchNotifications(cases.length);
    // An unmatched text id or an empty profile name gives the general word, while an empty or
    // numeric actor_id gives no name at all.
    expect(rows.map((r) => [r.payload, r.actor_name])).toEqual(cases);
    // The default limit brings the older row back: 7 + 1 = 8, still without Hal's.
    expect(await fetchNotifications()).toHaveLength(cases.length + 1);

    const anon = await backend.anon().rpc('notification_page', { p_limit: 30 });
    expect(anon.error).not.toBeNull();
  });

  it('drops a notification of a category switched off, but never an account notice', async () => {
    const fay = await backend.user('fay');
    await backend.actAs('fay');
    // The unknown key checks that preferences are stored as given, without dropping entries the
    // app does not use.
    await saveNotifyPrefs(fay.id, { social: false, legacy: 'x' });
    await notify(fay.id, 'follow');
    await notify(fay.id, 'message');
    await notify(fay.id, 'report');
    await notify(fay.id, 'round_invite');
    const kinds = await backend.sql<{ kind: string }>('select kind from public.notifications where user_id = $1 order by kind', [fay.id]);
    // Only 'follow' is missing: it belongs to the category switched off, and round_invite stays
    // because its own category was not touched.
    expect(kinds.map((r) => r.kind)).toEqual(['message', 'report', 'round_invite']);
    const stored = await backend.sql<{ notify_prefs: unknown }>('select notify_prefs from public.profiles where id = $1', [fay.id]);
    expect(stored[0]?.notify_prefs).toEqual({ social: false, legacy: 'x' });
  });
});

describe('blocked users list', () => {
  it('lists the caller’s blocks newest first and leaves out accounts that are gone', async () => {
    const gil = await backend.user('gil');
    const hal = await backend.user('hal');
    const ida = await backend.user('ida');
    const jon = await backend.user('jon');
    // Jon is the newest block, so he would lead the list if his deleted account were still shown.
    await backend.sql(
      `insert into public.blocks (blocker_id, blocked_id, created_at) values
         ($1, $2, now() - interval '2 hours'), ($1, $3, now() - interval '1 hour'), ($1, $4, now())`,
      [gil.id, hal.id, ida.id, jon.id],
    );
    // deleteMyAccount takes no id and removes whoever is signed in, hence the switch to Jon and
    // back.
    await backend.actAs('jon');
    await deleteMyAccount();
    await backend.actAs('gil');
    expect((await fetchBlockedUsers(gil.id)).map((p) => p.id)).toEqual([ida.id, hal.id]);
    await backend.actAs('hal');
    // Passing someone else's id gives an empty list, not an error and not that person's blocks.
    expect(await fetchBlockedUsers(gil.id)).toEqual([]);
  });
});

describe('deleting the account', () => {
  it('removes the caller’s account, profile and push tokens, and refuses the signed-out', async () => {
    const kim = await backend.user('kim');
    await backend.sql("insert into public.push_tokens (token, user_id, platform) values ('tok-kim', $1, 'android')", [kim.id]);
    // The signed-out attempt comes first, while the account still exists, so the next check can
    // prove that nothing was removed.
    await backend.actAsAnon();
    await expect(deleteMyAccount()).rejects.toMatchObject({ message: expect.any(String) });
    expect(await backend.sql('select 1 from public.profiles where id = $1', [kim.id])).toHaveLength(1);

    await backend.actAs('kim');
    await deleteMyAccount();
    expect(await backend.sql('select 1 from public.profiles where id = $1', [kim.id])).toHaveLength(0);
    // The login record must go as well as the profile, and the push token with them.
    expect(await backend.sql('select 1 from auth.users where id = $1', [kim.id])).toHaveLength(0);
    expect(await backend.sql("select 1 from public.push_tokens where token = 'tok-kim'")).toHaveLength(0);
  });
});
