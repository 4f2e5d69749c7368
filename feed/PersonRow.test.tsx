/*
 * Checks the one-line detail text and the row built around it, in Spanish so that the expected
 * strings can be literal. The detail text is tested as a plain function, while the row is rendered
 * with a stubbed router and a fake follow callback, and its buttons are found by hint or role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import type { PersonRecord } from './people';
import { fakePerson } from './peopleTesting';
import { PersonRow, personDetail } from './PersonRow';

const mockPush = jest.fn();
// The arrow function reads mockPush when the row calls useRouter, so the hoisted factory needs no
// ready value.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const person = (fields: Partial<PersonRecord> = {}) => fakePerson('p1', 'Carla Ruiz', fields);

beforeEach(() => {
  setLocale('es');
  mockPush.mockClear();
});

describe('personDetail', () => {
  // Labels keep the order of the stored roles, "player" and the unmapped "caddie" vanish, and null
  // roles or an empty city leave no stray separator.
  it.each([
    [{ roles: ['player', 'coach'], course_name: 'Los Lagartos', city: 'Bogotá', declared_level: 'Menos de 10' }, 'Profesor · Los Lagartos · Bogotá · Menos de 10'],
    [{ roles: ['organizer', 'player', 'shop', 'club'] }, 'Organizador · Tienda · Club'],
    [{ roles: ['player', 'caddie'], city: '' }, ''],
    [{ roles: null, city: 'Cali' }, 'Cali'],
  ])('%p → %p', (fields, line) => {
    expect(personDetail(person(fields as Partial<PersonRecord>))).toBe(line);
  });
});

describe('PersonRow', () => {
  it('shows the golfer word for an empty name and opens the user page', () => {
    render(<PersonRow person={person({ full_name: '' })} following={false} isMe={false} onToggleFollow={jest.fn()} />);
    fireEvent.press(screen.getByHintText('Ver perfil de Golfista'));
    expect(mockPush).toHaveBeenCalledWith('/usuario/p1');
  });

  it.each([
    [false, 'Seguir'],
    [true, 'Siguiendo'],
  ])('following %p: the button reads %p and reports the present state', (following, label) => {
    const onToggle = jest.fn();
    const who = person();
    render(<PersonRow person={who} following={following} isMe={false} onToggleFollow={onToggle} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The callback gets the state shown before the press, not the wanted one: false under
    // "Seguir".
    expect(onToggle).toHaveBeenCalledWith(who, following);
  });

  it('has no follow button on my own row', () => {
    render(<PersonRow person={person()} following={false} isMe onToggleFollow={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Seguir' })).toBeNull();
    expect(screen.getByText('Carla Ruiz')).toBeTruthy();
  });
});
