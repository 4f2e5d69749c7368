import { isUuid } from './filters';

export type TapRoute =
  | { pathname: '/ajustes/admin' }
  | {
      pathname:
        | '/chat/[id]'
        | '/campo/[id]'
        | '/mercado/[id]'
        | '/post/[id]'
        | '/eventos/[id]'
        | '/ronda/[id]'
        | '/grupos/[id]'
        | '/usuario/[id]';
      params: { id: string };
    };

const DETAIL_ROUTES = [
  ['course_id', '/campo/[id]'],
  ['listing_id', '/mercado/[id]'],
  ['post_id', '/post/[id]'],
  ['event_id', '/eventos/[id]'],
  ['round_id', '/ronda/[id]'],
  ['group_id', '/grupos/[id]'],
  ['actor_id', '/usuario/[id]'],
] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The screen a notification's data opens, first match wins, or null. Ids come from outside the app,
 * so only uuid-shaped ones are taken, and they travel as the route's `id` parameter, never spliced into the path.
 */
export function tapRoute(data: Record<string, unknown> | null | undefined): TapRoute | null {
  if (!data || typeof data !== 'object') return null;
  if (data.kind === 'message' && isUuid(data.conversation_id)) {
    return { pathname: '/chat/[id]', params: { id: data.conversation_id } };
  }
  if (present(data.report_id)) return { pathname: '/ajustes/admin' };
  for (const [key, pathname] of DETAIL_ROUTES) {
    const id = data[key];
    if (isUuid(id)) return { pathname, params: { id } };
  }
  return null;
}
