import type { Session } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { setMuteOfficial } from '../feed/officialMute';
import { loadOutbox } from '../play/outbox';
import type { Profile } from '../profile/types';
import { loadBlocked } from '../settings/moderation';
import { listenAuthLinks } from './authLinks';
import { loadLocale } from './i18n';
import { createLoadCounter } from './loadCounter';
import { registerPushToken } from './push';
import { supabase } from './supabase';

export interface SessionState {
  session: Session | null;
  profile: Profile | null;
  /** True until the first load ends, and again during each reload after an auth event. */
  loading: boolean;
  refreshProfile: () => Promise<void>;
}

const OUTSIDE_PROVIDER: SessionState = {
  session: null,
  profile: null,
  loading: true,
  refreshProfile: async () => undefined,
};

const SessionContext = createContext<SessionState>(OUTSIDE_PROVIDER);

/** The own `profiles` row, or null when it is missing or its read failed. */
export async function readProfile(userId: string): Promise<Profile | null> {
  try {
    const { data } = await supabase.rpc('my_profile').eq('id', userId).maybeSingle();
    return (data as Profile | null) ?? null;
  } catch {
    return null;
  }
}

/** The per-user loads that follow every profile load; none is awaited and none reports a failure. */
export function startBackgroundLoads(profile: Profile | null): void {
  loadLocale(profile?.locale ?? null).catch(() => undefined);
  loadBlocked().catch(() => undefined);
  setMuteOfficial(profile?.mute_official === true);
  loadOutbox().catch(() => undefined);
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const sessionRef = useRef<Session | null>(null);
  const loads = useRef(createLoadCounter()).current;
  const mounted = useRef(true);

  // Loads overlap (the stored-session answer and the first auth event, or two quick events): only the
  // latest one may set the profile and end `loading`, so a slow read for a previous user can't land last.
  const runLoad = useCallback(
    async (userId: string | undefined, n: number) => {
      const row = userId ? await readProfile(userId) : null;
      if (!mounted.current || !loads.isLatest(n)) return;
      setProfile(row);
      setLoading(false);
      if (userId) startBackgroundLoads(row);
    },
    [loads],
  );

  useEffect(() => {
    mounted.current = true;
    const first = loads.next();
    supabase.auth
      .getSession()
      .then(({ data }) => {
        // An auth event that came first already holds a newer session.
        if (!mounted.current || !loads.isLatest(first)) return;
        sessionRef.current = data.session;
        setSession(data.session);
        return runLoad(data.session?.user.id, first);
      })
      .catch(() => {
        if (mounted.current && loads.isLatest(first)) setLoading(false);
      });

    const { data: subscription } = supabase.auth.onAuthStateChange((_event, next) => {
      const n = loads.next();
      sessionRef.current = next;
      setLoading(true);
      setSession(next);
      // Calling the client again inside its own auth callback can wait on itself: read the profile afterwards.
      setTimeout(() => {
        runLoad(next?.user.id, n).catch(() => undefined);
      }, 0);
    });

    const stopLinks = listenAuthLinks();
    return () => {
      mounted.current = false;
      subscription.subscription.unsubscribe();
      stopLinks();
    };
  }, [loads, runLoad]);

  const refreshProfile = useCallback(async () => {
    await runLoad(sessionRef.current?.user.id, loads.next());
  }, [loads, runLoad]);

  const userId = session?.user.id;
  const onboardedAt = profile?.onboarded_at ?? null;
  usePushRegistration(userId, onboardedAt);

  const value = useMemo<SessionState>(
    () => ({ session, profile, loading, refreshProfile }),
    [session, profile, loading, refreshProfile],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/**
 * Registers the device for push once the user is onboarded, and again on each return to the foreground
 * until a registration gives a token. Keyed on the user and `onboarded_at`, so token refreshes don't repeat it.
 */
function usePushRegistration(userId: string | undefined, onboardedAt: string | null): void {
  useEffect(() => {
    if (!userId || !onboardedAt) return;
    let registered = false;
    let active = true;
    const attempt = () => {
      registerPushToken(userId)
        .then((token) => {
          if (active && token) registered = true;
        })
        .catch(() => undefined);
    };
    attempt();
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active' && !registered) attempt();
    });
    return () => {
      active = false;
      listener.remove();
    };
  }, [userId, onboardedAt]);
}

export function useSession(): SessionState {
  return useContext(SessionContext);
}
