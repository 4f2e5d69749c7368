/*
 * Tests the test harness itself: users are created by name, and one shared app client is switched
 * between them and back to anonymous.
 */
import { useTestBackend } from './testing';

jest.mock('../shell/supabase', () => require('./testing').mockAppClient());

const backend = useTestBackend();

describe('test harness', () => {
  it('signs named users in and switches the app client between them', async () => {
    const { supabase } = require('../shell/supabase') as typeof import('../shell/supabase');
    const alice = await backend.user('alice');
    const bob = await backend.user('bob');
    expect(alice.email).toBe('alice@test.local');
    // The same name gives back the same object, not a second account.
    expect(await backend.user('alice')).toBe(alice);
    await backend.actAs('alice');
    expect((await supabase.auth.getUser()).data.user?.id).toBe(alice.id);
    await backend.actAs('bob');
    const { data } = await supabase.from('profiles').select('id').eq('id', bob.id).single();
    expect(data).toEqual({ id: bob.id });
    backend.actAsAnon();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    // The cast matters because pg returns a bigint count as a string; as an int it arrives as the
    // number 2.
    const rows = await backend.sql<{ n: number }>('select count(*)::int as n from public.profiles');
    expect(rows).toEqual([{ n: 2 }]);
  });
});
