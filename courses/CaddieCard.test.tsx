/*
 * Renders the caddie card with a mocked session and a mocked fetch, then checks the screen after
 * each outcome: text, no text, a rejection, a forced refresh and a change of round. The session is
 * set before each render, because it decides whether the viewer is an administrator. One fetch
 * mock serves the whole suite and is reset before each test, so answers queued by one test cannot
 * leak into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeProfile, fakeSession, setTestSession } from '../shell/sessionTesting';
import { setLocale } from '../shell/i18n';
import { CaddieCard } from './CaddieCard';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and rejects factories
 * that refer to other outer variables.
 */
const mockFetchCaddie = jest.fn();
// The arrow reads mockFetchCaddie only when called. Passing it directly would read the constant
// while the imports load, before it has a value.
jest.mock('./caddie', () => ({ fetchCaddie: (...args: unknown[]) => mockFetchCaddie(...args) }));

const FAILED = 'Couldn\'t read your data right now. Tap ↻ to try again.';
const FOOT = 'AI-generated from your rounds. The numbers come from your scorecards; the advice is a guide.';
const HINT = 'Caddie: AI not configured yet (ANTHROPIC_API_KEY in Supabase).';

function signIn(isAdmin: boolean) {
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', is_admin: isAdmin }) });
}

async function show(props: { kind: 'stats' | 'round'; roundId?: string } = { kind: 'stats' }) {
  const view = render(<CaddieCard {...props} />);
  // Lets the fetch promise settle and its state updates render; without this the assertions would
  // still see the loading card.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  setLocale('en');
  mockFetchCaddie.mockReset();
});

describe('CaddieCard', () => {
  // Only the last row meets both conditions for the hint. The others each miss one: an empty
  // string with no reason, a golfer who is not an administrator, a different reason.
  it.each([
    ['an empty text, to an administrator', { text: '', reason: null }, true, null],
    ['not configured, to a golfer', { text: null, reason: 'ai_not_configured' }, false, null],
    ['another reason, to an administrator', { text: null, reason: 'no_data' }, true, null],
    ['not configured, to an administrator', { text: null, reason: 'ai_not_configured' }, true, HINT],
  ])('shows an answer without text (%s) as nothing but the admins’ hint', async (_case, answer, isAdmin, shown) => {
    signIn(isAdmin);
    mockFetchCaddie.mockResolvedValue(answer);
    const view = await show();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(view.toJSON()).toBeNull();
  });

  it('shows a failed first load with the refresh button and no footer', async () => {
    signIn(false);
    mockFetchCaddie.mockRejectedValue(new Error('offline'));
    await show();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
    expect(screen.queryByText(FOOT)).toBeNull();
  });

  it('keeps the earlier footer under a failed refresh, and vanishes when a refresh has no text', async () => {
    signIn(false);
    mockFetchCaddie.mockResolvedValueOnce({ text: 'Putt more.' });
    const view = await show({ kind: 'round', roundId: 'r1' });
    expect(screen.getByText('Putt more.')).toBeTruthy();
    expect(mockFetchCaddie).toHaveBeenLastCalledWith('round', 'r1', false);

    // The failure leaves the first answer in state, so the advice gives way to the failure line
    // while the footer stays.
    mockFetchCaddie.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
    expect(mockFetchCaddie).toHaveBeenLastCalledWith('round', 'r1', true);
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.getByText(FOOT)).toBeTruthy();

    // This answer replaces the kept one, so no text is left and the whole card goes.
    mockFetchCaddie.mockResolvedValueOnce({ text: null });
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
    expect(view.toJSON()).toBeNull();
  });

  it('shows the thinking line and no refresh while loading, and drops a late answer for an earlier round', async () => {
    signIn(false);
    // Holds the first promise's resolver, so the test can finish round one after round two has
    // already answered.
    let finishFirst: (v: unknown) => void = () => undefined;
    mockFetchCaddie.mockImplementationOnce(() => new Promise((done) => (finishFirst = done)));
    const view = render(<CaddieCard kind="round" roundId="r1" />);
    expect(screen.getByText('Reading your data…')).toBeTruthy();
    expect(screen.queryByLabelText('Refresh')).toBeNull();

    mockFetchCaddie.mockResolvedValueOnce({ text: 'About round two.' });
    view.rerender(<CaddieCard kind="round" roundId="r2" />);
    await act(async () => undefined);
    // Round two's load has taken a newer number by now, so this answer is ignored.
    await act(async () => finishFirst({ text: 'About round one.' }));
    expect(screen.getByText('About round two.')).toBeTruthy();
    expect(screen.queryByText('About round one.')).toBeNull();
  });
});
