jest.mock('../shell/supabase', () => ({ supabase: {} }));

import { citySuggestions, countryChoices } from './PlacePicker';

const hit = (name: string, region: string | null = null) => ({ name, region, lat: 0, lng: 0 });

describe('countryChoices', () => {
  it('leads the featured row with a current country outside it', () => {
    expect(countryChoices('', 'FR').map((c) => c.code).slice(0, 2)).toEqual(['FR', 'CO']);
    expect(countryChoices('', 'MX')[0]?.code).toBe('CO');
  });

  it('searches the full list, twelve at most', () => {
    const found = countryChoices(' IA ', 'CO');
    expect(found.length).toBeLessThanOrEqual(12);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((c) => c.name.toLowerCase().includes('ia'))).toBe(true);
  });
});

describe('citySuggestions', () => {
  const builtIn = ['Bogotá', 'Medellín', 'Cali', 'Barranquilla', 'Cartagena', 'Bucaramanga', 'Pereira', 'Manizales', 'Armenia'];

  it.each([
    ['backend rows win, repeats once', [hit('Cali'), hit('Cali'), hit('Cajicá')], '', ['Cali', 'Cajicá']],
    ['built-in when the backend has none', [], '', builtIn.slice(0, 8)],
    ['built-in when the search failed', null, 'bo', ['Bogotá']],
    ['an exact name in any case hides them', null, 'BOGOTÁ', []],
    ['typed text narrows', null, 'an', ['Barranquilla', 'Bucaramanga', 'Manizales']],
  ])('%s', (_label, rows, city, expected) => {
    expect(citySuggestions(rows, builtIn, city)).toEqual(expected);
  });
});
