import type { Session } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import type { Profile } from '../profile/types';
import { loadBackend, mayHaveSession, onBackendLoaded, type Backend } from './backend';
import { afterFirstFrame, firstFrameDrawn } from './firstScreen';
import { createLoadCounter } from './loadCounter';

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
  return (await loadBackend()).readProfile(userId);
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const sessionRef = useRef<Session | null>(null);
  const loads = useRef(createLoadCounter()).current;
  const mounted = useRef(true);
  const backendRef = useRef<Backend | null>(null);

  // Loads overlap (the stored-session answer and the first auth event, or two quick events): only the
  // latest one may set the profile and end `loading`, so a slow read for a previous user can't land last.
  const runLoad = useCallback(
    async (backend: Backend, userId: string | undefined, n: number) => {
      // At start the profile is read once the first screen's frame is painted, so its answer's work doesn't hold
      // that frame up; from then on at once.
      if (userId && !firstFrameDrawn()) await afterFirstFrame();
      const row = userId ? await backend.readProfile(userId) : null;
      if (!mounted.current || !loads.isLatest(n)) return;
      setProfile(row);
      setLoading(false);
      if (userId) backend.startBackgroundLoads(row);
    },
    [loads],
  );

  useEffect(() => {
    mounted.current = true;
    const first = loads.next();
    let stop: () => void = () => undefined;
    const start = (backend: Backend) => {
      if (!mounted.current) return;
      backendRef.current = backend;
      const { supabase } = backend;
      supabase.auth
        .getSession()
        .then(({ data }) => {
          // An auth event that came first already holds a newer session.
          if (!mounted.current || !loads.isLatest(first)) return;
          sessionRef.current = data.session;
          setSession(data.session);
          return runLoad(backend, data.session?.user.id, first);
        })
        .catch(() => {
          if (mounted.current && loads.isLatest(first)) setLoading(false);
        });

      const { data: subscription } = supabase.auth.onAuthStateChange((event, next) => {
        // The initial event repeats the stored session the answer above already loads: reading it twice would
        // send the profile request twice at every start.
        if (event === 'INITIAL_SESSION') return;
        const n = loads.next();
        sessionRef.current = next;
        setLoading(true);
        setSession(next);
        // Calling the client again inside its own auth callback can wait on itself: read the profile afterwards.
        setTimeout(() => {
          runLoad(backend, next?.user.id, n).catch(() => undefined);
        }, 0);
      });

      const stopLinks = backend.listenAuthLinks();
      stop = () => {
        subscription.subscription.unsubscribe();
        stopLinks();
      };
    };
    const stopWaiting = onBackendLoaded(start);
    if (mayHaveSession()) {
      loadBackend().catch(() => {
        if (mounted.current && loads.isLatest(first)) setLoading(false);
      });
    } else {
      // Nobody can be signed in yet: the sign-in page shows at once, and the backend arrives when it is used.
      setLoading(false);
    }
    return () => {
      mounted.current = false;
      stopWaiting();
      stop();
    };
  }, [loads, runLoad]);

  const refreshProfile = useCallback(async () => {
    const backend = backendRef.current ?? (await loadBackend());
    await runLoad(backend, sessionRef.current?.user.id, loads.next());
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
      loadBackend()
        .then((backend) => backend.registerPushToken(userId))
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
