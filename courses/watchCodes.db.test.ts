/*
 * Exercises the pairing-code calls against a test backend from two sides: the signed-in golfer,
 * who creates and checks a code through the Supabase client, and the watch, which redeems it over
 * plain HTTP with only the publishable key. Each redeem binds a chosen loopback address, so a test
 * decides which guesses share one failure count. backend.actAs sets whom the client calls run as,
 * and backend.sql reads rows or ages them instead of waiting. Attempts are cleared before each
 * guessing test, so its addresses start from zero.
 */
import { request } from 'node:http';
import { useTestBackend } from '../backend/testing';
import { supabase } from '../shell/supabase';
import { createWatchCode } from './watch';

// Jest hoists this call above the imports, so the factory requires its helper itself; an imported
// binding would not be ready yet.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

/** Whether the backend still holds the golfer's code as able to pair a watch. */
async function checkWatchCode(code: string): Promise<boolean | null> {
  const { data, error } = await supabase.rpc('watch_code_live', { p_code: code });
  // A failed call gives null rather than false, so a test expecting false cannot pass on an error.
  return error || typeof data !== 'boolean' ? null : data;
}

/**
 * Compared whole, so a refusal that differed in status, message or hint, and so told a guesser why
 * it failed, would fail the test.
 */
const REFUSAL = { status: 400, body: { code: '22023', details: null, hint: null, message: 'Código no válido o vencido' } };

/** The watch's request, unsigned, from a loopback address of its own (each one an address to the gateway). */
function redeem(code: string, from = '127.0.0.1', headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const url = new URL('/rest/v1/rpc/watch_code_redeem', backend.url);
  // The í takes two bytes in UTF-8, so content-length below is counted in bytes; payload.length
  // would come up short.
  const payload = JSON.stringify({ p_code: code, p_device: 'vívoactive' });
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { apikey: backend.publishableKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/** A guess naming no live code (another first character). */
const wrong = (code: string) => (code[0] === 'A' ? 'B' : 'A') + code.slice(1);
/** A guess naming the code by its first characters, with a wrong secret (the `n`th such). */
const wrongSecret = (code: string, n: number) => code.slice(0, 3) + ['222', '333', '444', '555'].filter((s) => s !== code.slice(3))[n]!;

/**
 * Leaves alice as the acting user, so a checkWatchCode right after it asks as the code's owner.
 */
async function freshCode(): Promise<string> {
  await backend.actAs('alice');
  return createWatchCode();
}

describe('guessing pairing codes', () => {
  beforeEach(async () => {
    await backend.sql('delete from app_private.watch_code_attempts');
  });

  it('a wrong code answers as before; after 10 from one address even the right code gets that same answer there', async () => {
    const code = await freshCode();
    for (let i = 0; i < 10; i++) expect(await redeem(wrong(code), '127.0.0.2')).toEqual(REFUSAL);
    expect(await redeem(code, '127.0.0.2')).toEqual(REFUSAL);
    // The code itself is untouched: the golfer's watch, elsewhere, still pairs with it.
    const paired = await redeem(code, '127.0.0.3');
    expect(paired.status).toBe(200);
    expect(paired.body).toEqual(expect.stringMatching(/^[0-9a-f]{64}$/));
    expect(await backend.sql('select 1 from public.watch_tokens')).toHaveLength(1);
  });

  it('counts guesses sent at once one by one, and a claimed forwarding address buys none', async () => {
    const code = await freshCode();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => redeem(wrong(code), '127.0.0.4', { 'x-forwarded-for': `10.0.0.${i}` })),
    );
    expect(answers).toEqual(Array(30).fill(REFUSAL));
    // Ten compared, the rest refused uncompared.
    expect(await backend.sql(`select source, failures from app_private.watch_code_attempts order by source`)).toEqual([
      { source: 'address:127.0.0.4', failures: 10 },
    ]);
    expect(await redeem(code, '127.0.0.4')).toEqual(REFUSAL);
  });

  it('lets an address try again once its window is over', async () => {
    const code = await freshCode();
    // Puts the address at its limit with one row instead of ten requests.
    await backend.sql(`insert into app_private.watch_code_attempts (source, failures) values ('address:127.0.0.5', 10)`);
    expect(await redeem(code, '127.0.0.5')).toEqual(REFUSAL);
    await backend.sql(`update app_private.watch_code_attempts set window_started_at = now() - interval '16 minutes'`);
    expect((await redeem(code, '127.0.0.5')).status).toBe(200);
  });

  it('keeps pairing open for everyone while many addresses guess codes that are not there', async () => {
    const code = await freshCode();
    // 21 addresses at their limit: more wrong guesses in the window than any shared ceiling would let by.
    for (let a = 30; a <= 50; a++) {
      const answers = await Promise.all(Array.from({ length: 10 }, () => redeem(wrong(code), `127.0.0.${a}`)));
      expect(answers).toEqual(Array(10).fill(REFUSAL));
    }
    expect((await redeem(code, '127.0.0.51')).status).toBe(200);
  });

  it.each([
    [2, true],
    [3, false],
  ])('after %i wrong secrets for a code, from as many addresses, pairs with it: %s', async (guesses, pairs) => {
    const code = await freshCode();
    // Each guess comes from its own address (.60, .61, .62), far below ten failures, so what ends
    // the code on the third is a count kept for the code itself.
    for (let n = 0; n < guesses; n++) expect(await redeem(wrongSecret(code, n), `127.0.0.${60 + n}`)).toEqual(REFUSAL);
    expect(await checkWatchCode(code)).toBe(pairs);
    const answer = await redeem(code, '127.0.0.70');
    expect(answer.status === 200).toBe(pairs);
    if (!pairs) {
      // The same answer as any wrong code; the owner's next code pairs.
      expect(answer).toEqual(REFUSAL);
      // Address .70 has one failure by now, which is still under its limit, so the new code pairs
      // from there.
      expect((await redeem(await freshCode(), '127.0.0.70')).status).toBe(200);
    }
  });
});

describe('asking after a code', () => {
  it('hears it live until it is used or replaced, and never about another golfer’s code', async () => {
    const first = await freshCode();
    expect(await checkWatchCode(first)).toBe(true);
    await backend.actAs('bob');
    // The code is still live here, as alice just heard, so false comes from bob not owning it.
    expect(await checkWatchCode(first)).toBe(false);
    // Switches back to alice, whose new code replaces the first.
    const second = await freshCode();
    expect(await checkWatchCode(first)).toBe(false);
    expect((await redeem(second, '127.0.0.80')).status).toBe(200);
    expect(await checkWatchCode(second)).toBe(false);
  });

  it('is told a code has expired', async () => {
    const code = await freshCode();
    await backend.sql(`update app_private.watch_codes set expires_at = now() - interval '1 second'`);
    expect(await checkWatchCode(code)).toBe(false);
  });
});
