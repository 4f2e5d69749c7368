import { useEffect, useState } from 'react';
import { ESRI_TILES_URL, MAP_TILES_KEY, MAP_TILES_URL, SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from '../shell/config';
import { supabase } from '../shell/supabase';

/**
 * The mapper page for the signed-in session, once that has been read: only the current access token goes into
 * the page (never the refresh token), so the page can write while that token lasts and keeps nothing.
 */
export function useMapperDocument(): string | null {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // The page carries the map library (about 400 KB): fetched on the web only when the mapper opens.
    void Promise.all([supabase.auth.getSession(), import('../web/mapper')]).then(
      ([{ data }, { mapperDocument }]) => {
        if (!live) return;
        setHtml(
          mapperDocument({
            backendUrl: SUPABASE_URL,
            publishableKey: SUPABASE_PUBLISHABLE_KEY,
            accessToken: data.session?.access_token ?? '',
            googleHost: MAP_TILES_URL,
            esriHost: ESRI_TILES_URL,
            tilesKey: MAP_TILES_KEY,
            // The caddie function chooses its model itself.
            model: '',
          }),
        );
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return html;
}
