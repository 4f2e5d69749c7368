/*
 * Runs the invite functions, and the onboarding screen that claims a pending invite, against a
 * test backend, then checks the results with SQL on its tables. A test makes its users first,
 * signs one of them in, and only then calls the function, because the backend answers for whoever
 * is signed in at that moment. The pending code lives in AsyncStorage, apart from the database, so
 * tests that store one check both places. The last test seeds one person for each reason to be
 * suggested or left out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useTestBackend } from '../backend/testing';
import Onboarding from '../profile/Onboarding';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { claimInvite, fetchInvitesCount, fetchSuggested, readPendingInvite, rememberPendingInvite } from './invites';

// Jest lifts these calls above the imports, so the factories must load their helpers with
// `require`; an imported name would not be ready yet.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

const backend = useTestBackend();

/**
 * The `!` assumes that the user has a profile row; an id without one ends in a TypeError here.
 */
async function codeOf(userId: string): Promise<string> {
  const [row] = await backend.sql<{ invite_code: string }>('select invite_code from public.profiles where id = $1', [userId]);
  return row!.invite_code;
}

/**
 * The direction matters: the first argument is the one who follows.
 */
async function follows(follower: string, followee: string): Promise<boolean> {
  const rows = await backend.sql('select 1 from public.follows where follower_id = $1 and followee_id = $2', [follower, followee]);
  return rows.length === 1;
}

// A refused claim leaves its code stored, as the 'ZZZZ9999' test shows, so without this the next
// test would start with that code pending.
beforeEach(() => AsyncStorage.clear());

describe('claiming an invite', () => {
  it('makes the newcomer follow the owner, notifies the owner once and counts the join once', async () => {
    const owner = await backend.user('owner');
    const newcomer = await backend.actAs('newcomer');
    const code = await codeOf(owner.id);
    await rememberPendingInvite(code);

    // Blanks and lower case are deliberate: `claimInvite` trims and upper-cases before sending, so
    // this must still match the stored code.
    await expect(claimInvite(` ${code.toLowerCase()} `)).resolves.toBe(owner.id);
    expect(await follows(newcomer.id, owner.id)).toBe(true);
    await expect(readPendingInvite()).resolves.toBeNull();
    // A second claim, of this code or another, is no claim.
    const other = await backend.user('other');
    await expect(claimInvite(code)).resolves.toBeNull();
    await expect(claimInvite(await codeOf(other.id))).resolves.toBeNull();
    // The null answer alone would not show that the second owner gained no follower.
    expect(await follows(newcomer.id, other.id)).toBe(false);

    const notes = await backend.sql<{ user_id: string; kind: string; actor: string }>(
      "select user_id, kind, payload ->> 'actor_id' as actor from public.notifications where kind = 'invite_joined'",
    );
    // The query names no user, so a second notification for the owner, or one for the other code's
    // owner, would also fail this comparison.
    expect(notes).toEqual([{ user_id: owner.id, kind: 'invite_joined', actor: newcomer.id }]);
    // The analytics row is written without being awaited: give it a moment on a loaded machine.
    const claimed = () => backend.sql("select 1 from public.analytics_events where name = 'invite_claimed' and user_id = $1", [newcomer.id]);
    // Polls up to 50 times at 50 ms, about 2.5 seconds, and stops at the first row. Running out is
    // not an error here; the next line decides, and it rejects a duplicate as well.
    for (let i = 0; i < 50 && (await claimed()).length === 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(await claimed()).toHaveLength(1);

    // The count belongs to the signed-in user. Reusing the name 'owner' signs in the user made
    // above, which is why the join shows up.
    await backend.actAs('owner');
    await expect(fetchInvitesCount()).resolves.toBe(1);
    await backend.actAs('other');
    await expect(fetchInvitesCount()).resolves.toBe(0);
  });

  it('answers null for the own code', async () => {
    const self = await backend.actAs('self');
    await expect(claimInvite(await codeOf(self.id))).resolves.toBeNull();
  });

  it('refuses an unknown code and keeps it on the device', async () => {
    await backend.actAs('typo');
    await rememberPendingInvite('ZZZZ9999');
    // The error is thrown before `claimInvite` reaches its clearing step, which is what keeps the
    // stored code.
    await expect(claimInvite('zzzz9999')).rejects.toMatchObject({ message: 'invite code not found' });
    await expect(readPendingInvite()).resolves.toBe('ZZZZ9999');
  });

  it('is refused when signed out', async () => {
    const owner = await backend.user('owner');
    backend.actAsAnon();
    // The code is looked up before the claim starts, so a failed lookup fails the test instead of
    // passing as the expected refusal.
    await expect(claimInvite(await codeOf(owner.id))).rejects.toBeTruthy();
  });
});

describe('finishing onboarding', () => {
  afterEach(resetTestSession);

  it('claims the pending invite before the profile reloads', async () => {
    setLocale('es');
    const host = await backend.user('host');
    const guest = await backend.actAs('guest');
    await rememberPendingInvite(await codeOf(host.id));
    // The client's identity comes from `actAs` and the screen's from this session; both must be
    // the same user, or the follow would be checked for the wrong person.
    setTestSession({ session: fakeSession(guest.id) });
    const view = render(<Onboarding />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar al muro' }));
    await waitFor(async () => expect(await follows(guest.id, host.id)).toBe(true), { timeout: 5000 });
    // The follow row exists before the claim returns and clears storage. Waiting for the button to
    // be enabled again lets the finish end before the stored code is read.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar al muro' })).toBeEnabled(), { timeout: 5000 });
    await expect(readPendingInvite()).resolves.toBeNull();
    view.unmount();
  });

  it('finishes even when the pending code is refused, keeping it', async () => {
    setLocale('es');
    const late = await backend.actAs('late');
    await rememberPendingInvite('QQQQ2222');
    setTestSession({ session: fakeSession(late.id) });
    const view = render(<Onboarding />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Entrar al muro' })));
    // The stamp in `onboarded_at` shows that the finish went through although the backend knows no
    // such code.
    await waitFor(async () => {
      const rows = await backend.sql('select 1 from public.profiles where id = $1 and onboarded_at is not null', [late.id]);
      expect(rows).toHaveLength(1);
    }, { timeout: 5000 });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar al muro' })).toBeEnabled(), { timeout: 5000 });
    await expect(readPendingInvite()).resolves.toBe('QQQQ2222');
    view.unmount();
  });
});

describe('suggested people', () => {
  it('gives one row per person not yet followed, with the strongest reason first', async () => {
    const names = ['s_me', 's_fan', 's_course', 's_group', 's_city', 's_country', 's_new', 's_followed', 's_hidden', 's_blocker', 's_fresh'];
    const users = Object.fromEntries(await Promise.all(names.map(async (n) => [n, (await backend.user(n)).id] as const)));
    const [course] = await backend.sql<{ id: string }>(`insert into public.courses (name) values ('El Rincón') returning id`);
    // Everyone but `s_fresh` is marked as onboarded, which makes that user the one who must be
    // missing for this reason.
    await backend.sql(`update public.profiles set onboarded_at = now(), full_name = initcap(id::text) where id = any($1) and id <> $2`, [
      Object.values(users),
      users.s_fresh,
    ]);
    await backend.sql(`update public.profiles set home_course_id = $2, city = 'Cali', country = 'CO' where id = $1`, [users.s_me, course!.id]);
    await backend.sql(`update public.profiles set home_course_id = $2 where id = $1`, [users.s_course, course!.id]);
    // The blanks and lower case must still match 'Cali'. This person shares the country too, yet
    // is expected once, under the stronger reason 'city'.
    await backend.sql(`update public.profiles set city = ' cali ', country = 'CO' where id = $1`, [users.s_city]);
    await backend.sql(`update public.profiles set country = 'CO' where id = $1`, [users.s_country]);
    await backend.sql(`update public.profiles set is_public = false where id = $1`, [users.s_hidden]);
    await backend.sql('insert into public.follows (follower_id, followee_id) values ($1, $2), ($3, $1)', [users.s_me, users.s_followed, users.s_fan]);
    await backend.sql('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [users.s_blocker, users.s_me]);
    const [group] = await backend.sql<{ id: string }>(`insert into public.groups (name, created_by) values ('Sábados', $1) returning id`, [users.s_group]);
    // No member row is added for `s_group`; the expected 'group' reason relies on the creator
    // counting as part of the group.
    await backend.sql(`insert into public.group_members (group_id, user_id) values ($1, $2) on conflict do nothing`, [group!.id, users.s_me]);

    await backend.actAs('s_me');
    const rows = await fetchSuggested(50);
    const mine = rows.filter((r) => Object.values(users).includes(r.id));
    // Left out are the already followed, the non-public, the blocking and the not yet onboarded
    // person, and the caller.
    expect(mine.map((r) => [r.id, r.reason])).toEqual([
      [users.s_fan, 'followsYou'],
      [users.s_course, 'course'],
      [users.s_group, 'group'],
      [users.s_city, 'city'],
      [users.s_country, 'country'],
      [users.s_new, 'new'],
    ]);
    expect(mine.find((r) => r.reason === 'course')?.course_name).toBe('El Rincón');
    expect(await fetchSuggested(2)).toHaveLength(2);
  });
});
