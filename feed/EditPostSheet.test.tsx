/*
 * Tests the sheet that edits a post's text, with updatePost replaced by a mock and alerts caught
 * by a spy. The cases cover loading the stored text, when saving is allowed, what is sent and
 * reported, and failure. The last two hold a save open with a deferred promise to see what a
 * second tap, a cancel or a change of post does meanwhile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setLocale } from '../shell/i18n';
import { EditPostSheet } from './EditPostSheet';
import { photo, postRecord } from './postTesting';
import type { PostRecord } from './types';
import { deferred } from '../shell/deferred';

/**
 * The `mock` prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer to outer variables named this way.
 */
const mockUpdate = jest.fn<Promise<void>, [string, string]>();

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// The arrow function looks up mockUpdate when it is called. The factory runs while the imports
// load, before the constant has its value, so passing mockUpdate directly would not work.
jest.mock('./feedLib', () => ({ updatePost: (id: string, body: string) => mockUpdate(id, body) }));

/**
 * Replaces the native alert with a silent one whose calls can be checked.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);


const field = () => screen.getByLabelText('Post text');
/**
 * Matches both labels, since the button's name changes while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Saving…)$/ });
const isDisabled = (name: string | RegExp) => screen.getByRole('button', { name }).props.accessibilityState.disabled as boolean;

/**
 * Returns the callbacks with the view, so a test can rerender with another post and the same
 * handlers.
 */
function renderSheet(post: PostRecord | null) {
  const onClose = jest.fn();
  const onSaved = jest.fn();
  const view = render(<EditPostSheet post={post} onClose={onClose} onSaved={onSaved} />);
  return { ...view, onClose, onSaved };
}

beforeEach(() => {
  setLocale('en');
  // Reset also removes one-time results left by an earlier test, and the default too, so the
  // resolved value has to be set after it.
  mockUpdate.mockReset();
  mockUpdate.mockResolvedValue();
  // Clears the recorded calls but keeps the silent implementation; a reset would drop that as
  // well.
  alertSpy.mockClear();
});

describe('EditPostSheet', () => {
  it('starts from the stored text every time a post is handed in', () => {
    const { rerender, onClose, onSaved } = renderSheet(postRecord({ id: 'a', body: 'primero' }));
    expect(field().props.value).toBe('primero');
    fireEvent.changeText(field(), 'cambiado');
    // A null body has to show as an empty field, and the text typed for post a must not carry over
    // to b.
    rerender(<EditPostSheet post={postRecord({ id: 'b', body: null })} onClose={onClose} onSaved={onSaved} />);
    expect(field().props.value).toBe('');
  });

  // The first row trims to 'hola', equal to the stored text, so there is nothing to save. The '!'
  // of the last row survives trimming and counts as a change.
  it.each([
    ['spaces and line breaks around the text', '  hola\n', true],
    ['the same text', 'hola', true],
    ['an inner change', 'hola!', false],
  ])('save is disabled for %s: %p', (_case, typed, disabled) => {
    renderSheet(postRecord({ body: 'hola' }));
    fireEvent.changeText(field(), typed);
    expect(isDisabled('Save')).toBe(disabled);
  });

  it('stores the text trimmed, tells the host and closes', async () => {
    const { onSaved, onClose } = renderSheet(postRecord({ id: 'p9', body: 'hola' }));
    fireEvent.changeText(field(), '  nuevo texto\n');
    // The async act waits for the mocked save to settle, so the callbacks have run before the
    // checks.
    await act(async () => fireEvent.press(saveButton()));
    expect(mockUpdate).toHaveBeenCalledWith('p9', 'nuevo texto');
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'p9' }), 'nuevo texto');
    expect(onClose).toHaveBeenCalled();
  });

  // The second value holds a zero-width space, a zero-width joiner and a soft hyphen: invisible
  // characters that have to count as blank too.
  it.each(['   ', '\u200b\u200d\u00ad'])('refuses an empty text %j on a post without photos, before any call', async (blank) => {
    // A video in the media does not lift the rule, because only images allow an empty text.
    const video = { ...photo('v'), kind: 'video' as const };
    renderSheet(postRecord({ body: 'hola', media: [video] }));
    fireEvent.changeText(field(), blank);
    await act(async () => fireEvent.press(saveButton()));
    expect(alertSpy).toHaveBeenCalledWith('The post cannot be empty', undefined);
    expect(mockUpdate).not.toHaveBeenCalled();
  });

  it('lets a post with photos lose its whole text, and shows the photos kept', async () => {
    const { onSaved } = renderSheet(postRecord({ body: 'hola', media: [photo('a')] }));
    expect(screen.getByText('Photos stay as they are; only the text is edited.')).toBeTruthy();
    fireEvent.changeText(field(), '');
    await act(async () => fireEvent.press(saveButton()));
    // 'p1' is the id postRecord gives when the test names none.
    expect(mockUpdate).toHaveBeenCalledWith('p1', '');
    expect(onSaved).toHaveBeenCalledWith(expect.anything(), '');
  });

  it('keeps the sheet and the typed text when the save fails', async () => {
    // 23514 is PostgreSQL's code for a violated check constraint. The alert must show a readable
    // sentence, not this raw message.
    mockUpdate.mockRejectedValueOnce({ code: '23514', message: 'new row for relation "posts" violates check constraint "posts_body_length"' });
    const { onSaved, onClose } = renderSheet(postRecord({ body: 'hola' }));
    fireEvent.changeText(field(), 'otro');
    await act(async () => fireEvent.press(saveButton()));
    expect(alertSpy).toHaveBeenCalledWith('Could not save', "Something you entered isn't valid. Check it and try again.");
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(field().props.value).toBe('otro');
    expect(isDisabled('Save')).toBe(false);
  });

  it('while saving: cancel is off, a second tap saves nothing more', async () => {
    // Keeps the save unfinished until the test resolves it, so the state in between can be
    // checked.
    const pending = deferred();
    mockUpdate.mockReturnValueOnce(pending.promise);
    const { onClose } = renderSheet(postRecord({ body: 'hola' }));
    fireEvent.changeText(field(), 'otro');
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(isDisabled('Cancel')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => pending.resolve());
    // Counted after the save has ended, so a late second call would show up too.
    expect(mockUpdate).toHaveBeenCalledTimes(1);
  });

  it('a save that ends after the sheet moved on reaches the host but does not close the other post', async () => {
    const pending = deferred();
    mockUpdate.mockReturnValueOnce(pending.promise);
    const { rerender, onSaved, onClose } = renderSheet(postRecord({ id: 'a', body: 'hola' }));
    fireEvent.changeText(field(), 'otro');
    fireEvent.press(saveButton());
    // The sheet moves from post a to b while a's save is still pending. The host must still hear
    // about a, with a's text, and b must stay open.
    rerender(<EditPostSheet post={postRecord({ id: 'b', body: 'segundo' })} onClose={onClose} onSaved={onSaved} />);
    await act(async () => pending.resolve());
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }), 'otro');
    expect(onClose).not.toHaveBeenCalled();
  });
});
