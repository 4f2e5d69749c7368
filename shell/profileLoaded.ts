import { useEffect, useState } from 'react';
import { useSession } from './session';

/**
 * Whether the session's first profile load has ended, and so whether reads that filter by the profile (the country,
 * the official-posts mute) can start; it stays true while later auth events reload the profile.
 */
export function useProfileLoaded(): boolean {
  const { loading } = useSession();
  const [loaded, setLoaded] = useState(!loading);
  useEffect(() => {
    if (!loading) setLoaded(true);
  }, [loading]);
  return loaded;
}
