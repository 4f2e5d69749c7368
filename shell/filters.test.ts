/*
 * Pins the exact strings built from typed search text, and which values pass as uuids.
 */
import { ilikeAny, isUuid, likeEscape, quoteFilterValue } from './filters';

describe('search text in filters', () => {
  // Backslashes are doubled by the string literals: '50\\%' is the four characters 50\%.
  it.each([
    ['plain', 'plain'],
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['back\\slash', 'back\\\\slash'],
    ['st*r', 'str'],
  ])('likeEscape(%j) = %j', (input, out) => {
    expect(likeEscape(input)).toBe(out);
  });

  it('quotes commas, parentheses and quotes for or-filters', () => {
    expect(quoteFilterValue('a,b (c) "d"')).toBe('"a,b (c) \\"d\\""');
  });

  it('builds one or-filter over several columns', () => {
    // The comma inside the quotes is text; the one between the columns separates conditions.
    expect(ilikeAny(['name', 'city'], 'San, J.')).toBe('name.ilike."%San, J.%",city.ilike."%San, J.%"');
    expect(ilikeAny(['name'], 'Bo*g', 'prefix')).toBe('name.ilike."Bog%"');
  });

  it('accepts only uuid-shaped ids', () => {
    expect(isUuid('3f2b8c1e-1d2a-4b7c-9e3f-0a1b2c3d4e5f')).toBe(true);
    expect(isUuid('../admin')).toBe(false);
    expect(isUuid(42)).toBe(false);
  });
});
