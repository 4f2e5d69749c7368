import type { Profile } from '../profile/types';

export type RedirectTarget = '/(auth)/login' | '/(tabs)' | '/onboarding';

export interface RedirectInput {
  loading: boolean;
  signedIn: boolean;
  profile: Pick<Profile, 'onboarded_at'> | null;
  /** The current route's folder and file names, group folders included. */
  segments: readonly string[];
}

/** Where the gate sends the user from the current route, or null to stay. */
export function redirectTarget({ loading, signedIn, profile, segments }: RedirectInput): RedirectTarget | null {
  if (loading) return null;
  const first = segments[0];
  if (!signedIn) {
    return first === '(auth)' || segments.join('/') === 'ajustes/legal' ? null : '/(auth)/login';
  }
  // The row is missing or unreadable: stay put until the next load brings it.
  if (!profile) return null;
  if (profile.onboarded_at) return first === '(auth)' || first === 'onboarding' ? '/(tabs)' : null;
  return first === 'onboarding' ? null : '/onboarding';
}
