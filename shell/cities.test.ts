/*
 * Checks that a failed city read ends in an empty list, whether it answers an error or rejects.
 */
import { searchCities } from './cities';

const mockRead = jest.fn();
jest.mock('./supabase', () => {
  const chain = (): unknown =>
    new Proxy(
      {},
      {
        // `limit` ends the query with the mocked answer; other steps give a new chain, and `then`
        // stays undefined so no chain passes for a promise.
        get: (_t, prop) => (prop === 'then' ? undefined : prop === 'limit' ? () => mockRead() : () => chain()),
      },
    );
  return { supabase: { from: () => chain() } };
});

it.each([
  ['answers an error', () => Promise.resolve({ data: null, error: { message: 'boom' } })],
  ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
])('gives no cities when the backend %s', async (_what, answer) => {
  mockRead.mockImplementation(answer);
  await expect(searchCities('CO', 'bo')).resolves.toEqual([]);
});
