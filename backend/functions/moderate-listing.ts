import { isUuid } from '../../shell/filters';
import type { FunctionHandler } from './index';

/**
 * Asks for a listing's moderation. The rule itself lives in the database (request_listing_moderation): a
 * seller in good standing is approved at once, one under review waits for the administrators. Only the
 * listing's seller or an administrator may ask.
 */
export const moderateListing: FunctionHandler = async ({ user, body, sql }) => {
  if (!user) return { status: 401, body: { error: 'not signed in' } };
  const listingId = (body as { listing_id?: unknown } | null)?.listing_id;
  if (!isUuid(listingId)) return { status: 400, body: { error: 'listing_id must be a listing id' } };
  try {
    const rows = await sql<{ moderation: string }>(
      'select public.request_listing_moderation($1, $2) as moderation',
      [listingId, user.id],
    );
    return { status: 200, body: { moderation: rows[0]?.moderation ?? null } };
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'PT404') return { status: 404, body: { error: 'listing not found' } };
    throw error;
  }
};
