/*
 * Runs the trust calls against a test backend to check who can read a seller's restriction note
 * and strike count. An administrator records both, then three users fetch the same record in turn.
 */
import { useTestBackend } from '../backend/testing';
import { fetchTrust, marketStrike, setMarketStatus } from './marketLib';

jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

describe('a restricted seller’s trust record', () => {
  it('tells the restriction note and the strikes to the seller and administrators, and to nobody else', async () => {
    const sara = await backend.user('sara');
    await backend.user('bruno');
    const ana = await backend.user('ana');
    // The flag is set before ana acts, because the strike and the status are recorded as her.
    await backend.sql('update public.profiles set is_admin = true where id = $1', [ana.id]);
    await backend.actAs('ana');
    await marketStrike(sara.id, 'Reported scam attempt');
    await setMarketStatus(sara.id, 'review', 'Fake or misleading item');

    const seen: Record<string, unknown> = {};
    for (const viewer of ['sara', 'ana', 'bruno']) {
      await backend.actAs(viewer);
      const trust = await fetchTrust(sara.id);
      seen[viewer] = trust && [trust.market_status, trust.market_status_reason, trust.strikes];
    }
    // Bruno, neither the seller nor an administrator, still sees the status, with null for the
    // note and the strikes.
    expect(seen).toEqual({
      sara: ['review', 'Fake or misleading item', 1],
      ana: ['review', 'Fake or misleading item', 1],
      bruno: ['review', null, null],
    });
  });
});
