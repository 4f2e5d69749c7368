// Build settings, fixed at build time from EXPO_PUBLIC_* variables. Each is read by its full name, the only
// form the bundler inlines. The defaults point at the local stand-in backend; none of them is a secret (the
// publishable key is meant to ship in the app).
export const SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://127.0.0.1:54321';
export const SUPABASE_PUBLISHABLE_KEY = process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY || 'sb_publishable_local_dev';
export const WEB_URL = process.env.EXPO_PUBLIC_WEB_URL || 'http://127.0.0.1:8081';
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'soporte@tarvik.app';
export const PUSH_PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || '';
/** Host of the elevation API (Open-Meteo's service, reached only at /v1/elevation). */
export const ELEVATION_URL = process.env.EXPO_PUBLIC_ELEVATION_URL || 'https://api.open-meteo.com';
/** Hosts of the two satellite imagery services the web pages draw from. */
export const MAP_TILES_URL = process.env.EXPO_PUBLIC_MAP_TILES_URL || 'https://tile.googleapis.com';
export const ESRI_TILES_URL = process.env.EXPO_PUBLIC_ESRI_TILES_URL || 'https://server.arcgisonline.com';
export const MAP_TILES_KEY = process.env.EXPO_PUBLIC_MAP_TILES_KEY || '';
export const OFFICIAL_ID = process.env.EXPO_PUBLIC_OFFICIAL_ID || '00000000-0000-4000-8000-000000000001';
export const LEGAL_ENTITY = process.env.EXPO_PUBLIC_LEGAL_ENTITY || 'Tarvik';
/** The service's two-character short mark, drawn on official posts' avatars. */
export const OFFICIAL_MARK = process.env.EXPO_PUBLIC_OFFICIAL_MARK || 'VD';

/** Where the backend client keeps this backend's session on the device (its own naming). */
export const SESSION_STORAGE_KEY = `sb-${new URL(SUPABASE_URL).hostname.split('.')[0]}-auth-token`;
