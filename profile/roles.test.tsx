/*
 * Checks the role helpers by what they return and the two role components by the text they render
 * and the links they open. The locale is state shared through the i18n module: a test that needs
 * English sets it, and the hook after each test puts Spanish back, which the other expectations
 * rely on. Several card cases pass stored details of a wrong shape, since those must cost a detail
 * and never the card.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { setLocale } from '../shell/i18n';
import { RoleBadges } from './RoleBadges';
import { RoleCard } from './RoleCard';
import {
  badgeRoles,
  coachModeLabel,
  instagramUrl,
  isPlayer,
  priceCop,
  roleLabel,
  shopCategoryLabel,
  showsGolfStats,
  websiteUrl,
} from './roles';

afterEach(() => setLocale('es'));

describe('role questions', () => {
  // A missing list and an empty one differ: null counts as a player, while [] declares no role at
  // all. A coach alone gets golf stats without being a player.
  it.each([
    [null, true, true, []],
    [[], false, false, []],
    [['coach'], false, true, ['coach']],
    [['shop', 'club'], false, false, ['shop', 'club']],
    [['player', 'coach'], true, true, ['coach']],
  ] as const)('%j: player %s, golf stats %s, badges %j', (roles, player, stats, badges) => {
    expect(isPlayer(roles)).toBe(player);
    expect(showsGolfStats(roles)).toBe(stats);
    expect(badgeRoles(roles)).toEqual(badges);
  });

  // An unknown role or category is shown as stored, but an unknown coach mode gives null, so its
  // line can be left out.
  it('translates known values and passes unknown ones through', () => {
    setLocale('en');
    expect([roleLabel('coach'), roleLabel('caddie')]).toEqual(['Coach', 'caddie']);
    expect([shopCategoryLabel('Tecnología'), shopCategoryLabel('Bicis')]).toEqual(['Tech', 'Bicis']);
    expect([coachModeLabel('ambas'), coachModeLabel('remoto'), coachModeLabel(undefined)]).toEqual([
      'In person and online',
      null,
      null,
    ]);
  });

  it.each([
    ['tienda.co', 'https://tienda.co'],
    ['http://tienda.co', 'http://tienda.co'],
    ['https://tienda.co/x', 'https://tienda.co/x'],
    ['HTTPS://tienda.co', 'https://HTTPS://tienda.co'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('website %s opens %s', (typed, url) => {
    expect(websiteUrl(typed)).toBe(url);
  });

  // The slash becomes %2F and the question mark %3F, which keeps the typed text inside one path
  // segment; the dots stay as they are.
  it.each([
    ['@golfshop', 'https://www.instagram.com/golfshop'],
    ['golfshop', 'https://www.instagram.com/golfshop'],
    ['evil/../x?y', 'https://www.instagram.com/evil%2F..%2Fx%3Fy'],
  ])('instagram %s opens %s', (typed, url) => {
    expect(instagramUrl(typed)).toBe(url);
  });

  it.each([
    [150000, '$150.000'],
    [999, '$999'],
    [1234567, '$1.234.567'],
  ])('price %i reads %s', (value, text) => {
    expect(priceCop(value)).toBe(text);
  });
});

describe('RoleBadges', () => {
  it('shows nothing for a player alone', () => {
    render(<RoleBadges roles={['player']} verified={[]} mine />);
    expect(screen.toJSON()).toBeNull();
  });

  // Coach is verified and carries no suffix. Shop is declared but not verified, and only the owner
  // is told that it is under review.
  it.each([
    ['es', true, ['Profesor', 'Tienda o marca · en revisión']],
    ['es', false, ['Profesor', 'Tienda o marca']],
    ['en', true, ['Coach', 'Shop or brand · under review']],
  ] as const)('in %s with mine=%s shows %j', (locale, mine, texts) => {
    setLocale(locale);
    render(<RoleBadges roles={['player', 'coach', 'shop']} verified={['coach', 'club']} mine={mine} />);
    // A text query matches the whole string, so finding 'Tienda o marca' for another viewer also
    // proves that the suffix is absent.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // A verified role the profile no longer declares gets no chip.
    expect(screen.queryByText(locale === 'es' ? 'Club o campo' : 'Club or course')).toBeNull();
  });
});

describe('RoleCard', () => {
  it('shows nothing for player and organizer', () => {
    render(<RoleCard roles={['player', 'organizer']} details={null} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('orders coach, shop and club whatever the role order, each ending with the message link', () => {
    const onMessage = jest.fn();
    render(<RoleCard roles={['club', 'shop', 'coach']} details={{}} onMessage={onMessage} />);
    // The matches come in the order of the rendered tree, so this list is the order on screen.
    const titles = screen.getAllByText(/^(Clases de golf|Tienda|Club o campo)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Clases de golf', 'Tienda', 'Club o campo']);
    const write = screen.getAllByText('Escribir');
    expect(write).toHaveLength(3);
    // The empty details still give three cards, and pressing the middle link must call the handler
    // once, not once per card.
    fireEvent.press(write[1]!);
    expect(onMessage).toHaveBeenCalledTimes(1);
  });

  it('leaves out empty, zero and unknown coach lines', () => {
    render(
      <RoleCard
        roles={['coach']}
        details={{ coach: { place: 'Club Lagos', mode: 'remoto' as never, price_from: 0, years: 0 } }}
      />,
    );
    expect(screen.getByText('Club Lagos')).toBeTruthy();
    // One pattern covers the price, years and mode lines, so any of them appearing fails the test.
    expect(screen.queryByText(/Desde|experiencia|Presencial|Virtual/)).toBeNull();
  });

  // Only the faulty member is lost: [1, 'Bolas'] keeps 'Bolas', and a wrong price and mode still
  // leave the place. The titles depend on the roles alone.
  it.each([
    ['categories as a text', { shop: { categories: 'Palos' } }, []],
    ['a category that is not a text', { shop: { categories: [1, 'Bolas'] } }, ['Bolas']],
    ['a section that is a text', { coach: 'yes', shop: null }, []],
    ['a list in place of the record', [], []],
    ['a number in place of the record', 7, []],
    ['a price given as text and a mode of another type', { coach: { price_from: '150000', mode: 3, place: 'Club' } }, ['Club']],
  ])('shows the roles without the details of a wrong stored shape: %s', (_case, stored, lines) => {
    render(<RoleCard roles={['coach', 'shop']} details={stored as never} />);
    expect(screen.getByText('Clases de golf')).toBeTruthy();
    expect(screen.getByText('Tienda')).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  // The club line shows the name passed in as courseName; the stored course_id 'x' is no text for
  // the reader.
  it('writes the coach price and years and the club lines', () => {
    render(
      <RoleCard
        roles={['coach', 'club']}
        details={{ coach: { mode: 'virtual', price_from: 150000, years: 12 }, club: { course_id: 'x', contact: '+57 300' } }}
        courseName="Club El Rincón"
      />,
    );
    for (const text of ['Virtual', 'Desde $150.000 por clase', '12 años de experiencia', 'Club El Rincón', '+57 300']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('opens the shop links, and an address the device refuses does nothing', async () => {
    // The rejection imitates a device with no app for the address.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    render(
      <RoleCard
        roles={['shop']}
        details={{ shop: { website: 'tienda.co', instagram: 'golfshop', categories: ['Bolas', 'Tecnología'] } }}
      />,
    );
    expect(screen.getByText('Bolas · Tecnología')).toBeTruthy();
    fireEvent.press(screen.getByText('Página web'));
    fireEvent.press(screen.getByText('@golfshop'));
    expect(open.mock.calls).toEqual([['https://tienda.co'], ['https://www.instagram.com/golfshop']]);
    // Gives the rejected promises a turn to be handled before the spy is removed.
    await Promise.resolve();
    open.mockRestore();
  });
});
