/*
 * Renders the new-round form in a small test router and checks what it shows, what it loads and
 * what it saves. The round, people and session modules are mocked, so each test sets the answers
 * first, opens the form through openForm or openWithCourse, acts on it by its accessible labels,
 * and then reads the screen, the path or the mock calls. The mocks are shared by all the tests,
 * and beforeEach gives them their default answers again. Answers arrive as promises, so most steps
 * are followed by flush before anything is checked.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, ScrollView, Text } from 'react-native';
import type { PersonRecord } from '../feed/people';
import { fakePerson } from '../feed/peopleTesting';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import { ME, parHoles, roundPlayer, roundRecord } from './liveRoundTesting';
import { NewRoundForm } from './NewRoundForm';
import type { CourseHit, CourseTee } from './types';

// Jest lifts jest.mock calls above the imports, so the factory gets its helper with require; an
// imported name would not be ready when it runs.
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
// The whole module is replaced, so a function that the form or its pickers call must be listed
// here or it is undefined at the call.
jest.mock('./rounds', () => ({
  fetchCourseHit: jest.fn(),
  fetchTees: jest.fn(),
  fetchCourseHoles: jest.fn(),
  searchCourses: jest.fn(),
  startRound: jest.fn(),
  fetchRound: jest.fn(),
  updateRoundGame: jest.fn(),
}));
jest.mock('../feed/people', () => ({ searchPeople: jest.fn() }));

/**
 * These are the same mock functions the form receives, so setting an answer here changes what the
 * form loads.
 */
const rounds = jest.requireMock('./rounds') as Record<
  'fetchCourseHit' | 'fetchTees' | 'fetchCourseHoles' | 'searchCourses' | 'startRound' | 'fetchRound' | 'updateRoundGame',
  jest.Mock
>;
const people = jest.requireMock('../feed/people') as { searchPeople: jest.Mock };

/**
 * The scorecard is verified, so a form opened with this course shows no banner unless a test
 * overrides scorecard_status.
 */
const LAGOS: CourseHit = {
  id: 'c1',
  name: 'Club Los Lagos',
  city: 'Bogotá',
  country: 'CO',
  holes: 18,
  verified: true,
  scorecard_status: 'verified',
};
/**
 * The null city covers the case where the name stands alone, without the " · " separator, and the
 * unverified card gives the pending text in the picker.
 */
const PRADERA: CourseHit = { ...LAGOS, id: 'c2', name: 'La Pradera', city: null, verified: false, scorecard_status: 'unverified' };
/**
 * Each nine adds up to 36, so 18 holes give par 72 and the first 9 give par 36. The worked
 * handicaps below depend on these totals.
 */
const PARS_18 = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 5, 3, 4, 4, 5, 3, 4, 4];
/**
 * The rating may be a number or a numeric string; the tee tests use both forms.
 */
const tee = (name: string, gender: string, rating: number | string | null, slope: number | null): CourseTee => ({ name, gender, rating, slope });

const person = (id: string, full_name: string | null, fields: Partial<PersonRecord> = {}) =>
  fakePerson(id, full_name, { roles: null, verified_roles: null, ...fields });
/**
 * The index of 15.2 should turn up both in her field and in the players passed to startRound.
 */
const ANA = person('u-ana', 'Ana Pérez', { handicap_index: 15.2, course_name: 'Club Los Lagos', city: 'Bogotá' });
const BETO = person('u-beto', 'Beto Díaz');

function Tab() {
  return (
    <ScrollView>
      <NewRoundForm />
    </ScrollView>
  );
}
const Page = () => <Text>other page</Text>;

/**
 * Lets promises that are already resolved run their callbacks inside act, so that the state they
 * set is rendered before the next check. It advances no timers.
 */
async function flush() {
  await act(async () => {
    // One turn is not enough, because answers are chained: a start with pairs awaits the holes,
    // the new round, the fetched round and the saved teams one after another.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

/**
 * The session has to be set before rendering, since the form reads the user and profile on its
 * first render. Fields passed in override the defaults, because they are spread last.
 */
async function openForm(profile: Parameters<typeof fakeProfile>[0] = { id: ME }) {
  setTestSession({ session: fakeSession(ME), profile: fakeProfile({ full_name: 'Lucía Gómez', country: 'CO', ...profile }), loading: false });
  renderRouter(
    { _layout: () => <Stack />, index: Tab, 'ronda/[id]': Page, 'campo/[id]': Page, 'campo/nuevo': Page },
    { initialUrl: '/' },
  );
  await flush();
}

/**
 * Gets a course into the form by way of the home course: the mock answer and home_course_id are
 * both in place before the render, so the form selects the course during the flush in openForm.
 */
async function openWithCourse(course: CourseHit = LAGOS, profile: Partial<Parameters<typeof fakeProfile>[0]> = {}) {
  rounds.fetchCourseHit.mockResolvedValue(course);
  await openForm({ id: ME, home_course_id: course.id, ...profile });
}

/**
 * getByRole throws when no button or more than one has the name, so each press also checks that
 * the button is there exactly once.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * My row is rendered before the companions, so index 0 is my field and index n is the n-th
 * companion.
 */
const ownRow = () => screen.getAllByLabelText('Handicap Index')[0]!;
/** The course handicap shown beside the n-th index field (0 is mine). */
const courseHcp = (n = 0) => screen.getAllByTestId('course-hcp')[n]!.props.children;

/**
 * Goes through the player sheet as a user would. The sheet offers the guest under the trimmed
 * name, so the button is looked up by name.trim() even when the typed text has spaces around it.
 */
async function addGuest(name: string) {
  press('Add player');
  await flush();
  fireEvent.changeText(screen.getByLabelText('Search a player or type a guest name'), name);
  await flush();
  press(`Add “${name.trim()}” as a guest`);
  await flush();
}

/**
 * The person must have a full name and be in the searchPeople answer, because the row is found by
 * that name.
 */
async function addMember(who: PersonRecord) {
  press('Add player');
  await flush();
  press(who.full_name!);
  await flush();
}

// clearAllMocks empties the recorded calls but keeps the implementations, so every default is set
// again here; without that, an answer set by one test would carry over into the next.
beforeEach(() => {
  setLocale('en');
  jest.clearAllMocks();
  resetTestSession();
  // With no row for the home course the form opens without a course, which is what openForm alone
  // relies on.
  rounds.fetchCourseHit.mockResolvedValue(null);
  rounds.fetchTees.mockResolvedValue([]);
  // Answers with as many holes as were asked for: n = 9 gives the first nine pars, 36 in total,
  // and n = 18 gives all of them, 72.
  rounds.fetchCourseHoles.mockImplementation(async (_id: string, n: number) => parHoles(PARS_18.slice(0, n)));
  rounds.searchCourses.mockResolvedValue([LAGOS, PRADERA]);
  rounds.startRound.mockResolvedValue('r-new');
  rounds.fetchRound.mockResolvedValue(null);
  rounds.updateRoundGame.mockResolvedValue(undefined);
  people.searchPeople.mockResolvedValue([ANA, BETO]);
});

describe('choosing the course', () => {
  it('preselects the home course and loads its tees and the par of the holes to play', async () => {
    await openWithCourse();
    expect(rounds.fetchCourseHit).toHaveBeenCalledWith('c1');
    expect(screen.getByText('Club Los Lagos · Bogotá')).toBeTruthy();
    expect(rounds.fetchTees).toHaveBeenCalledWith('c1');
    expect(rounds.fetchCourseHoles).toHaveBeenCalledWith('c1', 18);
    press('9 holes');
    await flush();
    // The form asks for 18 and then 9 holes when the course is set, so the nine-hole call is
    // already the last one and the press adds none.
    expect(rounds.fetchCourseHoles).toHaveBeenLastCalledWith('c1', 9);
  });

  it("searches in the profile's country as the text changes, shows each course's scorecard state and picks one", async () => {
    await openForm();
    expect(screen.getByText('Choose a course')).toBeTruthy();
    press('Course: Choose a course');
    await flush();
    // Opening the sheet searches at once with an empty text, before anything is typed.
    expect(rounds.searchCourses).toHaveBeenLastCalledWith('', 'CO');
    fireEvent.changeText(screen.getByLabelText('Search course'), 'la');
    await flush();
    expect(rounds.searchCourses).toHaveBeenLastCalledWith('la', 'CO');
    expect(screen.getByText('Bogotá')).toBeTruthy();
    expect(screen.getByText('scorecard pending review')).toBeTruthy();
    fireEvent.press(screen.getByText('La Pradera'));
    await flush();
    // Picking a course also closes the sheet, so its search field is gone and the name now found
    // is the one in the form.
    expect(screen.queryByLabelText('Search course')).toBeNull();
    expect(screen.getByText('La Pradera')).toBeTruthy();
    expect(rounds.fetchTees).toHaveBeenCalledWith('c2');
  });

  it('shows only the answer to the latest search text', async () => {
    let answerFirst!: (rows: CourseHit[]) => void;
    // The queued answers are used in call order: the empty search on opening gets no rows, "l"
    // gets a promise that stays open, and "la p" gets La Pradera.
    rounds.searchCourses.mockResolvedValueOnce([]).mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    rounds.searchCourses.mockResolvedValueOnce([PRADERA]);
    await openForm();
    press('Course: Choose a course');
    await flush();
    fireEvent.changeText(screen.getByLabelText('Search course'), 'l');
    fireEvent.changeText(screen.getByLabelText('Search course'), 'la p');
    await flush();
    // The answer for "l" arrives after the one for "la p" and has to be dropped; otherwise Club
    // Los Lagos would replace the newer result.
    await act(async () => answerFirst([LAGOS]));
    await flush();
    expect(screen.getByText('La Pradera')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Club Los Lagos' })).toBeNull();
  });

  it('says so when nothing is found, and the add row opens the new-course page with the text exactly as typed', async () => {
    rounds.searchCourses.mockResolvedValue([]);
    await openForm();
    press('Course: Choose a course');
    await flush();
    fireEvent.changeText(screen.getByLabelText('Search course'), ' El Rincón  ');
    await flush();
    expect(screen.getByText('We couldn’t find that course.')).toBeTruthy();
    press('Course not listed? Add it');
    await flush();
    expect(screen).toHavePathname('/campo/nuevo');
    // The spaces around the name survive, so the text is handed on untrimmed, unlike a guest name.
    expect(screen).toHaveSearchParams({ nombre: ' El Rincón  ' });
  });

  it.each([
    ['unverified', 'Scorecard pending review', 'View', '0'],
    ['missing', 'This course has no scorecard', 'Fill in', '1'],
  ])('a course with a %s scorecard shows "%s" and its button opens the course page', async (status, title, button, editar) => {
    await openWithCourse({ ...LAGOS, scorecard_status: status });
    expect(screen.getByText(title)).toBeTruthy();
    press(button);
    await flush();
    expect(screen).toHavePathname('/campo/c1');
    // The editar parameter differs by state: a card waiting for review opens with 0, a missing one
    // with 1.
    expect(screen).toHaveSearchParams({ id: 'c1', editar });
  });

  it('shows no scorecard banner for a verified course', async () => {
    await openWithCourse();
    expect(screen.queryByText('Scorecard pending review')).toBeNull();
    expect(screen.queryByText('This course has no scorecard')).toBeNull();
  });
});

describe('tees and course handicaps', () => {
  it("offers the course's tees, describes the chosen one and gives the course handicap from its rating and slope", async () => {
    // Two rows share the name Blancas, and the women's comes first, so the test tells picking by
    // gender from picking the first match. The chosen rating is a string and must still count as a
    // number.
    rounds.fetchTees.mockResolvedValue([tee('Blancas', 'F', 73.4, 130), tee('Blancas', 'M', '71.2', 125), tee('Azules', 'M', 72.5, 131)]);
    await openWithCourse();
    expect(screen.getByRole('button', { name: 'White' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Blue' })).toBeTruthy();
    // Once a course has tees of its own, the standard names it lacks are not offered.
    expect(screen.queryByRole('button', { name: 'Black' })).toBeNull();
    expect(screen.getByText('White: rating 71.2 · slope 125 · par 72')).toBeTruthy();
    fireEvent.changeText(ownRow(), '10.0');
    // 10 × 125 / 113 + 71.2 − 72 = 10.26
    expect(courseHcp()).toBe('10');
  });

  it('offers the four standard tees for a course without tees, and the course handicap is the rounded index', async () => {
    await openWithCourse();
    for (const name of ['Black', 'Blue', 'White', 'Red']) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByText('No rating/slope for these tees: course handicap will equal the index.')).toBeTruthy();
    // The comma is read as a decimal sign, so the index is 12.5 and rounds up to 13, while the
    // field keeps the text as typed.
    fireEvent.changeText(ownRow(), '12,5');
    expect(ownRow().props.value).toBe('12,5');
    expect(courseHcp()).toBe('13');
  });

  it('shows the nine-hole course handicap for nine holes', async () => {
    rounds.fetchTees.mockResolvedValue([tee('Blancas', 'M', 71.3, 125)]);
    await openWithCourse();
    press('9 holes');
    await flush();
    fireEvent.changeText(ownRow(), '12.4');
    // 12.4 / 2 × 125 / 113 + 71.3 / 2 − 36 = 6.51
    expect(screen.getByText('White: rating 71.3 · slope 125 · par 36')).toBeTruthy();
    expect(courseHcp()).toBe('7');
  });

  it('follows the holes choice at once, back and forth, without waiting for another load', async () => {
    rounds.fetchTees.mockResolvedValue([tee('Blancas', 'M', 71.3, 125)]);
    await openWithCourse();
    fireEvent.changeText(ownRow(), '12.4');
    // Counted after the course has loaded, so the check at the end shows that neither press caused
    // another request.
    const loads = rounds.fetchCourseHoles.mock.calls.length;
    // No flush follows the press: the new par and handicap must come from figures already held in
    // state.
    press('9 holes');
    expect(screen.getByText('White: rating 71.3 · slope 125 · par 36')).toBeTruthy();
    expect(courseHcp()).toBe('7');
    press('18 holes');
    // 12.4 × 125 / 113 + 71.3 − 72 = 13.0
    expect(screen.getByText('White: rating 71.3 · slope 125 · par 72')).toBeTruthy();
    expect(courseHcp()).toBe('13');
    expect(rounds.fetchCourseHoles.mock.calls.length).toBe(loads);
  });

  it('selects no chip when the course lacks the tee name, which the round still carries', async () => {
    rounds.fetchTees.mockResolvedValue([tee('Amarillas', 'M', 70.1, 120)]);
    await openWithCourse();
    const chip = screen.getByRole('button', { name: 'Amarillas' });
    expect(chip.props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('No rating/slope for these tees: course handicap will equal the index.')).toBeTruthy();
    press('Start round');
    await flush();
    // Argument 3 of startRound is the tee name. It stays at the default Blancas, since nothing
    // replaces it when the course offers only Amarillas.
    expect(rounds.startRound.mock.calls[0]![3]).toBe('Blancas');
  });

  // Without a rated tee the result is the rounded index, which leaves the limits visible: 60 is
  // held at 54 and -12 at -10. An empty field gives a dash, and this needs a profile without an
  // index, because the form would otherwise fill one in.
  it.each([
    ['60', '54'],
    ['-12', '-10'],
    ['', '—'],
  ])('an index typed as %j gives a course handicap of %s', async (typed, shown) => {
    await openWithCourse();
    fireEvent.changeText(ownRow(), typed);
    expect(courseHcp()).toBe(shown);
  });

  it("fills my index from the profile, and emptying the field brings it back", async () => {
    await openWithCourse(LAGOS, { handicap_index: 8.3 });
    expect(ownRow().props.value).toBe('8.3');
    // The form treats an empty field as not filled in and writes the profile's index back, so 8.3
    // returns as soon as the effect has run.
    fireEvent.changeText(ownRow(), '');
    await flush();
    expect(ownRow().props.value).toBe('8.3');
  });
});

describe('companions', () => {
  it('adds a guest by the trimmed name; a name of spaces offers no guest row', async () => {
    await openWithCourse();
    press('Add player');
    await flush();
    fireEvent.changeText(screen.getByLabelText('Search a player or type a guest name'), '   ');
    await flush();
    expect(screen.queryByText(/as a guest/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search a player or type a guest name'), '  Pepe  ');
    await flush();
    press('Add “Pepe” as a guest');
    await flush();
    expect(screen.getByText('Pepe (guest)')).toBeTruthy();
    // A guest brings no index, so the field starts empty instead of showing 0.
    expect(screen.getAllByLabelText('Handicap Index')[1]!.props.value).toBe('');
  });

  it('adds a member with their index, then leaves them out of the next search; I am never searched for', async () => {
    await openWithCourse();
    await addMember(ANA);
    expect(people.searchPeople).toHaveBeenCalledWith('', ME, 20);
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getAllByLabelText('Handicap Index')[1]!.props.value).toBe('15.2');
    press('Add player');
    await flush();
    // The mock returns Ana and Beto again, so her absence comes from the ids the form asks the
    // picker to exclude, not from the search answer.
    expect(screen.queryByRole('button', { name: 'Ana Pérez' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Beto Díaz' })).toBeTruthy();
  });

  // Both null and an empty string count as no name. The two locales show that the replacement is
  // translated, in the row as well as in the label of its remove button.
  it.each([
    ['en', null, 'Golfer', 'Remove Golfer'],
    ['es', '', 'Golfista', 'Quitar a Golfista'],
  ] as const)('names a member without a name as the nameless golfer in %s, in the sheet and once added', async (locale, name, text, remove) => {
    setLocale(locale);
    people.searchPeople.mockResolvedValue([person('u-new', name)]);
    await openWithCourse();
    press(locale === 'en' ? 'Add player' : 'Agregar jugador');
    await flush();
    press(text);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: remove })).toBeTruthy();
  });

  // Guests and members count alike towards the limit of three.
  it('hides the add row at three companions and brings it back when one is removed', async () => {
    await openWithCourse();
    await addGuest('Pepe');
    await addGuest('Caro');
    await addMember(BETO);
    expect(screen.queryByRole('button', { name: 'Add player' })).toBeNull();
    press('Remove Caro (guest)');
    expect(screen.queryByText('Caro (guest)')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add player' })).toBeTruthy();
  });
});

describe('pairs', () => {
  // Match play with two players is one against one, so there are no sides to choose, and the start
  // must skip both the second fetch and the update.
  it('shows no pairs block for match play with one companion and saves no teams', async () => {
    await openWithCourse();
    press('Match play');
    await addGuest('Pepe');
    expect(screen.queryByText('Pairs: tap to switch sides.')).toBeNull();
    press('Start round');
    await flush();
    expect(rounds.startRound).toHaveBeenCalled();
    expect(rounds.fetchRound).not.toHaveBeenCalled();
    expect(rounds.updateRoundGame).not.toHaveBeenCalled();
  });

  it('defaults me to A and the companions to B, A; a tap switches a side; the teams are saved after the start', async () => {
    // Teams are keyed by the ids of the round's player rows, which exist only once the round has
    // been created. The form therefore fetches the round and matches its rows to me, Ana and Pepe.
    rounds.fetchRound.mockResolvedValue(
      roundRecord({
        id: 'r-new',
        round_players: [
          roundPlayer('rp-me', { user_id: ME }),
          roundPlayer('rp-ana', { user_id: ANA.id }),
          roundPlayer('rp-pepe', { guest_name: 'Pepe' }),
        ],
      }),
    );
    await openWithCourse();
    press('Nassau');
    await addMember(ANA);
    await addGuest('Pepe');
    expect(screen.getByText('Pairs: tap to switch sides.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lucía · A' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ana · B' })).toBeTruthy();
    press('Pepe · A');
    expect(screen.getByRole('button', { name: 'Pepe · B' }).props.accessibilityState.selected).toBe(false);
    press('Start round');
    await flush();
    expect(rounds.fetchRound).toHaveBeenCalledWith('r-new');
    // The stake is null because the field was left empty. Pepe is on B after the tap, while Ana
    // keeps the B she had by default.
    expect(rounds.updateRoundGame).toHaveBeenCalledWith('r-new', 'nassau', {
      stake: null,
      carry: true,
      useHandicap: true,
      teams: { 'rp-me': 'A', 'rp-ana': 'B', 'rp-pepe': 'B' },
    });
  });

  // Sides belong to places in the list, not to people. Caro is second and so on A; when Pepe goes,
  // she becomes first and takes B, and Beto moves up to second and takes A.
  it('keeps side choices with the position: removing the first of three gives the second the first position side', async () => {
    await openWithCourse();
    press('Match play');
    await addGuest('Pepe');
    await addGuest('Caro');
    await addGuest('Beto');
    expect(screen.getByRole('button', { name: 'Caro · A' })).toBeTruthy();
    press('Remove Pepe (guest)');
    expect(screen.getByRole('button', { name: 'Caro · B' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Beto · A' })).toBeTruthy();
  });
});

describe('starting', () => {
  it('asks for a course first and starts nothing without one', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openForm();
    press('Start round');
    await flush();
    // The second argument is undefined because the message has a title and no body.
    expect(alert).toHaveBeenCalledWith('Choose the course you’re going to play', undefined);
    expect(rounds.startRound).not.toHaveBeenCalled();
  });

  it('starts the round with me first, the par of the holes loaded again and the stake, then opens it', async () => {
    let finish!: (id: string) => void;
    // Keeping the start open lets the test see the disabled button with its waiting label before
    // finish supplies the id.
    rounds.startRound.mockReturnValue(new Promise((r) => (finish = r)));
    await openWithCourse(LAGOS, { handicap_index: 9.4 });
    await addMember(ANA);
    await addGuest('Pepe');
    fireEvent.changeText(screen.getAllByLabelText('Handicap Index')[2]!, '20,5');
    press('Skins');
    fireEvent.changeText(screen.getByLabelText('Bet amount'), '5.000');
    press('Start round');
    await flush();
    expect(screen.getByRole('button', { name: 'Starting…' }).props.accessibilityState.disabled).toBe(true);
    // After the course loads, the last call is the one for 9 holes, so a last call for 18 shows
    // that the start asked for the par again.
    expect(rounds.fetchCourseHoles).toHaveBeenLastCalledWith('c1', 18);
    // The typed texts arrive as numbers: "20,5" becomes 20.5 and "5.000", with its dot as a
    // thousands separator, becomes 5000. The par is the 72 of all eighteen holes.
    expect(rounds.startRound).toHaveBeenCalledWith(
      ME,
      'c1',
      18,
      'Blancas',
      [
        { user_id: ME, guest_name: null, handicap: 9.4 },
        { user_id: ANA.id, guest_name: null, handicap: 15.2 },
        { user_id: null, guest_name: 'Pepe', handicap: 20.5 },
      ],
      72,
      { type: 'skins', settings: { stake: 5000, carry: true, useHandicap: true } },
    );
    await act(async () => finish('r-new'));
    await flush();
    expect(screen).toHavePathname('/ronda/r-new');
    // The stack keeps the form mounted beneath the round page, so going back shows the state it
    // was left in: the companions are cleared, while course and stake remain.
    act(() => router.back());
    await flush();
    expect(screen.queryByText('Ana Pérez')).toBeNull();
    expect(screen.getByText('Club Los Lagos · Bogotá')).toBeTruthy();
    expect(screen.getByLabelText('Bet amount').props.value).toBe('5.000');
    expect(screen.getByRole('button', { name: 'Start round' }).props.accessibilityState.disabled).toBe(false);
  });

  // The first error has a code and message that are turned into a specific text; the second is a
  // bare string and gets the general one.
  it.each([
    ['a start', 'startRound', { code: '42501', message: 'No es posible jugar esta ronda con ese golfista' }, "That isn't possible with this golfer."],
    ['saving the pairs', 'updateRoundGame', 'nope', 'Please try again.'],
  ] as const)('alerts when %s fails and keeps the companions', async (_case, failing, error, body) => {
    const alert = jest.spyOn(Alert, 'alert');
    rounds[failing].mockRejectedValue(error);
    await openWithCourse();
    press('Match play');
    // Two companions are needed for match play to have pairs; with fewer, updateRoundGame would
    // not be called and its failure could not show.
    await addGuest('Pepe');
    await addGuest('Caro');
    press('Start round');
    await flush();
    expect(alert).toHaveBeenCalledWith('Could not start the round', body);
    expect(screen.getByText('Pepe (guest)')).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(screen.getByRole('button', { name: 'Start round' })).toBeTruthy();
  });
});
