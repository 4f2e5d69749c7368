/*
 * Drives the new course form through a real in-memory router with the course search, creation and
 * session mocked. Each test opens the form on top of a home page, fills it by its labels and then
 * looks at the alerts, the arguments of the mocked calls or the page that replaced the form. The
 * course page is a plain text showing its route parameters, which makes the navigation result
 * readable.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { setLocale } from '../shell/i18n';
import { fakeProfile, fakeSession, resetTestSession, setTestSession } from '../shell/sessionTesting';
import NuevoCampo from './NuevoCampo';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../shell/session', () => require('../shell/sessionTesting').mockSessionModule());
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../shell/cities', () => ({ searchCities: async () => [] }));
jest.mock('../play/rounds', () => ({ searchCourses: jest.fn() }));
jest.mock('./courses', () => ({ createCourse: jest.fn() }));

const { searchCourses } = jest.requireMock('../play/rounds') as { searchCourses: jest.Mock };
const { createCourse } = jest.requireMock('./courses') as { createCourse: jest.Mock };
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Keeps only title and body of each alert, so expectations don't depend on the buttons passed
 * along with them.
 */
const alerts = () => alertSpy.mock.calls.map(([title, body]) => [title, body]);

/**
 * Prints "none" when the route has no editar, so a test can tell opening an existing course from
 * opening a newly created one.
 */
function CoursePage() {
  const { id, editar } = useLocalSearchParams<{ id: string; editar?: string }>();
  return <Text>{`course ${id} ${editar ?? 'none'}`}</Text>;
}

/**
 * Lets chained promises settle inside act, ten microtask turns in all. It advances no timers, so
 * work behind a timeout would not be finished by it.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The defaults apply only to omitted arguments: passing null for country or city really gives a
 * profile without one. The form is pushed over the home page instead of being the initial URL, so
 * there is something to go back to.
 */
async function open(query = '', country: string | null = 'CO', city: string | null = 'Cali') {
  setTestSession({ session: fakeSession('me'), profile: fakeProfile({ id: 'me', country, city }) });
  renderRouter(
    { _layout: () => <Stack />, index: () => <Text>home</Text>, 'campo/nuevo': NuevoCampo, 'campo/[id]': CoursePage },
    { initialUrl: '/' },
  );
  await act(async () => {
    const { router } = require('expo-router');
    router.push(`/campo/nuevo${query}`);
  });
  await flush();
}

const nameField = () => screen.getByLabelText('Name');
const cityField = () => screen.getByLabelText('City');
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
};

// mockReset also removes implementations set by an earlier test, so the ordinary answers, no
// similar courses and the id "new1", are set again each time.
beforeEach(() => {
  setLocale('en');
  resetTestSession();
  searchCourses.mockReset().mockResolvedValue([]);
  createCourse.mockReset().mockResolvedValue('new1');
  alertSpy.mockClear();
});

describe('new course screen', () => {
  it('asks for the name first, then the city, and creates nothing until both are there', async () => {
    await open('', 'CO', null);
    // Five characters long but only two once trimmed, so it falls under the minimum of three;
    // "Abc" then just meets it and the check moves on to the city.
    fireEvent.changeText(nameField(), 'ab   ');
    await press('Create and enter the pars');
    expect(alerts().at(-1)).toEqual(['Enter the course name', undefined]);
    fireEvent.changeText(nameField(), 'Abc');
    await press('Create and enter the pars');
    expect(alerts().at(-1)).toEqual(['Enter the city', undefined]);
    expect(createCourse).not.toHaveBeenCalled();
  });

  it.each([
    ['📷 Create and photograph the scorecard', 'foto', 18],
    ['Create and enter the pars', '1', 9],
    ['Create without a scorecard for now', '0', 18],
  ])('"%s" creates the trimmed course and opens its page with editar %s', async (button, editar, holes) => {
    await open();
    fireEvent.changeText(nameField(), '  Los Arrayanes ');
    fireEvent.changeText(cityField(), ' Palmira ');
    // The form starts at 18 holes, so only the 9-hole case has to touch the chips.
    if (holes === 9) await press('9 holes');
    await press(button);
    expect(createCourse).toHaveBeenCalledWith({ name: 'Los Arrayanes', country: 'CO', city: 'Palmira', holes });
    expect(screen.getByText(`course new1 ${editar}`)).toBeTruthy();
    // The new page took this screen's place: back returns to where the form was opened from.
    await act(async () => require('expo-router').router.back());
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('shows a failed creation and stays', async () => {
    // The alert must show the app's own wording for the failure, not the server's message, and the
    // typed name must survive for another try.
    createCourse.mockRejectedValue({ code: '22023', message: 'Un campo tiene 9 o 18 hoyos' });
    await open();
    fireEvent.changeText(nameField(), 'Los Arrayanes');
    await press('Create without a scorecard for now');
    expect(alerts().at(-1)).toEqual(['Could not create it', "Something you entered isn't valid. Check it and try again."]);
    expect(nameField().props.value).toBe('Los Arrayanes');
  });

  it('starts from the route’s name and country, else the profile’s country, else Colombia', async () => {
    await open('?nombre=Club%20Nuevo&pais=MX');
    expect(nameField().props.value).toBe('Club Nuevo');
    expect(screen.getByRole('button', { name: '🇲🇽 México', selected: true })).toBeTruthy();
    // The search hangs on typing, so a name that arrives with the route starts none.
    expect(searchCourses).not.toHaveBeenCalled();
    expect(screen.queryByText(/Is it one of these/)).toBeNull();
  });

  it.each([
    ['ES', 'España'],
    [null, 'Colombia'],
  ])('without a route country starts with the profile’s %s', async (country, name) => {
    await open('', country);
    expect(screen.getByRole('button', { name: new RegExp(name), selected: true })).toBeTruthy();
  });

  it('offers up to 3 similar courses for the latest name only, and opens one without editing', async () => {
    // Holds the resolver of the "Cam" search so the test can decide when that answer arrives.
    let answerLate: (rows: unknown[]) => void = () => undefined;
    searchCourses.mockImplementation((text: string) =>
      text === 'Cam' ? new Promise((done) => (answerLate = done)) : Promise.resolve([]),
    );
    await open();
    fireEvent.changeText(nameField(), 'Ca');
    expect(searchCourses).not.toHaveBeenCalled();
    fireEvent.changeText(nameField(), 'Cam');
    expect(searchCourses).toHaveBeenLastCalledWith('Cam', 'CO');
    // Back under 3 characters: the answer still on its way must not fill the list.
    fireEvent.changeText(nameField(), 'Ca');
    await act(async () => answerLate([{ id: 'x', name: 'Campestre', city: 'Cali' }]));
    expect(screen.queryByText(/Is it one of these/)).toBeNull();

    // Four rows for a limit of three: "Campo d" must be cut off. Course b has no city, so its
    // label is the bare name, while the others read like "Campo a · Cali".
    searchCourses.mockResolvedValue(['a', 'b', 'c', 'd'].map((id) => ({ id, name: `Campo ${id}`, city: id === 'b' ? null : 'Cali' })));
    fireEvent.changeText(nameField(), 'Campo');
    await flush();
    expect(screen.getByText('Is it one of these? Tap to use it and avoid duplicates:')).toBeTruthy();
    expect(screen.queryByText('Campo d · Cali')).toBeNull();
    await press('Campo b');
    expect(screen.getByText('course b none')).toBeTruthy();
  });
});
