/*
 * Tests the poll under a post with fake backend calls: when results are requested, when
 * percentages appear, and what a vote shows before and after the backend answers. Most tests set
 * the fetch answer, render, and call `settle` to let it arrive. The tests about order use deferred
 * promises instead, which settle only when told to. Option texts and percentages are read from the
 * screen, while votes are checked by option index.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import { PollBlock } from './PollBlock';
import { PostsDrawnContext } from './postsDrawn';
import type { PollResults } from './pollState';
import { deferred } from '../shell/deferred';

const mockFetch = jest.fn<Promise<PollResults>, [string]>();
const mockVote = jest.fn<Promise<void>, [string, string, number]>();
// Only the two backend calls are faked; the text helpers are the real ones from postText.
jest.mock('./feedLib', () => ({
  ...jest.requireActual('./postText'),
  // The wrapper looks up mockFetch at call time, so the factory can run before that constant is
  // set.
  fetchPollResults: (id: string) => mockFetch(id),
  votePoll: (id: string, user: string, option: number) => mockVote(id, user, option),
}));


/**
 * Returns a new object on each call, so a rerender with it changes the post's identity but not its
 * id.
 */
const post = (id = 'p1', options_en?: string[]) => ({ id, poll: { options: ['Driver', 'Hierro', 'Híbrido'], options_en } });
/**
 * Reads the shown percentages in option order; the query variant gives an empty list, not an
 * error, when results are hidden.
 */
const percents = () => screen.queryAllByText(/%$/).map((node) => node.props.children as string);
/**
 * An empty async act gives resolved or rejected promises time to reach the component's state.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  mockFetch.mockReset();
  mockVote.mockReset();
  setLocale('en');
});

describe('PollBlock', () => {
  it('asks for the results once per post and shows them only after the viewer voted', async () => {
    mockFetch.mockResolvedValue({ counts: [1, 1, 1], total: 3, mine: null });
    const view = render(<PollBlock post={post()} userId="me" />);
    await settle();
    expect(screen.getByText('Tap an option to vote')).toBeTruthy();
    expect(percents()).toEqual([]);

    // An equal post in a new object must not cause a second request; a new id, further down, must.
    view.rerender(<PollBlock post={post()} userId="me" />);
    await settle();
    expect(mockFetch).toHaveBeenCalledTimes(1);

    mockFetch.mockResolvedValue({ counts: [1, 1, 1], total: 3, mine: 2 });
    view.rerender(<PollBlock post={post('p2')} userId="me" />);
    await settle();
    expect(mockFetch).toHaveBeenLastCalledWith('p2');
    // Each option is rounded by itself: 1 of 3 is 33%, and the three need not add up to 100.
    expect(percents()).toEqual(['33%', '33%', '33%']);
    expect(screen.getByText('3 votes')).toBeTruthy();
    const mine = screen.getByRole('radio', { name: 'Híbrido' });
    expect(mine.props.accessibilityState).toEqual({ checked: true });
    // No label of its own, which would leave the shown percent out of the option's name.
    expect(mine.props.accessibilityLabel ?? mine.props['aria-label']).toBeUndefined();
    expect(within(mine).getByText('33%')).toBeTruthy();
  });

  it('waits to ask for the results until the list around it has drawn its posts', async () => {
    mockFetch.mockResolvedValue({ counts: [1, 0, 0], total: 1, mine: 0 });
    const inList = (drawn: boolean) => (
      <PostsDrawnContext.Provider value={drawn}>
        <PollBlock post={post()} userId="me" />
      </PostsDrawnContext.Provider>
    );
    // While the context value is false the poll may be drawn, but its request is held back.
    const view = render(inList(false));
    await settle();
    expect(mockFetch).not.toHaveBeenCalled();
    view.rerender(inList(true));
    await settle();
    expect(mockFetch).toHaveBeenCalledTimes(1);
    expect(percents()).toEqual(['100%', '0%', '0%']);
  });

  it('shows a vote at once and stores it', async () => {
    mockFetch.mockResolvedValue({ counts: [3, 1, 0], total: 4, mine: 0 });
    mockVote.mockResolvedValue();
    render(<PollBlock post={post()} userId="me" />);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Híbrido' }));
    // The vote moves from option 0 to option 2: [3, 1, 0] becomes [2, 1, 1], still 4 votes, hence
    // 50%, 25% and 25%.
    expect(percents()).toEqual(['50%', '25%', '25%']);
    expect(screen.getByText('4 votes')).toBeTruthy();
    expect(mockVote).toHaveBeenCalledWith('p1', 'me', 2);
    await settle();
    expect(percents()).toEqual(['50%', '25%', '25%']);
  });

  it('a failed vote silently puts back the results it replaced', async () => {
    mockFetch.mockResolvedValue({ counts: [2, 0, 0], total: 2, mine: null });
    mockVote.mockRejectedValue(new Error('offline'));
    render(<PollBlock post={post()} userId="me" />);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Driver' }));
    // A first vote adds to the total, 2 to 3, where a changed vote leaves it alone.
    expect(screen.getByText('3 votes')).toBeTruthy();
    await settle();
    // The restored results have no vote of mine, so the prompt returns and the percentages
    // disappear again.
    expect(screen.getByText('Tap an option to vote')).toBeTruthy();
    expect(percents()).toEqual([]);
  });

  it('a slow failure does not undo a later vote', async () => {
    mockFetch.mockResolvedValue({ counts: [0, 0, 0], total: 0, mine: null });
    const first = deferred<void>();
    const second = deferred<void>();
    // The first vote gets the first promise and the second vote the other, so they can finish in
    // reverse order.
    mockVote.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<PollBlock post={post()} userId="me" />);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Driver' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Hierro' }));
    second.resolve();
    await settle();
    // The first vote fails only after the second was stored; putting back what it replaced would
    // wipe out the newer choice.
    first.reject(new Error('timeout'));
    await settle();
    expect(percents()).toEqual(['0%', '100%', '0%']);
    expect(screen.getByRole('radio', { name: 'Hierro' }).props.accessibilityState).toEqual({ checked: true });
  });

  it('a tap before the first answer counts from zeros, and the answer then replaces it', async () => {
    const load = deferred<PollResults>();
    mockFetch.mockReturnValue(load.promise);
    mockVote.mockResolvedValue();
    render(<PollBlock post={post()} userId="me" />);
    fireEvent.press(screen.getByRole('radio', { name: 'Hierro' }));
    expect(percents()).toEqual(['0%', '100%', '0%']);
    expect(screen.getByText('1 vote')).toBeTruthy();
    // The answer has two counts for three options, and the missing one shows as 0%. 5 of 8 is
    // 62.5%, shown as 63%, and 3 of 8 is 37.5%, shown as 38%.
    load.resolve({ counts: [5, 3], total: 8, mine: 1 });
    await settle();
    expect(percents()).toEqual(['63%', '38%', '0%']);
    expect(screen.getByText('8 votes')).toBeTruthy();
  });

  it('does nothing on a tap without a viewer', async () => {
    mockFetch.mockResolvedValue({ counts: [], total: 0, mine: null });
    // An empty userId stands for no viewer.
    render(<PollBlock post={post()} userId="" />);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'Driver' }));
    expect(mockVote).not.toHaveBeenCalled();
    expect(screen.getByText('Tap an option to vote')).toBeTruthy();
  });

  it('shows the English options where the post has them, votes still by position', async () => {
    mockFetch.mockResolvedValue({ counts: [0, 1, 0], total: 1, mine: 1 });
    render(<PollBlock post={post('p1', ['Driver', 'Iron', 'Hybrid'])} userId="me" />);
    await settle();
    expect(screen.getByRole('radio', { name: 'Iron' }).props.accessibilityState).toEqual({ checked: true });
    // Changing the language swaps the option texts in place, without a new render call from the
    // test.
    await act(async () => setLocale('es'));
    expect(screen.getByRole('radio', { name: 'Hierro' })).toBeTruthy();
    expect(screen.getByText('1 voto')).toBeTruthy();
  });

  it('draws nothing for a post without a poll', async () => {
    mockFetch.mockResolvedValue({ counts: [], total: 0, mine: null });
    const view = render(<PollBlock post={{ id: 'p1', poll: null }} userId="me" />);
    await settle();
    // A null poll leaves no output at all, not even an empty container.
    expect(view.toJSON()).toBeNull();
  });
});
