// The post record as FEED_SELECT reads it: every `posts` column plus the embeds the cards draw.

export type PostKind = 'text' | 'round' | 'event' | 'listing';
/**
 * A post with "group" visibility also needs its group_id; repost sets the two together.
 */
export type PostVisibility = 'public' | 'group';
export type OfficialKind = 'tip' | 'news' | 'data' | 'poll' | 'welcome';

/**
 * The English options may be missing, null or empty, and pollOptions then shows the main list.
 */
export interface PostPoll {
  options: string[];
  options_en?: string[] | null;
}

export interface PostAuthor {
  full_name: string | null;
  avatar_url: string | null;
  city: string | null;
}

/**
 * Width and height are null when the size was never stored; photoHeight then uses 0.66 of the
 * width, 198 for a width of 300.
 */
export interface PostMedia {
  id: string;
  url: string;
  kind: 'image' | 'video';
  width: number | null;
  height: number | null;
  thumb_url: string | null;
  duration_seconds: number | null;
}

export interface PostEvent {
  id: string;
  title: string;
  kind: string | null;
  format: string | null;
  starts_at: string | null;
  visibility: string | null;
  capacity: number | null;
  registrations_count: number | null;
  price_cop: number | null;
  place: string | null;
  cover_url: string | null;
  courses: { name: string; city: string | null } | null;
}

export interface PostListing {
  id: string;
  title: string;
  price_cop: number | null;
  kind: string | null;
  currency: string | null;
  price_amount: number | null;
  closed_as: string | null;
  condition: string | null;
  category: string | null;
  city: string | null;
  status: string | null;
  /**
   * Position may be null, so sorting by it has to give such entries a place.
   */
  media: { url: string; position: number | null }[];
}

/**
 * Carries no par of its own; pars per hole are listed under courses.course_holes in PostRound, by
 * hole number.
 */
export interface PostRoundScore {
  hole_number: number;
  strokes: number | null;
}

/**
 * Both user_id and guest_name may be null, and the type does not promise that one of them is set.
 */
export interface PostRoundPlayer {
  id: string;
  user_id: string | null;
  guest_name: string | null;
  total_strokes: number | null;
  total_putts: number | null;
  handicap_at_play: number | null;
  profiles: { full_name: string | null } | null;
  round_scores: PostRoundScore[];
}

export interface PostRound {
  id: string;
  played_at: string | null;
  created_at: string;
  finished_at: string | null;
  holes: number;
  par: number | null;
  tee: string | null;
  status: string;
  game_type: string | null;
  /**
   * Keys other than the two named ones are unknown and need a type check before use.
   */
  game_result: { summary?: string | null; settlement?: string | null; [key: string]: unknown } | null;
  courses: {
    name: string;
    city: string | null;
    course_holes: { hole_number: number; par: number }[];
  } | null;
  round_players: PostRoundPlayer[];
}

/**
 * A smaller shape than PostRecord: it has no likes, counts or original of its own, so embedding
 * stops one level deep.
 */
export interface PostOriginal {
  id: string;
  author_id: string;
  body: string | null;
  created_at: string;
  profiles: PostAuthor | null;
  media: PostMedia[];
}

/**
 * The type does not keep repost_of, event_id and listing_id apart, but repost fills just the one
 * that fits its target and sets the others to null.
 */
export interface PostRow {
  id: string;
  created_at: string;
  author_id: string;
  kind: PostKind;
  body: string | null;
  body_en: string | null;
  visibility: PostVisibility;
  group_id: string | null;
  repost_of: string | null;
  event_id: string | null;
  listing_id: string | null;
  round_id: string | null;
  course_id: string | null;
  place: string | null;
  feeling: string | null;
  link_url: string | null;
  link_title: string | null;
  link_image: string | null;
  content_kind: OfficialKind | null;
  poll: PostPoll | null;
  /** Set while a new post has nothing to show yet (its media still coming); the backend fills it. */
  empty_since?: string | null;
}

export interface PostRecord extends PostRow {
  profiles: PostAuthor | null;
  media: PostMedia[];
  /**
   * Holds the likers' ids instead of a count, which lets withLikeToggled add or remove a single
   * viewer.
   */
  post_likes: { user_id: string }[];
  /**
   * The count arrives wrapped in an array, as in [{ count: 0 }], so read the first element and not
   * the array's length.
   */
  post_comments: { count: number }[];
  reposts: { count: number }[];
  post_mentions: { user_id: string; profiles: { full_name: string | null } | null }[];
  courses: { name: string; city: string | null } | null;
  groups: { id: string; name: string } | null;
  event: PostEvent | null;
  listing: PostListing | null;
  round: PostRound | null;
  /**
   * May be null whatever repost_of says, so withOriginalId tests this embed and not the column.
   */
  original: PostOriginal | null;
}
