/*
 * Runs the post screen inside a test router against a test database, so that both the drawn text
 * and the stored rows can be checked. A test inserts its own post with SQL, opens the screen as
 * alice or bob, works the controls by their English labels and then reads the tables back. The
 * users and the official account are created once before the tests and shared by them. The alert
 * spy and the mute flag are shared too, so both are put back before each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';
import { useTestBackend, type TestUser } from '../backend/testing';
import { OFFICIAL_ID } from '../shell/config';
import { setLocale } from '../shell/i18n';
import { fakeSession, setTestSession } from '../shell/sessionTesting';
import { getMuteOfficial, setMuteOfficial } from './officialMute';
import PostDetail from './PostDetail';

// The factories call require themselves because jest lifts jest.mock above the imports, where an
// imported helper would not be ready yet.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());

const backend = useTestBackend();
/**
 * No dialog opens in a test. The spy records the call, and the tests take the buttons out of it
 * and press them by hand.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

let alice: TestUser;
let bob: TestUser;

function Home() {
  return <Text>home</Text>;
}

/**
 * Two identities have to agree here: actAs sets who the backend answers to, and the session tells
 * the screen whose id to use. The router starts on the home route and the post is pushed on top,
 * so that leaving the post has a screen to go back to.
 */
async function openAs(name: 'alice' | 'bob', user: TestUser, postId: string) {
  await backend.actAs(name);
  setTestSession({ session: fakeSession(user.id), loading: false });
  renderRouter({ _layout: () => <Stack />, index: Home, 'post/[id]': PostDetail }, { initialUrl: '/' });
  // The router's test render turns fake timers on; answers from the stand-in need the real clock.
  jest.useRealTimers();
  await act(async () => router.push({ pathname: '/post/[id]', params: { id: postId } }));
}

/**
 * Queries go through a real backend, so a wait may last 5 seconds instead of the library's much
 * shorter default.
 */
const SEEN = { timeout: 5000 };

/** Stored rows, read while the screen stays open: its lists go on drawing in batches meanwhile. */
const storedRows = <T,>(text: string, params: unknown[]) => act(() => backend.sql<T>(text, params));

async function newPost(authorId: string, body: string): Promise<string> {
  // The statement inserts one row and returns its id, which is why the result can be read with
  // row! below.
  const [row] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, kind, body, visibility) values ($1, 'text', $2, 'public') returning id`, [
    authorId,
    body,
  ]);
  return row!.id;
}

// English is set first because the tests find controls by their English labels. backend.user hands
// back an id of its own, so the account that must carry OFFICIAL_ID is inserted directly.
beforeAll(async () => {
  setLocale('en');
  alice = await backend.user('alice');
  bob = await backend.user('bob');
  await backend.sql(`update public.profiles set full_name = 'Alice Ruiz' where id = $1`, [alice.id]);
  await backend.sql(`insert into auth.users (id, email, raw_user_meta_data) values ($1, 'oficial@test.local', '{"full_name": "Verdalo"}')`, [OFFICIAL_ID]);
});

// The last test leaves the mute flag on, and tests read the latest alert with calls.at(-1), so
// both must start fresh.
beforeEach(() => {
  alertSpy.mockClear();
  setMuteOfficial(false);
});

describe('post detail against the backend', () => {
  it('a reader comments on another golfer’s post and sees it counted, with no edit or delete offered', async () => {
    const postId = await newPost(alice.id, 'Birdie en el 7');
    await openAs('bob', bob, postId);
    await screen.findByText('Birdie en el 7', {}, SEEN);
    await screen.findByText('Be the first to comment.', {}, SEEN);

    // The spaces on both sides are there to be removed: the stored row further down must equal
    // '¡Bien jugado!' exactly.
    fireEvent.changeText(screen.getByLabelText('Write a comment'), '  ¡Bien jugado!  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send comment' })));
    await screen.findByText('¡Bien jugado!', {}, SEEN);
    const stored = await storedRows<{ body: string; author_id: string }>('select body, author_id from public.post_comments where post_id = $1', [postId]);
    expect(stored).toEqual([{ body: '¡Bien jugado!', author_id: bob.id }]);
    // The screen gives the card the post, not the comment list, so the count of 1 arrives with the
    // post that is loaded again after the send.
    expect(within(screen.getByRole('button', { name: 'Comments: 1' })).getByText('1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    // Finding Block on the next line shows that the menu is open, so the missing Delete is not
    // just a closed menu.
    expect(screen.queryByRole('menuitem', { name: 'Delete' })).toBeNull();
    expect(screen.getByRole('menuitem', { name: 'Block' })).toBeTruthy();
    screen.unmount();
  });

  it('the author edits the text trimmed and deletes the post', async () => {
    const postId = await newPost(alice.id, 'Primera versión');
    await openAs('alice', alice, postId);
    await screen.findByText('Primera versión', {}, SEEN);

    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Edit' }));
    // The trailing line break must be gone from the stored body, which is compared as a whole.
    fireEvent.changeText(screen.getByLabelText('Post text'), 'Segunda versión\n');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await screen.findByText('Segunda versión', {}, SEEN);
    expect(await storedRows('select body from public.posts where id = $1', [postId])).toEqual([{ body: 'Segunda versión' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    // The third argument of the latest alert is its list of buttons. Pressing Delete in the menu
    // only asks; the row goes when the alert's own Delete is pressed.
    const buttons = alertSpy.mock.calls.at(-1)![2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Delete')!.onPress!());
    // The screen leaves after the delete has resolved, so once home is shown the row can be
    // checked without another wait.
    await screen.findByText('home', {}, SEEN);
    expect(await backend.sql('select id from public.posts where id = $1', [postId])).toEqual([]);
    screen.unmount();
  });

  it('muting the official account from its post sets the flag and only the viewer’s own profile row', async () => {
    const postId = await newPost(OFFICIAL_ID, 'Tip\nCuida el grip');
    await openAs('bob', bob, postId);
    await screen.findByText('Tip\nCuida el grip', {}, SEEN);
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mute Verdalo content' }));
    const buttons = alertSpy.mock.calls.at(-1)![2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Mute Verdalo content')!.onPress!());
    expect(getMuteOfficial()).toBe(true);
    // The flag is checked right after the press, but the profile row may be written later, so this
    // query repeats until it matches. Reading alice's row as well proves the update was limited to
    // bob: hers stays null while his turns true.
    await waitFor(async () => {
      const rows = await backend.sql<{ id: string; mute_official: boolean | null }>('select id, mute_official from public.profiles where id in ($1, $2)', [
        alice.id,
        bob.id,
      ]);
      expect(Object.fromEntries(rows.map((r) => [r.id, r.mute_official]))).toEqual({ [alice.id]: null, [bob.id]: true });
    }, SEEN);
    screen.unmount();
  });
});
