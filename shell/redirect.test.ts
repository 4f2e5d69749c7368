/*
 * Checks redirectTarget as a table of routes and session states. Each row holds a title, the input
 * and the expected target, where null means the user stays. The function is pure, so no router or
 * session is needed.
 */
import { redirectTarget } from './redirect';

/**
 * Only whether onboarded_at is set matters, not the date.
 */
const ONBOARDED = { onboarded_at: '2024-05-01T10:00:00.000Z' };
const NEW = { onboarded_at: null };

describe('redirectTarget', () => {
  // Loading outranks everything else, even a signed-out user on a protected route. The legal page
  // is matched by its whole path, so both its parent and anything deeper lead to login. That
  // exemption covers signed-out users only: a new user there is still sent to onboarding.
  it.each([
    ['loading, signed out', { loading: true, signedIn: false, profile: null, segments: ['ronda', '[id]'] }, null],
    ['loading, not onboarded', { loading: true, signedIn: true, profile: NEW, segments: ['(tabs)'] }, null],
    ['signed out on a tab', { loading: false, signedIn: false, profile: null, segments: ['(tabs)'] }, '/(auth)/login'],
    ['signed out on sign-in', { loading: false, signedIn: false, profile: null, segments: ['(auth)', 'login'] }, null],
    ['signed out on legal', { loading: false, signedIn: false, profile: null, segments: ['ajustes', 'legal'] }, null],
    ['signed out on settings', { loading: false, signedIn: false, profile: null, segments: ['ajustes'] }, '/(auth)/login'],
    ['signed out deeper than legal', { loading: false, signedIn: false, profile: null, segments: ['ajustes', 'legal', 'x'] }, '/(auth)/login'],
    ['no profile row on sign-in', { loading: false, signedIn: true, profile: null, segments: ['(auth)', 'login'] }, null],
    ['onboarded on sign-in', { loading: false, signedIn: true, profile: ONBOARDED, segments: ['(auth)', 'login'] }, '/(tabs)'],
    ['onboarded on onboarding', { loading: false, signedIn: true, profile: ONBOARDED, segments: ['onboarding'] }, '/(tabs)'],
    ['onboarded elsewhere', { loading: false, signedIn: true, profile: ONBOARDED, segments: ['post', '[id]'] }, null],
    ['new on legal', { loading: false, signedIn: true, profile: NEW, segments: ['ajustes', 'legal'] }, '/onboarding'],
    ['new on onboarding', { loading: false, signedIn: true, profile: NEW, segments: ['onboarding'] }, null],
  ] as const)('%s', (_name, input, target) => {
    expect(redirectTarget(input)).toBe(target);
  });
});
