/*
 * Checks that verifyJwt returns the claims of a token made by signJwt, and null for tokens that
 * are expired, altered, differently signed or malformed.
 */
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'a'.repeat(40);
/**
 * A fixed clock passed to verifyJwt, so the result does not depend on when the tests run.
 */
const now = 1_800_000_000;

describe('access tokens', () => {
  const good = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, SECRET);
  // The genuine pieces are reused below, so each forged token is wrong in one chosen place.
  const [head, body, sig] = good.split('.') as [string, string, string];
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

  it('gives the claims of a good token', () => {
    expect(verifyJwt(good, SECRET, now)).toMatchObject({ sub: 'u1', role: 'authenticated' });
  });

  it.each([
    ['expired', signJwt({ sub: 'u1', exp: now - 1 }, SECRET)],
    ['expiring this second', signJwt({ sub: 'u1', exp: now }, SECRET)],
    ['without an expiry', signJwt({ sub: 'u1' }, SECRET)],
    ['signed with another key', signJwt({ sub: 'u1', exp: now + 60 }, 'b'.repeat(40))],
    ['with claims changed after signing', `${head}.${b64({ sub: 'u2', role: 'authenticated', exp: now + 60 })}.${sig}`],
    ['claiming no algorithm', `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`],
    ['cut short', `${head}.${body}`],
    ['not a token', 'hello'],
  ])('refuses a token %s', (_label, token) => {
    expect(verifyJwt(token, SECRET, now)).toBeNull();
  });
});
