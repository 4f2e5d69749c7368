/*
 * Drives the composer as a golfer would, by labels, button names and visible text, with posting,
 * people, places, previews and media pickers replaced by mocks. What is typed, picked or attached
 * is checked mainly in the arguments that reach createPost, and otherwise on screen or in the
 * alerts. Answers that must come late or fail are held in a deferred promise and released by the
 * test. The link preview tests run on a fake clock, the others on the real one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import type { PickedImage, PickedVideo } from '../shell/media';
import { Composer } from './Composer';
import type { CreatePostOptions } from './feedLib';
import type { LinkPreview } from './linkPreview';
import type { PersonRecord } from './people';
import type { PlaceCourse } from './places';
import { deferred } from '../shell/deferred';

/**
 * Order matters, since the tests read these by index: user id, body (1), photos (2), options (3),
 * video, and the upload progress callback (5).
 */
type CreateArgs = [string, string, readonly PickedImage[], CreatePostOptions, PickedVideo | null, ((f: number) => void) | null | undefined];
const mockCreate = jest.fn<Promise<void>, CreateArgs>();
const mockSearchPeople = jest.fn<Promise<PersonRecord[]>, [string, string, number?]>();
const mockPreview = jest.fn<Promise<LinkPreview>, [string]>();
const mockPlaces = jest.fn<Promise<PlaceCourse[]>, [string]>();
const mockPickImages = jest.fn<Promise<PickedImage[]>, [number]>();
const mockTakePhoto = jest.fn<Promise<PickedImage | null>, []>();
const mockPickVideo = jest.fn<Promise<PickedVideo | 'too_long' | null>, []>();
const mockRecordVideo = jest.fn<Promise<PickedVideo | null>, []>();
const mockVideoSource = jest.fn<Promise<'gallery' | 'record' | null>, [string, string]>();

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// The text helpers stay real and only createPost is replaced, so bodies and mentions are checked
// against the actual text rules.
jest.mock('./feedLib', () => ({
  ...jest.requireActual('./postText'),
  createPost: (...args: CreateArgs) => mockCreate(...args),
}));
jest.mock('./people', () => ({ searchPeople: (...args: [string, string, number?]) => mockSearchPeople(...args) }));
// findUrl stays real, so the preview tests also cover how an address is cut out of the text; only
// the lookup is faked.
jest.mock('./linkPreview', () => ({
  findUrl: jest.requireActual('./linkParse').findUrl,
  fetchLinkPreview: (url: string) => mockPreview(url),
}));
jest.mock('./places', () => ({ searchPlaces: (text: string) => mockPlaces(text) }));
jest.mock('./videoSource', () => ({ chooseVideoSource: (title: string, message: string) => mockVideoSource(title, message) }));
let mockCompresses = true;
jest.mock('../shell/media', () => ({
  VIDEO_MAX_SECONDS: 30,
  // A getter, so the value is read on each access and a test can flip mockCompresses; a plain
  // property would be fixed when the module loads.
  get COMPRESSES_VIDEO() {
    return mockCompresses;
  },
  pickImages: (max: number) => mockPickImages(max),
  takePhoto: () => mockTakePhoto(),
  pickVideo: () => mockPickVideo(),
  recordVideo: () => mockRecordVideo(),
}));

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * An empty async act lets answered promises and the renders they cause finish. It does not wait
 * for timers.
 */
const settle = () => act(async () => undefined);


const person = (id: string, full_name: string, city: string | null = null) => ({ id, full_name, city, avatar_url: null }) as PersonRecord;
/**
 * The number goes into the uri, so a comparison tells which photos were kept and in what order.
 */
const image = (n: number): PickedImage => ({ uri: `file:///p${n}.jpg`, base64: '', width: 10, height: 10, mimeType: 'image/jpeg' });
const clip: PickedVideo = { uri: 'file:///v.mp4', width: 720, height: 1280, duration: 12, thumbUri: 'file:///v.jpg' };

const field = () => screen.getByLabelText('New post');
/**
 * Replaces the whole text rather than adding to it, so each call passes the full text as it stands
 * after the edit.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The lookup throws unless exactly one button has this exact name, so a press also checks that the
 * button is there; "Post" does not match "Posting…".
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const lastOptions = () => mockCreate.mock.calls.at(-1)![3];

function renderComposer(props: { groupId?: string; placeholder?: string } = {}) {
  const onPosted = jest.fn();
  const view = render(<Composer userId="me" onPosted={onPosted} {...props} />);
  return { ...view, onPosted };
}

beforeEach(() => {
  setLocale('en');
  // Undoes the fake clock the link preview tests leave on. Their own beforeEach runs after this
  // one and turns it on again.
  jest.useRealTimers();
  for (const mock of [mockCreate, mockSearchPeople, mockPreview, mockPlaces, mockPickImages, mockTakePhoto, mockPickVideo, mockRecordVideo, mockVideoSource]) {
    // A reset drops the answers along with the calls, including unused one-time answers, so the
    // defaults must be set again below. The pickers get no default: a test that opens one sets its
    // answer.
    mock.mockReset();
  }
  mockCreate.mockResolvedValue();
  mockSearchPeople.mockResolvedValue([]);
  mockPlaces.mockResolvedValue([]);
  // The title repeats the address, so a card on screen shows which address it was made for.
  mockPreview.mockImplementation(async (url) => ({ url, title: `Title of ${url}`, image: null, domain: 'a.co' }));
  // Cleared, not reset: a reset would also remove the empty implementation that keeps Alert
  // silent.
  alertSpy.mockClear();
});

describe('mentions', () => {
  it('names a golfer without a name, found by city, as the nameless golfer', async () => {
    mockSearchPeople.mockResolvedValue([{ ...person('u3', '', 'Cali') }]);
    renderComposer();
    type('@cali');
    await settle();
    expect(screen.getByRole('button', { name: 'Golfer' })).toBeTruthy();
  });

  it('suggests people for the text end and picks one into the text', async () => {
    mockSearchPeople.mockResolvedValue([person('u1', 'Juan Pérez', 'Cali'), person('u2', 'Julia Ríos')]);
    renderComposer();
    type('hola @ju');
    await settle();
    // Only the letters after the "@" at the end of the text are searched, along with the user's
    // own id and a limit of 6.
    expect(mockSearchPeople).toHaveBeenLastCalledWith('ju', 'me', 6);
    expect(screen.getByText('Cali')).toBeTruthy();

    press('Juan Pérez');
    await settle();
    expect(field().props.value).toBe('hola @Juan Pérez ');
    expect(screen.queryByText('Julia Ríos')).toBeNull();
    const searches = mockSearchPeople.mock.calls.length;

    type('hola @Juan Pérez y @Julia');
    await settle();
    expect(mockSearchPeople).toHaveBeenCalledTimes(searches + 1);
    press('Julia Ríos');
    press('Post');
    await settle();
    expect(lastOptions().mentionIds).toEqual(['u1', 'u2']);
  });

  it('drops an answer for an older text', async () => {
    const slow = deferred<PersonRecord[]>();
    mockSearchPeople.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([person('u2', 'Ana María')]);
    renderComposer();
    type('@a');
    type('@an');
    await settle();
    await act(async () => slow.resolve([person('u1', 'Alberto')]));
    expect(screen.getByText('Ana María')).toBeTruthy();
    expect(screen.queryByText('Alberto')).toBeNull();
  });

  it('empties the suggestions as soon as the text ends without a trigger', async () => {
    mockSearchPeople.mockResolvedValue([person('u1', 'Juan Pérez')]);
    renderComposer();
    type('@ju');
    await settle();
    expect(screen.getByText('Juan Pérez')).toBeTruthy();
    type('@ju ');
    // Checked without settling: the list has to go with the keystroke itself, not with the next
    // answer.
    expect(screen.queryByText('Juan Pérez')).toBeNull();
  });

  it('sends only the picks the body still names', async () => {
    mockSearchPeople.mockResolvedValue([person('u1', 'Juan Pérez')]);
    renderComposer();
    type('con @ju');
    await settle();
    press('Juan Pérez');
    // One letter of the picked name is gone, so the body no longer names that person and the id
    // must not be sent.
    type('con @Juan Péez');
    press('Post');
    await settle();
    expect(lastOptions().mentionIds).toEqual([]);
  });

  it('starts a mention from the tag chip, an action with no on/off state', () => {
    renderComposer();
    expect(screen.getByRole('button', { name: 'Tag' }).props.accessibilityState?.selected).toBeUndefined();
    press('Tag');
    expect(field().props.value).toBe('@');
    // After existing text the chip puts a space before the "@"; in an empty field, as above, it
    // does not.
    type('hola');
    press('Tag');
    expect(field().props.value).toBe('hola @');
  });
});

describe('publishing', () => {
  // The second and third inputs hold characters that show as blank but that trim() does not
  // remove, so trimming alone would let them through as a body.
  it.each(['   \n ', '\u200b\u2060', '\u3164 \u2800'])('does nothing for blank text %j with nothing attached', async (blank) => {
    renderComposer();
    type(blank);
    press('Post');
    await settle();
    expect(mockCreate).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('publishes a feeling alone with no body, then empties the composer', async () => {
    const { onPosted } = renderComposer();
    press('Feeling');
    // The choice is shown in English, but the value sent below is the Spanish text: what is stored
    // does not follow the language of the screen.
    press('⛳ playing golf');
    expect(screen.getByText('⛳ is playing golf')).toBeTruthy();
    press('Post');
    await settle();
    expect(mockCreate).toHaveBeenCalledWith(
      'me',
      '',
      [],
      { feeling: '⛳ jugando golf', place: null, courseId: null, link: null, mentionIds: [], groupId: null },
      null,
      expect.any(Function),
    );
    expect(onPosted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('⛳ is playing golf')).toBeNull();
    // The chip has its plain label back, so the feeling was cleared and not just hidden.
    expect(screen.getByRole('button', { name: 'Feeling' })).toBeTruthy();
  });

  it('publishes a typed place with no course into the group, trimmed body', async () => {
    mockPlaces.mockResolvedValue([{ id: 'c1', name: 'Club Los Lagartos', city: 'Bogotá' }]);
    renderComposer({ groupId: 'g1', placeholder: 'Write to the group' });
    expect(screen.getByPlaceholderText('Write to the group')).toBeTruthy();
    press('Place / club');
    await settle();
    // Opening the place search already looks up the empty text, before anything is typed.
    expect(mockPlaces).toHaveBeenLastCalledWith('');
    fireEvent.changeText(screen.getByLabelText('Search a club or type a place'), '  Cali ');
    await settle();
    // The search gets the text as typed, spaces included; only the place that is used gets
    // trimmed, to "Cali".
    expect(mockPlaces).toHaveBeenLastCalledWith('  Cali ');
    press('Use “Cali”');
    type('  gran día  ');
    press('Post');
    await settle();
    expect(mockCreate.mock.calls[0]![1]).toBe('gran día');
    expect(lastOptions()).toMatchObject({ place: 'Cali', courseId: null, groupId: 'g1' });
  });

  it('publishes a picked course with its id, and the context line names both choices', async () => {
    mockPlaces.mockResolvedValue([{ id: 'c1', name: 'Club Los Lagartos', city: 'Bogotá' }]);
    renderComposer();
    press('Feeling');
    press('😄 happy');
    press('Place / club');
    await settle();
    fireEvent.press(screen.getByText('Club Los Lagartos'));
    expect(screen.getByText('😄 feels happy 📍 at Club Los Lagartos')).toBeTruthy();
    press('Post');
    await settle();
    expect(lastOptions()).toMatchObject({ feeling: '😄 feliz', place: 'Club Los Lagartos', courseId: 'c1' });
  });

  it('keeps everything and names the failure when the publish fails, and publishes once for a double tap', async () => {
    const attempt = deferred<void>();
    mockCreate.mockReturnValueOnce(attempt.promise);
    const { onPosted } = renderComposer();
    type('primer intento');
    // Held in a variable because the first press renames the button to "Posting…"; looking it up
    // again as "Post" for the second tap would fail.
    const button = screen.getByRole('button', { name: 'Post' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'Posting…' }).props.accessibilityState).toEqual({ disabled: true });
    // The alert is expected to show its own wording for a 413 and not the message carried by the
    // error.
    await act(async () => attempt.reject({ name: 'StorageApiError', statusCode: '413', message: 'The object exceeded the maximum allowed size' }));
    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Could not post', 'The file is too large.');
    expect(onPosted).not.toHaveBeenCalled();
    expect(field().props.value).toBe('primer intento');
    // A second attempt must go through: the failure has to release the guard that swallowed the
    // double tap. This time the default answer succeeds.
    press('Post');
    await settle();
    expect(mockCreate).toHaveBeenCalledTimes(2);
  });

  it('shows the video upload as rising percentages', async () => {
    const attempt = deferred<void>();
    mockCreate.mockReturnValueOnce(attempt.promise);
    mockVideoSource.mockResolvedValue('gallery');
    mockPickVideo.mockResolvedValue(clip);
    renderComposer();
    press('Add video');
    await settle();
    expect(screen.getByText('12s')).toBeTruthy();
    press('Post');
    expect(screen.getByText('Posting…')).toBeTruthy();
    // The callback is taken from the recorded call, so the test plays the uploader: 0.42 must show
    // as 42%.
    const onProgress = mockCreate.mock.calls[0]![5]!;
    act(() => onProgress(0.42));
    expect(screen.getByText('42%')).toBeTruthy();
    act(() => onProgress(0.9));
    expect(screen.getByText('90%')).toBeTruthy();
    await act(async () => attempt.resolve());
    expect(screen.getByText('Post')).toBeTruthy();
    // A successful post also takes the clip off the composer, as its duration label is gone.
    expect(screen.queryByText('12s')).toBeNull();
  });
});

describe('photos and video', () => {
  it('offers the gallery only the room left and stops at three photos', async () => {
    // The second pick returns three photos although only two were asked for. The composer would
    // then hold four, so it must cut the list itself: photo 4 is dropped.
    mockPickImages.mockResolvedValueOnce([image(1)]).mockResolvedValueOnce([image(2), image(3), image(4)]);
    renderComposer();
    press('Add photo from gallery');
    await settle();
    press('Add photo from gallery');
    await settle();
    expect(mockPickImages.mock.calls).toEqual([[3], [2]]);
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(3);
    for (const name of ['Add photo from gallery', 'Take photo']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toEqual({ disabled: true });
    }
    press('Post');
    await settle();
    expect(mockCreate.mock.calls[0]![2]).toEqual([image(1), image(2), image(3)]);
  });

  it('removes the photo that was tapped', async () => {
    mockPickImages.mockResolvedValue([image(1), image(2)]);
    renderComposer();
    press('Add photo from gallery');
    await settle();
    // The remove buttons share one name, so the position selects the first photo; photo 2 must be
    // what remains.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[0]!);
    press('Post');
    await settle();
    expect(mockCreate.mock.calls[0]![2]).toEqual([image(2)]);
  });

  // Columns: case name, chosen source, the picker's answer, and the alert title expected, where
  // null means no alert. Cancelling is silent at either step; only a clip that is too long is
  // explained.
  it.each([
    ['a gallery video too long', 'gallery', 'too_long', 'The video must be 30 seconds or shorter. Trim it in your gallery and try again.'],
    ['a cancelled gallery', 'gallery', null, null],
    ['a cancelled choice', null, null, null],
  ] as const)('attaches nothing for %s', async (_case, source, answer, alertTitle) => {
    mockVideoSource.mockResolvedValue(source);
    mockPickVideo.mockResolvedValue(answer);
    renderComposer();
    press('Add video');
    await settle();
    expect(mockVideoSource).toHaveBeenCalledWith('Add video', 'One video per post, up to 30 seconds. It gets compressed before upload.');
    expect(screen.queryByRole('button', { name: 'Remove video' })).toBeNull();
    expect(alertSpy.mock.calls.map((call) => call[0])).toEqual(alertTitle ? [alertTitle] : []);
  });

  it('promises no compression where the platform stores videos as picked (the browser)', async () => {
    mockCompresses = false;
    try {
      mockVideoSource.mockResolvedValue(null);
      renderComposer();
      press('Add video');
      await settle();
      expect(mockVideoSource).toHaveBeenCalledWith('Add video', 'One video per post, up to 30 seconds.');
    } finally {
      // Restored even when a check fails, because beforeEach does not reset this flag and later
      // tests would see the browser's wording.
      mockCompresses = true;
    }
  });

  it('attaches a recorded video and allows only one', async () => {
    mockVideoSource.mockResolvedValue('record');
    mockRecordVideo.mockResolvedValue(clip);
    renderComposer();
    press('Add video');
    await settle();
    // One clip blocks the button, and removing it frees the button again.
    expect(screen.getByRole('button', { name: 'Add video' }).props.accessibilityState).toEqual({ disabled: true });
    press('Remove video');
    expect(screen.getByRole('button', { name: 'Add video' }).props.accessibilityState).toEqual({ disabled: false });
  });
});

describe('link preview', () => {
  beforeEach(() => jest.useFakeTimers());

  // Moves the fake clock and then, as the act is async, lets the lookup's answer reach the screen.
  // wait(0) settles promises without moving the clock.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('looks up the first address 700 ms after the last change, without trailing punctuation', async () => {
    renderComposer();
    type('mira https://a.co/x y https://b.co');
    await wait(400);
    // Both texts give the same address, since the final dot is cut off, yet this edit at 400 ms
    // restarts the wait. Nothing may be looked up at 1099 ms, and the lookup comes at 1100. The
    // second address in the text is ignored.
    type('mira https://a.co/x. y https://b.co');
    await wait(699);
    expect(mockPreview).not.toHaveBeenCalled();
    await wait(1);
    expect(mockPreview.mock.calls).toEqual([['https://a.co/x']]);
    expect(screen.getByText('Title of https://a.co/x')).toBeTruthy();
    press('Post');
    await wait(0);
    // The domain serves the card only and is not sent with the post.
    expect(lastOptions().link).toEqual({ url: 'https://a.co/x', title: 'Title of https://a.co/x', image: null });
  });

  it('shows no card for an address deleted before the answer came', async () => {
    const answer = deferred<LinkPreview>();
    mockPreview.mockReturnValueOnce(answer.promise);
    renderComposer();
    type('https://a.co/x');
    await wait(700);
    // The lookup has already gone out at 700 ms, so stopping a timer is not enough: the answer
    // itself must be checked against the present text.
    type('ya no');
    await act(async () => answer.resolve({ url: 'https://a.co/x', title: 'Late', image: null, domain: 'a.co' }));
    expect(screen.queryByText('Late')).toBeNull();
  });

  it('shows the address as the title when nothing could be read', async () => {
    mockPreview.mockResolvedValue({ url: 'https://a.co/x', title: null, image: null, domain: 'a.co' });
    renderComposer();
    type('https://a.co/x');
    await wait(700);
    // With no title the address takes its place, and the domain is still shown as its own text.
    expect(screen.getByText('https://a.co/x', { exact: true })).toBeTruthy();
    expect(screen.getByText('a.co')).toBeTruthy();
  });

  it('remembers a removed preview until another address is typed', async () => {
    renderComposer();
    type('https://a.co/x');
    await wait(700);
    press('Remove preview');
    expect(screen.queryByText('Title of https://a.co/x')).toBeNull();
    // The text has changed but its address has not, so the removal stands: even after 1000 ms
    // there is no second lookup and no card.
    type('https://a.co/x más palabras');
    await wait(1000);
    expect(mockPreview).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Title of https://a.co/x')).toBeNull();

    // A different address ends the removal. It is looked up after the usual wait, shown, and sent
    // with the post.
    type('https://b.co más palabras');
    await wait(700);
    expect(mockPreview).toHaveBeenLastCalledWith('https://b.co');
    expect(screen.getByText('Title of https://b.co')).toBeTruthy();
    press('Post');
    await wait(0);
    expect(lastOptions().link?.url).toBe('https://b.co');
  });

  it('drops the held card when the text loses its address', async () => {
    renderComposer();
    type('https://a.co/x');
    await wait(700);
    type('nada');
    // No wait before this check: the card goes as soon as the address does, without the 700 ms a
    // new lookup takes.
    expect(screen.queryByText('Title of https://a.co/x')).toBeNull();
  });
});
