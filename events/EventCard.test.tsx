/*
 * Covers the event card, the embedded event and the generated cover through what they put on
 * screen. Builders supply a complete event, so a case names only the fields that matter to it. The
 * card cases follow the choice of button, the texts in both languages, the badges and the compact
 * form. The later groups check how a photo, a format or an unknown kind changes what is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import { DefaultCover } from './DefaultCover';
import { EventCard, type CardEvent } from './EventCard';
import { EventEmbed, type EmbeddedEvent } from './EventEmbed';

// Replaces each icon with readable text such as "icon:award", so a test can tell which one was
// drawn. Text is required inside the factory because Jest hoists the mock above the imports.
jest.mock('@expo/vector-icons/Feather', () => {
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

/**
 * The start is built in local time, with month 9 meaning October, so it reads 7:00 in whatever
 * time zone the tests run. The host is 'host' while the viewer defaults to 'me', so the card
 * offers registration unless a case overrides that.
 */
function cardEvent(fields: Partial<CardEvent> = {}): CardEvent {
  return {
    id: 'e1',
    title: 'Copa de octubre',
    kind: 'torneo',
    format: null,
    starts_at: new Date(2026, 9, 24, 7, 0).toISOString(),
    place: null,
    visibility: 'public',
    capacity: null,
    registrations_count: 0,
    price_cop: 0,
    cover_url: null,
    host_id: 'host',
    courses: null,
    groups: null,
    ...fields,
  };
}

/**
 * Returns the onPress mock, which stands for opening the event. The props are spread last, so
 * callbacks left out stay undefined and the card takes its fallbacks.
 */
function renderCard(fields: Partial<CardEvent> = {}, props: { userId?: string; onRegister?: () => void; onShare?: () => void; compact?: boolean } = {}) {
  const onPress = jest.fn();
  render(<EventCard event={cardEvent(fields)} userId={props.userId ?? 'me'} onPress={onPress} {...props} />);
  return onPress;
}

/** A card's action, named with the action and the card's event. */
function pressButton(action: string, title = 'Copa de octubre') {
  fireEvent.press(screen.getByRole('button', { name: `${action}: ${title}` }));
}

// Cases that need Spanish set it themselves, and this puts English back before the next one.
beforeEach(() => setLocale('en'));

describe('EventCard', () => {
  it.each([
    ['capacity 0: full, counted like no limit', { capacity: 0, registrations_count: 3 }, 'Waitlist', '3 registered'],
    ['24 of 24: full', { capacity: 24, registrations_count: 24 }, 'Waitlist', '24 of 24 spots'],
    ['24 of 25: open', { capacity: 25, registrations_count: 24 }, 'Register', '24 of 25 spots'],
    ['no limit', { capacity: null, registrations_count: 1 }, 'Register', '1 registered'],
  ])('%s', (_name, fields, button, spots) => {
    // Capacity 0 is the odd pair here: the button says Waitlist, yet the spots line reads as if
    // there were no limit.
    const onRegister = jest.fn();
    renderCard(fields, { onRegister });
    screen.getByText(spots);
    pressButton(button);
    expect(onRegister).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, '1 inscrito'],
    [0, '0 inscritos'],
    [5, '5 inscritos'],
  ])('takes the Spanish form for %p registrations', (count, text) => {
    // Zero takes the plural in Spanish, so only a count of 1 gives "inscrito".
    setLocale('es');
    renderCard({ registrations_count: count });
    screen.getByText(text);
  });

  it.each([
    ['the host, also registered', { host_id: 'me', registered: true }, 'Your event · View details'],
    ['a registered golfer', { registered: true }, 'You’re registered · View leaderboard'],
    ['a golfer registered for an event whose host is gone', { host_id: null, registered: true }, 'You’re registered · View leaderboard'],
  ])('opens the event for %s', (_name, fields, label) => {
    // Passing onRegister proves the choice: a host or registered golfer gets a button that opens
    // the event even though registering is available.
    const onRegister = jest.fn();
    const onPress = renderCard(fields, { onRegister });
    pressButton(label);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onRegister).not.toHaveBeenCalled();
  });

  it('opens the event from the register button without onRegister, and has no share button without onShare', () => {
    const onPress = renderCard();
    pressButton('Register');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /^Share event/ })).toBeNull();
  });

  it.each([
    ['en', {}, ['Register: Copa de octubre', 'Share event: Copa de octubre']],
    ['en', { capacity: 0 }, ['Waitlist: Copa de octubre', 'Share event: Copa de octubre']],
    ['en', { registered: true }, ['You’re registered · View leaderboard: Copa de octubre', 'Share event: Copa de octubre']],
    ['es', { host_id: 'me' }, ['Tu evento · Ver detalle: Copa de octubre', 'Compartir evento: Copa de octubre']],
    ['es', {}, ['Inscribirme: Copa de octubre', 'Compartir evento: Copa de octubre']],
  ] as const)('names its actions with its event in %s (%j): a list repeats them on every card', (locale, fields, names) => {
    setLocale(locale);
    renderCard(fields, { onRegister: jest.fn(), onShare: jest.fn() });
    // The card's main pressable is a button too but carries no label, as its text is its name.
    // Filtering out empty labels leaves just the two actions, in drawing order.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);
    expect(labels.filter(Boolean)).toEqual(names);
  });

  it('joins course, distance and format in the meta line, or shows the time when there is none', () => {
    // The course name wins over place, so "ignored" must not appear in the line.
    renderCard({ courses: { name: 'Las Palmas' }, place: 'ignored', distance_km: 3.4, format: 'stableford' });
    screen.getByText('Las Palmas · 3.4 km away · Stableford');
    screen.getByText('Public');
  });

  it('shows the start time when nothing else is known', () => {
    // With no course, place, distance or format the meta line is empty and the time takes its
    // slot. The pattern leaves the end open for whatever follows the hour.
    renderCard();
    screen.getByText(/^7:00/);
  });

  it.each([
    ['a group event', { visibility: 'group', groups: { name: 'Los martes' } }, 'Group: Los martes'],
    ['a group event without its group', { visibility: 'group', groups: null }, 'Group: '],
    ['a private event', { visibility: 'private' }, 'Private · invite only'],
  ])('marks %s', (_name, fields, badge) => {
    renderCard(fields as Partial<CardEvent>);
    screen.getByText(badge);
  });

  it('shows only the date, title and badge rows when compact', () => {
    // The price belongs to the badge row, which stays. The capitalised kind comes from the
    // generated cover, so its absence shows that the cover is gone, and the share button stays
    // hidden despite onShare.
    renderCard({ price_cop: 180000 }, { compact: true, onShare: jest.fn() });
    screen.getByText('$180.000');
    expect(screen.queryByRole('button', { name: /^Register/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Share event/ })).toBeNull();
    expect(screen.queryByText('TOURNAMENT')).toBeNull();
  });
});

describe('EventEmbed', () => {
  // Has no format and no photo by default, so the kind has to appear in the meta line and on the
  // generated cover.
  const embedded = (fields: Partial<EmbeddedEvent> = {}): EmbeddedEvent => ({
    id: 'e1',
    title: 'Clínica de putting',
    kind: 'clinica',
    format: null,
    starts_at: new Date(2026, 9, 24, 7, 0).toISOString(),
    capacity: null,
    registrations_count: 2,
    price_cop: 90000,
    place: 'Driving El Rancho',
    cover_url: null,
    courses: null,
    ...fields,
  });

  it('shows the kind in the meta line without a format, and no kind pill without a photo', () => {
    const onPress = jest.fn();
    render(<EventEmbed event={embedded()} onPress={onPress} />);
    screen.getByText('Driving El Rancho · Clinic / lesson');
    // Only the generated cover names the kind in capitals.
    expect(screen.getAllByText('CLINIC / LESSON')).toHaveLength(1);
    // The embed is found by its accessibility hint, which contains the event's title.
    fireEvent.press(screen.getByHintText('View event Clínica de putting'));
    expect(onPress).toHaveBeenCalled();
  });

  it('shows the kind pill over a cover photo, and the format in the meta line', () => {
    // getByText fails on more than one match, so the kind appears exactly once here, and the
    // format has taken its place in the meta line.
    render(<EventEmbed event={embedded({ cover_url: 'https://cdn.test/c.jpg', format: 'skins' })} onPress={jest.fn()} />);
    screen.getByText('Driving El Rancho · Skins');
    screen.getByText('CLINIC / LESSON');
    screen.getByText('$90.000');
  });
});

describe('DefaultCover', () => {
  it('draws a kind outside the table with the tournament look and its own value', () => {
    // The unknown kind borrows the tournament's icon but keeps its own word as the label.
    render(<DefaultCover kind="picnic" width={300} height={110} />);
    screen.getByText('PICNIC');
    screen.getByText('icon:award');
  });
});
