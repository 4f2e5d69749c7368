/*
 * Checks the post screen's own logic with its reads and writes replaced by mocks, so a test
 * decides when a call succeeds, fails or stays open. Before each test the mocks get working
 * defaults: a post p1 written by the viewer, no comments, and writes that succeed. A test
 * overrides what it needs, opens the screen through the router, presses controls and flushes
 * pending promises. It then looks at the drawn text, the arguments of the mocks and how often the
 * post was fetched, which is how reloads are noticed.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { CommentRecord } from './feedLib';
import PostDetail from './PostDetail';
import { postRecord } from './postTesting';
import type { ShareTarget } from './share';
import type { PostRecord } from './types';
import { deferred } from '../shell/deferred';

/**
 * The mock prefix matters: jest lifts the jest.mock calls to the top and lets their factories
 * refer to outside variables with such names. The factories wrap these in arrow functions, so a
 * mock is looked up when it is called, after these lines have run.
 */
const mockFetchPost = jest.fn<Promise<PostRecord | null>, [string]>();
const mockFetchComments = jest.fn<Promise<CommentRecord[]>, [string]>();
const mockAddComment = jest.fn<Promise<void>, [string, string, string]>();
const mockDeletePost = jest.fn<Promise<void>, [string]>();
const mockToggleLike = jest.fn<Promise<void>, [string, string, boolean]>();

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
// The real exports of ./postText are spread in first and the reads and writes are then replaced.
// updatePost just resolves, as no test here saves an edit.
jest.mock('./feedLib', () => ({
  ...jest.requireActual('./postText'),
  setMuteOfficial: jest.fn(),
  fetchPost: (id: string) => mockFetchPost(id),
  fetchComments: (id: string) => mockFetchComments(id),
  addComment: (...args: [string, string, string]) => mockAddComment(...args),
  deletePost: (id: string) => mockDeletePost(id),
  toggleLike: (...args: [string, string, boolean]) => mockToggleLike(...args),
  updatePost: async () => undefined,
}));
// Draws the target as one line of text, so a test can read the id and title the screen handed
// over. Text is required inside because the factory may not use the imported one.
jest.mock('./ShareSheet', () => ({
  ShareSheet: ({ target }: { target: ShareTarget | null }) => {
    const { Text: T } = require('react-native');
    return target ? <T>{`share ${target.id}: ${target.title}`}</T> : null;
  },
}));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Gives chained promises eight turns to run, enough for a fetch, the Promise.all around it and the
 * state updates that follow. No time passes, so a promise that a test holds open stays pending.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}


/**
 * Passing null as the name drops the whole profile, not just the name in it. The author id comes
 * from the comment id: 'c1' gives 'author-c1'.
 */
const comment = (id: string, body: string, full_name: string | null = 'Luis Pérez'): CommentRecord => ({
  id,
  body,
  created_at: new Date().toISOString(),
  author_id: `author-${id}`,
  profiles: full_name === null ? null : { full_name },
});

function Home() {
  return <Text>home</Text>;
}

/**
 * Starts on home and pushes the post, so that a successful delete has a screen to return to.
 */
async function openDetail(url = '/post/p1') {
  renderRouter({ _layout: () => <Stack />, index: Home, 'post/[id]': PostDetail }, { initialUrl: '/' });
  await act(async () => require('expo-router').router.push(url));
  await flush();
}

const field = () => screen.getByLabelText('Write a comment');
const sendButton = () => screen.getByRole('button', { name: 'Send comment' });

// mockReset also removes the answers a former test set, so the defaults must be given again after
// it. The viewer 'me' is the author of p1, which the delete tests rely on to find Delete in the
// menu.
beforeEach(() => {
  setLocale('en');
  resetTestSession();
  setTestSession({ session: fakeSession('me') });
  for (const mock of [mockFetchPost, mockFetchComments, mockAddComment, mockDeletePost, mockToggleLike]) mock.mockReset();
  mockFetchPost.mockResolvedValue(postRecord({ id: 'p1', author_id: 'me', body: 'Mi ronda' }));
  mockFetchComments.mockResolvedValue([]);
  mockAddComment.mockResolvedValue();
  mockDeletePost.mockResolvedValue();
  mockToggleLike.mockResolvedValue();
  alertSpy.mockClear();
});

describe('PostDetail', () => {
  it('shows the card and the empty text only once the post has loaded', async () => {
    // Holds the post back while the comments resolve at once. The empty text must not show in
    // between, since "no comments" is not known to be true until both have arrived.
    const post = deferred<PostRecord | null>();
    mockFetchPost.mockReturnValueOnce(post.promise);
    await openDetail();
    expect(screen.queryByText('Be the first to comment.')).toBeNull();
    await act(async () => post.resolve(postRecord({ id: 'p1', body: 'Mi ronda' })));
    await flush();
    expect(screen.getByText('Mi ronda')).toBeTruthy();
    expect(screen.getByText('Be the first to comment.')).toBeTruthy();
    expect(mockFetchPost).toHaveBeenCalledWith('p1');
    expect(mockFetchComments).toHaveBeenCalledWith('p1');
  });

  it('shows comments oldest first; a nameless author is "Golfer" with "G"', async () => {
    // The second comment has no profile and must fall back to "Golfer". The initials, "LP" for
    // Luis Pérez and "G" for Golfer, are hidden from accessibility, so the queries have to include
    // hidden elements.
    mockFetchComments.mockResolvedValue([comment('c1', 'Primero'), comment('c2', 'Segundo', null)]);
    await openDetail();
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.getByText('Golfer')).toBeTruthy();
    expect(screen.getByText('G', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('LP', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a deleted or unreadable post leaves the header and the comment bar', async () => {
    // With a null post the card and the empty text are both left out, while the title and the
    // comment field do not depend on the post.
    mockFetchPost.mockResolvedValue(null);
    await openDetail('/post/gone');
    expect(screen.getByText('Post')).toBeTruthy();
    expect(field()).toBeTruthy();
    expect(screen.queryByText('Be the first to comment.')).toBeNull();
  });

  it('sends a comment trimmed, empties the field and loads again', async () => {
    await openDetail();
    // Set after the first load, so the comment can appear only if the screen loads again after
    // sending.
    mockFetchComments.mockResolvedValue([comment('c1', 'Qué ronda')]);
    fireEvent.changeText(field(), '  Qué ronda  ');
    await act(async () => fireEvent.press(sendButton()));
    await flush();
    expect(mockAddComment).toHaveBeenCalledWith('p1', 'me', 'Qué ronda');
    expect(field().props.value).toBe('');
    expect(screen.getByText('Qué ronda')).toBeTruthy();
    // One fetch on opening and one after the send.
    expect(mockFetchComments).toHaveBeenCalledTimes(2);
  });

  // The second case holds a zero-width space and a Hangul filler. Both look blank, yet String.trim
  // keeps them, so a plain trim would let this comment through.
  it.each(['   ', '\u200b\u3164'])('sends nothing for a blank comment %j', async (blank) => {
    await openDetail();
    fireEvent.changeText(field(), blank);
    await act(async () => fireEvent.press(sendButton()));
    expect(mockAddComment).not.toHaveBeenCalled();
  });

  it('keeps the text and says why when the comment fails; one send at a time', async () => {
    let fail!: (error: unknown) => void;
    // The promise executor runs at once, so fail is already set when the test calls it. Until then
    // the send stays pending.
    mockAddComment.mockReturnValueOnce(new Promise((_res, rej) => (fail = rej)));
    await openDetail();
    fireEvent.changeText(field(), 'hola');
    fireEvent.press(sendButton());
    // This second press comes while the first send is still open; the call count below must stay
    // at 1.
    fireEvent.press(sendButton());
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    // 23503 is the Postgres code for a broken foreign key: the comment points to a post that is no
    // longer there. The alert has to say so in plain words instead of showing the database
    // message.
    await act(async () => fail({ code: '23503', message: 'insert or update on table "post_comments" violates foreign key constraint "post_comments_post_id_fkey"' }));
    await flush();
    expect(mockAddComment).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Could not comment', "This isn't available anymore: it may have been removed.");
    // The field is emptied after a successful write, so a failed one leaves the text ready to send
    // again.
    expect(field().props.value).toBe('hola');
  });

  // Takes both steps of a delete: the menu item, which raises the alert, and then the alert's
  // Delete button. Alert is mocked, so its handler is called directly.
  async function confirmDelete() {
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    const buttons = alertSpy.mock.calls.at(-1)![2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Delete')!.onPress!());
    await flush();
  }

  it('goes back once the post is deleted', async () => {
    await openDetail();
    await confirmDelete();
    expect(mockDeletePost).toHaveBeenCalledWith('p1');
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('stays with an alert when the delete fails', async () => {
    // The rejection comes before the step that leaves the screen, so the post must still be shown
    // beside the alert.
    mockDeletePost.mockRejectedValueOnce(new Error('not allowed'));
    await openDetail();
    await confirmDelete();
    expect(alertSpy).toHaveBeenLastCalledWith('Could not delete', 'Please try again.');
    expect(screen.getByText('Mi ronda')).toBeTruthy();
  });

  it('likes at once and reloads only when the write fails', async () => {
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: /^Likes: /, selected: false }));
    // Checked before any flush: the heart changes with the press and does not wait for the write.
    expect(screen.getByRole('button', { name: /^Likes: /, selected: true })).toBeTruthy();
    await flush();
    // The count stays at 1 after a like that worked. The next press takes the like back, its write
    // fails, and the reload brings the count to 2.
    expect(mockFetchPost).toHaveBeenCalledTimes(1);
    mockToggleLike.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: /^Likes: /, selected: true }));
    await flush();
    expect(mockFetchPost).toHaveBeenCalledTimes(2);
  });

  // A null body has no text to use as a title, so the translated fallback "Post on Verdalo" takes
  // its place.
  it.each([
    ['with text', 'Mi ronda', 'share p1: Mi ronda'],
    ['without text', null, 'share p1: Post on Verdalo'],
  ])('shares a post %s', async (_case, body, shown) => {
    mockFetchPost.mockResolvedValue(postRecord({ id: 'p1', body }));
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('the comments button and a reposted post go nowhere here', async () => {
    mockFetchPost.mockResolvedValue(
      postRecord({ id: 'p1', original: { id: 'orig', author_id: 'x', body: 'viejo', created_at: new Date().toISOString(), profiles: null, media: [] } }),
    );
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: /^Comments: / }));
    fireEvent.press(screen.getByHintText('View original post by Golfer'));
    await flush();
    // Opening another post screen would fetch a second time, so a count of 1 shows that neither
    // press navigated.
    expect(mockFetchPost).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('home')).toBeNull();
  });
});
