/*
 * Runs `searchCities` against a test database filled with the seed and a few awkward names. The
 * tests check prefix matching, order, limit and who may read or write. They share the rows and the
 * acting user, so a test that signs in has to switch back to the anonymous one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useTestBackend } from '../backend/testing';
import { searchCities } from './cities';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('./supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

beforeAll(async () => {
  // The development seed, so its rows are checked against the table's rules too.
  await backend.sql(readFileSync(join(__dirname, '../backend/seed/0020_cities.sql'), 'utf8'));
  // Names holding the characters a pattern would otherwise read as wildcards or escapes.
  await backend.sql(`insert into public.cities (country, name, region, lat, lng, population) values
    ('ZZ', '100% Golf', 'Test', 1, 1, 50),
    ('ZZ', '100 Golf', 'Test', 1, 1, 60),
    ('ZZ', 'A_B', 'Test', 1, 1, 40),
    ('ZZ', 'AxB', 'Test', 1, 1, 45),
    ('ZZ', 'Back\\slash', 'Test', 1, 1, 30),
    ('ZZ', 'Backslash', 'Test', 1, 1, 35),
    ('ZZ', 'Barranquilla', 'Test', 1, 1, 20),
    ('ZZ', 'B*quilla', 'Test', 1, 1, 10)`);
  backend.actAsAnon();
});

const names = (hits: { name: string }[]) => hits.map((h) => h.name);

it('gives a country its most populous cities for blank text, at most 8', async () => {
  const hits = await searchCities('CO', '   ');
  expect(names(hits)).toEqual(['Bogotá', 'Medellín', 'Cali', 'Barranquilla', 'Cartagena', 'Cúcuta', 'Soacha', 'Bucaramanga']);
  expect(hits[0]).toEqual({ name: 'Bogotá', region: 'Bogotá D.C.', lat: 4.711, lng: -74.0721 });
});

// Letter case is ignored but accents count: 'ma' leaves out Málaga, and 'MÁ' finds only it. 'lín'
// occurs inside Medellín but not at its start, so it finds nothing.
it.each([
  ['CO', ' bog ', ['Bogotá']],
  ['CO', 'MEDE', ['Medellín']],
  ['CO', 'ca', ['Cali', 'Cartagena']],
  ['CO', 'lín', []],
  ['ES', 'ma', ['Madrid', 'Marbella']],
  ['ES', 'MÁ', ['Málaga']],
  ['MX', 'bog', []],
])('in %s, %p matches the start of names, any case, most populous first', async (country, text, expected) => {
  expect(names(await searchCities(country, text))).toEqual(expected);
});

it('honours the limit', async () => {
  expect(names(await searchCities('US', '', 3))).toEqual(['New York', 'Los Angeles', 'Houston']);
});

// Each lookalike row would slip in if a character acted as a wildcard: '100 Golf' for '100%',
// 'AxB' for 'A_'. Without its "*", 'B*quilla' is searched as 'Bquilla', which starts no name. 'Ba'
// sorts by population: 35, 30, 20.
it.each([
  ['100%', ['100% Golf']],
  ['A_', ['A_B']],
  ['Back\\s', ['Back\\slash']],
  ['B*quilla', []],
  ['Ba', ['Backslash', 'Back\\slash', 'Barranquilla']],
])('typed %p matches literally, "*" dropped', async (text, expected) => {
  expect(names(await searchCities('ZZ', text))).toEqual(expected);
});

it('is readable when signed in too', async () => {
  await backend.actAs('alice');
  expect(names(await searchCities('CO', 'Pe'))).toEqual(['Pereira']);
  backend.actAsAnon();
});

it('lets nobody write the table', async () => {
  const alice = await backend.user('alice');
  const { error } = await alice.client.from('cities').insert({ country: 'CO', name: 'Fake', lat: 0, lng: 0 });
  expect(error).not.toBeNull();
});
