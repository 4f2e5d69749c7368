// Test stand-in for the session context: screen tests set the state they need instead of signing in.
// Use: jest.mock('<path>/shell/session', () => require('<path>/shell/sessionTesting').mockSessionModule());
import type { Session } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import type { Profile } from '../profile/types';
import type { SessionState } from './session';
import { createStore, useStore } from './store';

const refreshProfile = jest.fn(async () => undefined);

const state = createStore<SessionState>({ session: null, profile: null, loading: false, refreshProfile });

/** Replaces part of the session state; wrap in act() once screens are shown. */
export function setTestSession(next: Partial<SessionState>): void {
  state.set({ ...state.get(), ...next });
}

export function resetTestSession(): void {
  refreshProfile.mockClear();
  state.set({ session: null, profile: null, loading: false, refreshProfile });
}

/** A distinct auth session value for the user, as after a sign-in or a token refresh. */
export function fakeSession(userId: string, email = `${userId}@test.local`): Session {
  return {
    access_token: `access-${Math.random().toString(36).slice(2)}`,
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: {
      id: userId,
      email,
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: new Date(0).toISOString(),
    },
  };
}

/** A profile row with every column empty but the ones given. */
export function fakeProfile(fields: Partial<Profile> & { id: string }): Profile {
  return {
    full_name: null,
    username: null,
    avatar_url: null,
    created_at: new Date(0).toISOString(),
    country: null,
    city: null,
    region: null,
    home_course_id: null,
    declared_level: null,
    handicap_index: null,
    handicap_source: null,
    handicap_updated_at: null,
    handicap_estimate: null,
    interests: null,
    play_frequency: null,
    locale: null,
    notify_prefs: null,
    mute_official: null,
    birth_year: null,
    birth_month: null,
    birth_day: null,
    show_birthday: null,
    roles: null,
    verified_roles: null,
    role_details: null,
    verification_requested_at: null,
    onboarded_at: null,
    is_admin: false,
    is_public: true,
    invite_code: null,
    ...fields,
  };
}

export function mockSessionModule() {
  return {
    SessionProvider: ({ children }: { children: ReactNode }) => children,
    useSession: () => useStore(state),
  };
}
