/*
 * Drives the people screen through its search mode, its follow buttons and its list modes, with
 * the backend calls, session, router and suggestion strip replaced by fakes. Fake timers stand in
 * for the typing delay, so each test decides when a load starts: `open` renders and runs the
 * timers that are due at once, and `wait` moves the clock further. The default answers give two
 * people, one of them already followed, so both button labels are on screen after a plain load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import { fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import type { PersonRecord } from './people';
import { fakePerson } from './peopleTesting';
import Personas from './Personas';

/**
 * The route parameters sit in a holder because the mocked hook reads `current` on each render;
 * `open` must fill it before rendering.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams.current }));
// The helper is required inside the factory, since a hoisted jest.mock factory cannot use the
// file's imports.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('./people', () => ({
  searchPeople: jest.fn(),
  fetchFollowers: jest.fn(),
  fetchFollowing: jest.fn(),
  fetchFollowingIds: jest.fn(),
  follow: jest.fn(),
  unfollow: jest.fn(),
}));
// The strip has its own tests; here it only shows where it stands and reports changes.
const mockStripChanged: { current: (() => void) | undefined } = { current: undefined };
jest.mock('./SuggestedPeople', () => {
  const { Text } = require('react-native');
  return {
    SuggestedPeople: (props: { userId: string; limit: number; onChanged?: () => void; withInvite?: boolean }) => {
      // Keeps the callback from the latest render, so a test can report a change as the strip
      // would.
      mockStripChanged.current = props.onChanged;
      return <Text>{`strip ${props.userId} ${props.limit} ${props.withInvite ? 'invite' : 'plain'}`}</Text>;
    },
  };
});

const people = jest.requireMock('./people') as Record<string, jest.Mock>;

const ME = 'me-id';

const person = (id: string, full_name: string) => fakePerson(id, full_name);

const ANA = person('ana', 'Ana Gil');
const LEO = person('leo', 'Leo Paz');
const SELF = person(ME, 'Me Myself');

async function open(params: Record<string, string> = {}) {
  mockParams.current = params;
  const view = render(<Personas />);
  await act(async () => {
    // Zero milliseconds fires the list modes' timer but leaves the 250 ms search timer waiting.
    // The async act also lets the mocked answers resolve and reach the state.
    jest.advanceTimersByTime(0);
  });
  return view;
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Fake timers must be on before the screen renders, because its effect sets a timer on mount.
  jest.useFakeTimers();
  setLocale('es');
  // mockReset also removes queued one-time answers, so none left by one test can reach the next;
  // the defaults therefore have to be set again below.
  Object.values(people).forEach((fn) => fn.mockReset());
  people.searchPeople!.mockResolvedValue([ANA, LEO]);
  people.fetchFollowers!.mockResolvedValue([]);
  people.fetchFollowing!.mockResolvedValue([]);
  // Only the second person is followed, so a default load shows one "Seguir" and one "Siguiendo".
  people.fetchFollowingIds!.mockResolvedValue(new Set(['leo']));
  people.follow!.mockResolvedValue(undefined);
  people.unfollow!.mockResolvedValue(undefined);
  setTestSession({ session: fakeSession(ME) });
});

afterEach(() => {
  resetTestSession();
  jest.useRealTimers();
});

describe('Personas in search mode', () => {
  it('waits 250 ms, then lists people with my follow state and the strip above an empty search', async () => {
    await open();
    expect(screen.getByText('Personas')).toBeTruthy();
    // `open` has advanced the clock by zero, so the search delay has not run out yet.
    expect(people.searchPeople).not.toHaveBeenCalled();
    await wait(250);
    expect(people.searchPeople).toHaveBeenCalledWith('', ME, 30, undefined);
    expect(people.fetchFollowingIds).toHaveBeenCalledWith(ME);
    expect(screen.getByText(`strip ${ME} 12 plain`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Siguiendo' })).toBeTruthy();
  });

  it('loads once for a burst of typing, and hides the strip while text or a role is chosen', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Buscar jugadores'), 'a');
    await wait(100);
    fireEvent.changeText(screen.getByLabelText('Buscar jugadores'), 'an');
    // The second keystroke at 100 ms restarts the delay: 249 ms later nothing has loaded, and one
    // more millisecond starts the single search, for the final text.
    await wait(249);
    expect(people.searchPeople).not.toHaveBeenCalled();
    await wait(1);
    expect(people.searchPeople).toHaveBeenCalledTimes(1);
    expect(people.searchPeople).toHaveBeenCalledWith('an', ME, 30, undefined);
    expect(screen.queryByText(/^strip/)).toBeNull();

    // A lone space counts as no text for the strip, so it is the chosen role that keeps the strip
    // hidden here. The search still receives the space untrimmed.
    fireEvent.changeText(screen.getByLabelText('Buscar jugadores'), ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Profesores' }));
    await wait(250);
    expect(people.searchPeople).toHaveBeenLastCalledWith(' ', ME, 30, 'coach');
    expect(screen.getByRole('button', { name: 'Profesores' })).toBeSelected();
    expect(screen.queryByText(/^strip/)).toBeNull();
  });

  it('shows only the latest answer when an earlier search answers last', async () => {
    let answerFirst: (rows: PersonRecord[]) => void = () => undefined;
    // The first search stays open until the test calls answerFirst; the second one, queued below,
    // answers at once.
    people.searchPeople!.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    people.searchPeople!.mockResolvedValueOnce([LEO]);
    await open();
    await wait(250);
    fireEvent.changeText(screen.getByLabelText('Buscar jugadores'), 'leo');
    await wait(250);
    // The older answer arrives after the newer rows are shown, and must be dropped.
    await act(async () => answerFirst([ANA]));
    expect(screen.getByText('Leo Paz')).toBeTruthy();
    expect(screen.queryByText('Ana Gil')).toBeNull();
  });

  it('says no results for an empty search answer', async () => {
    people.searchPeople!.mockResolvedValue([]);
    await open();
    await wait(250);
    expect(screen.getByText('No encontramos jugadores con ese nombre.')).toBeTruthy();
  });

  it('reloads when the strip reports a change', async () => {
    await open();
    await wait(250);
    // No wait is needed: this callback loads directly, without the typing delay.
    await act(async () => mockStripChanged.current?.());
    expect(people.searchPeople).toHaveBeenCalledTimes(2);
  });
});

describe('Personas follow buttons', () => {
  it('flip at once and call the backend with my id', async () => {
    await open();
    await wait(250);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Seguir' })));
    expect(people.follow).toHaveBeenCalledWith(ME, 'ana');
    // The label flips from local state, as the fetched set of followed ids still holds only the
    // second person.
    expect(screen.getAllByRole('button', { name: 'Siguiendo' })).toHaveLength(2);
    // Rows keep the order of the search answer, so index 1 is the person who was followed from the
    // start.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Siguiendo' })[1]!));
    expect(people.unfollow).toHaveBeenCalledWith(ME, 'leo');
    // A follow or unfollow that succeeds does not load the list again.
    expect(people.searchPeople).toHaveBeenCalledTimes(1);
  });

  it('reload the truth after a failure, with no alert', async () => {
    people.follow!.mockRejectedValueOnce(new Error('offline'));
    await open();
    await wait(250);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Seguir' })));
    expect(people.searchPeople).toHaveBeenCalledTimes(2);
    // The reload brings back the unchanged set of ids, which undoes the early flip.
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeTruthy();
  });
});

describe('Personas list modes', () => {
  it.each([
    ['seguidores', 'Seguidores', 'fetchFollowers'],
    ['seguidos', 'Siguiendo', 'fetchFollowing'],
  ])('%p of another user: title %p, loaded at once, my row without a button', async (modo, title, read) => {
    // With my own row and one other person in the list, exactly one follow button may appear.
    people[read]!.mockResolvedValue([SELF, ANA]);
    await open({ modo, userId: 'other-id' });
    expect(people[read]).toHaveBeenCalledWith('other-id');
    expect(people.fetchFollowingIds).toHaveBeenCalledWith(ME);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.queryByLabelText('Buscar jugadores')).toBeNull();
    expect(screen.queryByText(/^strip/)).toBeNull();
    expect(screen.getByText('Me Myself')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^(Seguir|Siguiendo)$/ })).toHaveLength(1);
  });

  it('lists my own followers without a user id, and says nobody is here when empty', async () => {
    await open({ modo: 'seguidores' });
    // Without a userId parameter the list falls back to the session's user.
    expect(people.fetchFollowers).toHaveBeenCalledWith(ME);
    expect(screen.getByText('Todavía no hay nadie aquí.')).toBeTruthy();
  });

  it('any other mode: the people title, no search, chips or strip, the first 30 public people at once', async () => {
    // An unknown mode takes the search call with its untouched empty text and no role, but none of
    // the search controls.
    await open({ modo: 'raro' });
    expect(screen.getByRole('header')).toHaveTextContent('Personas');
    expect(people.searchPeople).toHaveBeenCalledWith('', ME, 30, undefined);
    expect(screen.queryByLabelText('Buscar jugadores')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Todos' })).toBeNull();
    expect(screen.queryByText(/^strip/)).toBeNull();
  });

  it('goes back from the header', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
