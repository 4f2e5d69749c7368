/** The select string of every listing read: the row, its media and the seller's public fields. */
export const LISTING_SELECT =
  '*, media(id, url, kind, position, thumb_url, width, height, duration_seconds), seller:seller_id(full_name, avatar_url, city, roles, verified_roles)';
