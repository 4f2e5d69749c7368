/*
 * Checks the role form in two layers: the pure helpers through tables of input and result, then
 * the rendered form through taps and typing. RoleFields keeps no state, so Host plays the parent
 * that stores its changes, and HostState copies the current values to the variable last, where the
 * tests read them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { setLocale } from '../shell/i18n';
import { RoleFields, parsePrice, parseYears, toggleRole, type CourseChoice } from './RoleFields';
import type { Role, RoleDetails } from './types';

// The queries below look for Spanish labels, so the locale has to be set before each render.
beforeEach(() => setLocale('es'));

describe('role list changes', () => {
  // The third row unticks the sole role and gets a player back. The fourth shows that a new role
  // goes to the end, in tap order.
  it.each([
    [['player'], 'player', ['player']],
    [['player', 'coach'], 'player', ['coach']],
    [['coach'], 'coach', ['player']],
    [['player', 'club'], 'coach', ['player', 'club', 'coach']],
  ] as const)('%j tapping %s gives %j', (roles, tap, expected) => {
    expect(toggleRole(roles, tap)).toEqual(expected);
  });

  // Text without digits stores 0, whereas an emptied field stores undefined. Dots, commas and the
  // currency sign are skipped.
  it.each([
    ['150.000', 150000],
    ['abc', 0],
    ['', undefined],
    ['$ 80,000', 80000],
  ])('price %j stores %j', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });

  it.each([
    ['12', 12],
    ['', undefined],
    ['x', undefined],
  ])('years %j stores %j', (text, value) => {
    expect(parseYears(text)).toBe(value);
  });
});

/**
 * Feeds each change back as props; without this a second tap would still work from the first
 * render's values.
 */
function Host({ courses = [], start = {} }: { courses?: CourseChoice[]; start?: RoleDetails }) {
  const [roles, setRoles] = useState<Role[]>(['player']);
  const [details, setDetails] = useState<RoleDetails>(start);
  return (
    <>
      <RoleFields roles={roles} details={details} onRoles={setRoles} onDetails={setDetails} courses={courses} />
      <HostState roles={roles} details={details} />
    </>
  );
}
/**
 * Overwritten on every render of HostState, so it holds the state after the latest event.
 */
let last: { roles: Role[]; details: RoleDetails } = { roles: [], details: {} };
function HostState(props: { roles: Role[]; details: RoleDetails }) {
  last = props;
  return null;
}

describe('RoleFields', () => {
  it('shows the coach card above the club card whatever the tick order, and keeps an unticked section', () => {
    render(<Host />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Club o campo' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Profesor' }));
    // Roles keep the tap order, club before coach, while the cards checked next follow the form's
    // fixed order.
    expect(last.roles).toEqual(['player', 'club', 'coach']);
    const titles = screen.getAllByText(/^(Tus clases|Tu club o campo)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Tus clases', 'Tu club o campo']);

    fireEvent.changeText(screen.getByLabelText('Precio desde (COP por clase)'), '150.000');
    fireEvent.press(screen.getByRole('button', { name: 'Virtual' }));
    expect(last.details.coach).toEqual({ price_from: 150000, mode: 'virtual' });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Profesor' }));
    expect(screen.queryByText('Tus clases')).toBeNull();
    // Unticking hides the section but leaves its data, so ticking it again brings the values back.
    expect(last.details.coach).toEqual({ price_from: 150000, mode: 'virtual' });
  });

  it('offers the first 12 courses and toggles the chosen one', () => {
    // Names run from "Campo 0" to "Campo 29", so the cut at 12 falls between 11 and 12. The first
    // alone has a city, which its label must include.
    const courses = Array.from({ length: 30 }, (_, i) => ({ id: `c${i}`, name: `Campo ${i}`, city: i === 0 ? 'Cali' : null }));
    // The stored id matches none of the offered courses; choosing a chip replaces it.
    render(<Host courses={courses} start={{ club: { course_id: 'gone', contact: '' } }} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Club o campo' }));
    expect(screen.getByRole('button', { name: 'Campo 11' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Campo 12' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Campo 0 · Cali' }));
    expect(last.details.club?.course_id).toBe('c0');
    fireEvent.press(screen.getByRole('button', { name: 'Campo 0 · Cali' }));
    expect(last.details.club?.course_id).toBeNull();
  });

  it('ticks and unticks shop categories in tap order', () => {
    render(<Host />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tienda o marca' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ropa' }));
    fireEvent.press(screen.getByRole('button', { name: 'Palos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ropa' }));
    // The list goes from Ropa to Ropa and Palos, then to Palos alone.
    expect(last.details.shop?.categories).toEqual(['Palos']);
  });
});
