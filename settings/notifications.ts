/*
 * Reads the signed-in user's notifications and turns a record into what a list row needs: an icon
 * name, a sentence in the current language and a path to open. Reads and updates go through the
 * shared supabase client, while the icon, sentence and route are worked out from the record alone,
 * with no further request. Kinds and payloads are treated as loose data, so an unknown kind still
 * gets a bell and a general sentence, and a payload without a usable id gives no route.
 */
import { t, type TParams } from '../shell/i18n';
import { supabase } from '../shell/supabase';
import { countUnreadNotifications } from './bellFeed';
import { readNotifications, type NotificationPayload, type NotificationRecord } from './notificationReads';

export { type NotificationPayload, type NotificationRecord } from './notificationReads';

/** A payload value counts as set when it is a non-empty text, true, or a non-zero number. */
export function isSet(value: unknown): boolean {
  // Nothing is trimmed or parsed, so ' ' and '0' count as set although the number 0 does not.
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'boolean') return value;
  // NaN !== 0 is true, so without the second test NaN would count as set.
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return false;
}

export async function fetchNotifications(limit = 30): Promise<NotificationRecord[]> {
  try {
    // The await keeps a rejected read inside the try; returning the bare promise would let the
    // rejection pass the catch.
    return await readNotifications(supabase, limit, t('common.someone'));
  } catch {
    return [];
  }
}

/** Unread notifications; throws on a failed read, so the bell keeps the number it shows. */
export function fetchUnreadCount(): Promise<number> {
  return countUnreadNotifications(supabase);
}

export async function markAllRead(): Promise<void> {
  try {
    // The filter leaves rows that were read earlier with their first read time. It names no user,
    // so limiting the update to the caller's rows rests with the backend.
    await supabase.from('notifications').update({ read_at: new Date().toISOString() }).is('read_at', null);
  } catch {
    // The next count shows them unread again.
  }
}

/**
 * Icon name by notification kind. The switch in describe has its own list of kinds, so a new kind
 * needs an entry in both places.
 */
export const KIND_ICONS: Readonly<Record<string, string>> = {
  post_like: 'heart',
  post_comment: 'message-circle',
  follow: 'user-plus',
  repost: 'repeat',
  mention: 'at-sign',
  invite_joined: 'user-plus',
  birthday: 'bell',
  birthday_self: 'bell',
  group_request: 'users',
  group_approved: 'users',
  group_invite: 'users',
  group_joined: 'users',
  round_invite: 'flag',
  round_deleted: 'bell',
  round_finished: 'flag',
  listing_expiring: 'clock',
  listing_expired: 'clock',
  deal_closed: 'check-circle',
  deal_rated: 'star',
  wanted_match: 'search',
  review_prompt: 'star',
  review_received: 'star',
  market_restricted: 'alert-triangle',
  listing_pending: 'shield',
  listing_moderated: 'shield',
  plan_changed: 'award',
  boost_paid: 'star',
  boost_reviewed: 'star',
  course_proposal: 'map-pin',
  course_proposal_reviewed: 'map-pin',
  report: 'flag',
  event_invite: 'calendar',
  event_registration: 'calendar',
  event_updated: 'calendar',
  event_cancelled: 'calendar',
  event_group: 'calendar',
  event_promoted: 'calendar',
  message: 'message-square',
};

export function kindIcon(kind: string): string {
  // The own-property test matters for a kind such as 'constructor', where a plain lookup would
  // find a function inherited from Object.prototype instead of undefined.
  return Object.prototype.hasOwnProperty.call(KIND_ICONS, kind) ? (KIND_ICONS[kind] as string) : 'bell';
}

/**
 * Prefix that say and or put before their keys; texts outside this group, such as plan names, call
 * t with the full key.
 */
const N = 'notifications.';

/** The sentence of a notification in the current language. */
export function describe(record: NotificationRecord): string {
  // A null or non-object payload becomes an empty one, so the cases below can read fields without
  // checking first.
  const p: NotificationPayload = record.payload && typeof record.payload === 'object' ? record.payload : {};
  const who = record.actor_name ? record.actor_name : t('common.someone');
  // A missing value takes the default noun; an empty text stays empty.
  const or = (value: unknown, fallbackKey?: string): string | number =>
    value === undefined || value === null
      ? fallbackKey
        ? t(N + fallbackKey)
        : ''
      : typeof value === 'number'
        ? value
        : String(value);
  // Only undefined and null take the fallback, so 0 survives: days_left 0 stays 0, while a missing
  // days_left becomes 15.
  const orNumber = (value: unknown, fallback: number | ''): string | number =>
    value === undefined || value === null ? fallback : typeof value === 'number' ? value : String(value);
  const say = (key: string, params?: TParams) => t(N + key, params);

  // Kinds that share a case use the kind itself as the translation key, so adding one there also
  // requires a text under exactly that name.
  switch (record.kind) {
    case 'post_like':
    case 'follow':
    case 'repost':
    case 'mention':
    case 'invite_joined':
    case 'birthday':
    case 'group_request':
    case 'round_finished':
      return say(record.kind, { who });
    case 'birthday_self':
      return say('birthday_self');
    case 'post_comment': {
      // Two choices give four keys: a comment on a listing without a preview ends up at
      // post_comment_listing_noPreview.
      const base = isSet(p.listing_id) ? 'post_comment_listing' : 'post_comment';
      return isSet(p.preview) ? say(base, { who, preview: or(p.preview) }) : say(`${base}_noPreview`, { who });
    }
    case 'group_approved':
      // The space travels with the name, so the sentence closes up when there is no group: 'Norte'
      // is passed as ' Norte', a missing name as ''.
      return say('group_approved', { name: isSet(p.group_name) ? ` ${String(p.group_name)}` : '' });
    case 'group_invite':
      // An empty group name can leave a blank at the end of the sentence, which trim removes.
      return say('group_invite', { who, name: or(p.group_name) }).trim();
    case 'group_joined':
      return say('group_joined', { who, name: or(p.group_name, 'defaults.theGroup') });
    case 'round_invite':
    case 'round_deleted':
      return say(record.kind, { who, course: or(p.course_name, 'defaults.theCourse') });
    case 'listing_expiring':
      return say('listing_expiring', { title: or(p.title, 'defaults.yourProduct'), days: orNumber(p.days_left, 15) });
    case 'listing_expired':
      return say('listing_expired', { title: or(p.title, 'defaults.yourProductCap') });
    case 'deal_closed':
      return say(p.deal_kind === 'exchanged' ? 'deal_closed_exchanged' : 'deal_closed', {
        who,
        title: or(p.title, 'defaults.aProduct'),
      });
    case 'deal_rated':
    case 'review_received':
      return say(record.kind, { who, title: or(p.title, 'defaults.aProduct'), stars: orNumber(p.stars, 5) });
    case 'wanted_match':
      return say('wanted_match', { title: or(p.title, 'defaults.aProduct'), wanted: or(p.wanted_title) });
    case 'review_prompt':
    case 'listing_pending':
      return say(record.kind, { who, title: or(p.title, 'defaults.aProduct') });
    case 'market_restricted':
      // Any status other than 'blocked', including a missing one, takes the review text.
      return say(p.status === 'blocked' ? 'market_blocked' : 'market_review', { reason: or(p.reason) });
    case 'listing_moderated':
      return say(isSet(p.approved) ? 'listing_approved' : 'listing_rejected', {
        title: or(p.title, 'defaults.yourProduct'),
        note: or(p.note),
      });
    case 'plan_changed':
      return say('plan_changed', { plan: isSet(p.plan) ? t(`market.plans.names.${String(p.plan)}`) : '' });
    case 'boost_paid':
      return say('boost_paid', { who, title: or(p.title, 'defaults.aProduct'), days: orNumber(p.days, '') });
    case 'boost_reviewed':
      return isSet(p.approved)
        ? say('boost_reviewed', { title: or(p.title), days: orNumber(p.days, '') })
        : say('boost_reviewed_rejected', { title: or(p.title, 'defaults.yourProduct') });
    case 'course_proposal':
      // The photo remark is a translated text of its own, inserted as a parameter, and is empty
      // when the proposal has no photo.
      return say('course_proposal', {
        who,
        course: or(p.course_name, 'defaults.aCourse'),
        photo: isSet(p.has_photo) ? say('course_proposal_photo') : '',
      });
    case 'course_proposal_reviewed':
      return say(isSet(p.approved) ? 'course_proposal_reviewed' : 'course_proposal_reviewed_rejected', {
        course: or(p.course_name, 'defaults.theCourse'),
      });
    case 'report': {
      // The reason becomes part of a translation key, so 'scam' reads settings.report.scam and a
      // missing reason reads settings.report.other.
      const reason = p.reason === undefined || p.reason === null ? 'other' : String(p.reason);
      return say('report', { who, reason: t(`settings.report.${reason}`) });
    }
    case 'event_invite':
      return say('event_invite', { who, title: or(p.title, 'defaults.anEvent') });
    case 'event_registration':
      return say('event_registration', { who, title: or(p.title, 'defaults.yourEvent') });
    case 'event_updated':
      return say('event_updated', {
        who,
        changes: or(p.changes, 'defaults.data'),
        title: or(p.title, 'defaults.anEvent'),
      });
    case 'event_promoted':
      return say('event_promoted', { title: or(p.title, 'defaults.anEvent') });
    case 'event_cancelled':
    case 'event_group':
      return say(record.kind, { who, title: or(p.title) }).trim();
    case 'message':
      return isSet(p.group_name)
        ? say('message_group', { who, name: or(p.group_name), preview: or(p.preview) })
        : say('message', { who, preview: or(p.preview, 'defaults.sentMessage') });
    default:
      return say('fallback');
  }
}

/** Where a tapped notification leads, or null when nothing fits. */
export function notificationRoute(record: NotificationRecord, ownId: string | null | undefined): string | null {
  const p = record.payload ?? {};
  // The fixed destinations come before the payload ids, because a report also carries actor_id and
  // would otherwise open that user's profile.
  if (record.kind === 'report' || record.kind === 'listing_pending') return '/ajustes/admin';
  if (record.kind === 'plan_changed') return '/ajustes/planes';
  if (record.kind === 'market_restricted') return ownId ? `/usuario/${ownId}` : null;
  // A message without a conversation id falls through to the ids below, so it can still open the
  // sender's profile.
  if (record.kind === 'message' && isSet(p.conversation_id)) return `/chat/${encodeURIComponent(String(p.conversation_id))}`;
  // The order is the priority, and the first set id wins. actor_id stands last because it
  // accompanies more specific ids: a like with post_id and actor_id opens the post, while a follow
  // with only actor_id opens the profile.
  const targets: [keyof NotificationPayload, string][] = [
    ['course_id', '/campo/'],
    ['listing_id', '/mercado/'],
    ['post_id', '/post/'],
    ['event_id', '/eventos/'],
    ['round_id', '/ronda/'],
    ['group_id', '/grupos/'],
    ['actor_id', '/usuario/'],
  ];
  for (const [key, prefix] of targets) {
    // Empty texts and 0 are skipped, so the next id gets its chance. Encoding keeps a character
    // such as '/' in an id from adding a path segment.
    if (isSet(p[key])) return prefix + encodeURIComponent(String(p[key]));
  }
  return null;
}
