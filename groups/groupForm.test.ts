/*
 * Checks the pure rules of the group forms: which names are too short, which course chips show and
 * how a chip is labelled.
 */
import { clubChips, clubChipLabel, nameTooShort } from './groupForm';

const club = (id: string, name: string, city: string | null = null) => ({ id, name, city });
const found = [
  club('1', 'Club Lagos', 'Barranquilla'),
  club('2', 'Country', 'Bogotá'),
  club('3', 'Lagos Verdes', null),
  club('4', 'El Rancho', 'Bogotá'),
  club('5', 'La Pradera', 'Bogotá'),
  club('6', 'San Andrés', 'Bogotá'),
  club('7', 'Briceño', 'Bogotá'),
  club('8', 'Hato Grande', 'Sopó'),
];

describe('nameTooShort', () => {
  it.each([
    ['ab', true],
    ['  ab  ', true],
    ['\u200bab\u2060', true],
    ['\u3164\u3164\u3164', true],
    ['a b', false],
    ['G12', false],
  ])('%j → %s', (name, short) => expect(nameTooShort(name)).toBe(short));
});

describe('clubChips', () => {
  const ids = (text: string, selected: string | null) => clubChips(found, text, selected).map((c) => c.id);

  // The limit of six applies before the selection is added, so choosing '8' gives seven chips,
  // while '2' is already among the first six and keeps its place.
  it.each([
    ['no text: the first six', '', null, ['1', '2', '3', '4', '5', '6']],
    ['the selected course in front when left out', '', '8', ['8', '1', '2', '3', '4', '5', '6']],
    ['the selected course where it stands when shown', '', '2', ['1', '2', '3', '4', '5', '6']],
    ['narrowed by name or city, any case', 'LAGOS', null, ['1', '3']],
    ['narrowed by city', 'sopó', null, ['8']],
    ['a selection missing from the courses found shows no chip', 'lagos', 'x', ['1', '3']],
  ])('%s', (_what, text, selected, expected) => expect(ids(text, selected)).toEqual(expected));

  it('labels a chip with the city when there is one', () => {
    expect([clubChipLabel(found[0]!), clubChipLabel(found[2]!)]).toEqual(['Club Lagos · Barranquilla', 'Lagos Verdes']);
  });
});
