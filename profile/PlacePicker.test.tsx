// Checks the rules for country and city suggestions as plain functions, then mounts the picker to
// see what happens when the country changes. City search is mocked and time is faked in the
// mounted test, so it decides exactly when each country's answer arrives.
jest.mock('../shell/supabase', () => ({ supabase: {} }));
const mockSearchCities = jest.fn<Promise<{ name: string; region: string | null; lat: number; lng: number }[]>, [string, string]>();
jest.mock('../shell/cities', () => ({ searchCities: (country: string, text: string) => mockSearchCities(country, text) }));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { setLocale } from '../shell/i18n';
import { deferred } from '../shell/deferred';
import { citySuggestions, countryChoices, PlacePicker, type Place } from './PlacePicker';

const hit = (name: string, region: string | null = null) => ({ name, region, lat: 0, lng: 0 });

describe('countryChoices', () => {
  it('leads the featured row with a current country outside it', () => {
    // France is not in the featured row, so it is put in front. Mexico already is, so the row
    // keeps its order and still starts with CO.
    expect(countryChoices('', 'FR').map((c) => c.code).slice(0, 2)).toEqual(['FR', 'CO']);
    expect(countryChoices('', 'MX')[0]?.code).toBe('CO');
  });

  it('searches the full list, twelve at most', () => {
    const found = countryChoices(' IA ', 'CO');
    expect(found.length).toBeLessThanOrEqual(12);
    // The check below would pass on an empty list, so a match is required first.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((c) => c.name.toLowerCase().includes('ia'))).toBe(true);
  });
});

describe('citySuggestions', () => {
  // Nine names, one more than the limit of eight, so the untyped case shows that the last one is
  // cut.
  const builtIn = ['Bogotá', 'Medellín', 'Cali', 'Barranquilla', 'Cartagena', 'Bucaramanga', 'Pereira', 'Manizales', 'Armenia'];

  // Null stands for a failed search and an empty array for one that found nothing; both fall back
  // to the built-in names.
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

describe('changing the country', () => {
  beforeEach(() => {
    setLocale('en');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it("clears the city and never offers the old country's cities while the new ones load", async () => {
    const saved: Place[] = [];
    // Feeds each change back as props, as a real parent would, and records it.
    function Host() {
      const [place, setPlace] = useState<Place>({ country: 'CO', city: '', region: '' });
      return <PlacePicker {...place} onChange={(next) => { saved.push(next); setPlace(next); }} />;
    }
    const mexico = deferred<{ name: string; region: string | null; lat: number; lng: number }[]>();
    mockSearchCities.mockImplementation(async (country) =>
      country === 'CO' ? [{ name: 'Envigado', region: 'Antioquia', lat: 0, lng: 0 }] : mexico.promise,
    );
    render(<Host />);
    await act(async () => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByText('Envigado')).toBeTruthy();

    fireEvent.press(screen.getByText(/México/));
    expect(saved.at(-1)).toEqual({ country: 'MX', city: '', region: '' });
    await act(async () => jest.advanceTimersByTimeAsync(250));
    // Mexico's search is still unanswered here, so nothing has replaced the old list; it must have
    // been dropped because of the country change.
    expect(screen.queryByText('Envigado')).toBeNull();

    await act(async () => mexico.resolve([{ name: 'Monterrey', region: 'Nuevo León', lat: 0, lng: 0 }]));
    expect(screen.getByText('Monterrey')).toBeTruthy();
  });
});
