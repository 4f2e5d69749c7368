// The events library: every read and write of events, registrations and invitations, and the small rules that
// several screens share. Visibility, counters, waitlist decisions and the board's arithmetic are the backend's.
import { track } from '../shell/analytics';
import { uploadImage, type PickedImage } from '../shell/media';
import { supabase } from '../shell/supabase';
import { requireChanged } from '../shell/writes';
import { readEventList } from './eventReads';
import { EVENT_SELECT } from './eventSelect';
import { deleteRegistration, writeRegistration } from './registrationWrites';
import {
  type EventBoardRow,
  type EventKind,
  type EventStatus,
  type EventVisibility,
  type GeoPoint,
} from './eventRules';

export * from './eventRules';
export * from './eventFormat';
export { LIST_GRACE_MS } from './eventReads';
export { EVENT_SELECT } from './eventSelect';
// The event's chat is messaging's conversation row; its library reads it.
export { fetchEventConversation } from '../groups/groupsLib';

/** The event page's `tab` value that opens it on its live leaderboard. */
export const EVENT_BOARD_TAB = 'tabla';

/** The event page on its live leaderboard; the id travels as a route parameter, never spliced into the path. */
export function eventBoardRoute(eventId: string) {
  // `as const` keeps the pathname and the tab as literal types instead of widening them to string,
  // so a typed router can match the pathname against a known route.
  return { pathname: '/eventos/[id]', params: { id: eventId, tab: EVENT_BOARD_TAB } } as const;
}


/**
 * Shared by fetchRegistrations and myRegistration, whose results are cast to EventRegistrationRow
 * through unknown. The compiler therefore can't notice a column missing here, so change this
 * string and that interface together. `paid` has to be asked for by name: the database test shows
 * that a `*` select on the table comes back without it.
 */
const REGISTRATION_SELECT = 'user_id, status, paid, created_at, profiles(full_name, avatar_url, city, handicap_index)';

export interface EventContact {
  name: string;
  phone: string;
}

/**
 * The row shape that reads through EVENT_SELECT are cast to, so a field added here is undefined at
 * run time until the select asks for it too. The last three fields are joined rows rather than
 * columns. Unions such as `EventKind | string` accept any string, so code that switches on them
 * needs a default case.
 */
export interface EventRecord {
  id: string;
  title: string;
  description: string | null;
  kind: EventKind | string;
  format: string | null;
  course_id: string | null;
  place: string | null;
  starts_at: string;
  holes: number;
  tee: string | null;
  visibility: EventVisibility | string;
  group_id: string | null;
  host_id: string | null;
  capacity: number | null;
  price_cop: number;
  cover_url: string | null;
  poster_url: string | null;
  payment_qr_url: string | null;
  payment_info: string | null;
  payment_link: string | null;
  organizer: string | null;
  includes: string | null;
  notes: string | null;
  contacts: EventContact[] | null;
  status: EventStatus | string;
  registrations_count: number;
  created_at: string;
  courses: { id: string; name: string; city: string | null; lat: number | null; lng: number | null } | null;
  groups: { id: string; name: string } | null;
  host: { full_name: string | null; avatar_url: string | null } | null;
}

/**
 * Adds values that depend on who reads the list, which is why fetchEvent's plain record lacks
 * them. The distance can be null, so sorting and display need a case for it.
 */
export interface EventListRow extends EventRecord {
  distance_km: number | null;
  registered: boolean;
}

export type EventFilter = 'near' | 'week' | 'torneos' | 'clinicas' | 'mine';

export interface EventListQuery {
  userId: string;
  groupId?: string | null;
  query?: string;
  filter?: EventFilter;
  origin?: GeoPoint | null;
}

/**
 * Functions here ask for the first three; 'attended' is read but not requested by any of them.
 * fetchRegistrations names the statuses it wants, so a new one has to be added there as well or
 * its rows stay out of the list.
 */
export type RegistrationStatus = 'registered' | 'waitlist' | 'interested' | 'attended';

export interface EventRegistrationRow {
  user_id: string;
  status: RegistrationStatus;
  /** Known to the event's host and to the golfer alone: null for any other reader. */
  paid: boolean | null;
  created_at: string;
  profiles: { full_name: string | null; avatar_url: string | null; city: string | null; handicap_index: number | null } | null;
}

/**
 * `events` is nullable because the joined event may not come back for this reader. fetchMyInvites
 * drops those rows, though the type still makes callers check.
 */
export interface PendingEventInvite {
  event_id: string;
  invitee_id: string;
  invited_by: string;
  status: 'pending' | 'accepted' | 'declined';
  created_at: string;
  events: EventRecord | null;
  inviter: { full_name: string | null } | null;
}

export interface EventInviteRow {
  invitee_id: string;
  status: 'pending' | 'accepted' | 'declined';
  profiles: { full_name: string | null } | null;
}

/**
 * What createEvent takes: pictures not yet uploaded and the start as a Date. The camelCase fields
 * are mapped to columns by hand there, so a field added here isn't saved until that insert names
 * it.
 */
export interface NewEvent {
  title: string;
  description: string | null;
  kind: string;
  format: string | null;
  courseId: string | null;
  place: string | null;
  startsAt: Date;
  holes: number;
  tee: string | null;
  visibility: string;
  groupId: string | null;
  capacity: number | null;
  priceCop: number;
  cover: PickedImage | null;
  poster: PickedImage | null;
  paymentQr: PickedImage | null;
  organizer: string | null;
  includes: string | null;
  notes: string | null;
  contacts: EventContact[];
  payment_info: string | null;
  payment_link: string | null;
}

/** Columns the host may change on an event. */
export type EventUpdate = Partial<
  Pick<
    EventRecord,
    | 'title'
    | 'description'
    | 'kind'
    | 'format'
    | 'course_id'
    | 'place'
    | 'starts_at'
    | 'holes'
    | 'tee'
    | 'visibility'
    | 'group_id'
    | 'capacity'
    | 'price_cop'
    | 'cover_url'
    | 'poster_url'
    | 'payment_qr_url'
    | 'organizer'
    | 'includes'
    | 'notes'
    | 'contacts'
    | 'payment_info'
    | 'payment_link'
    | 'status'
  >
>;

/** Published events for a list, each with the reader's registration flag; a failed read throws. */
export async function fetchEvents(q: EventListQuery): Promise<EventListRow[]> {
  return readEventList(supabase, q);
}

/**
 * Null stands for an unknown id, a row the reader may not see, and a failed request alike, so a
 * caller can't conclude from it that the event doesn't exist.
 */
export async function fetchEvent(id: string): Promise<EventRecord | null> {
  try {
    // maybeSingle answers null without an error when no row matches, where single would report
    // one.
    const { data, error } = await supabase.from('events').select(EVENT_SELECT).eq('id', id).maybeSingle();
    return error ? null : ((data as unknown as EventRecord | null) ?? null);
  } catch {
    return null;
  }
}

/** Uploads the picked images (all at once), then inserts the event as published; answers its id. */
export async function createEvent(hostId: string, e: NewEvent): Promise<string> {
  // A missing picture resolves to null, so the three results keep their positions: with a poster
  // alone they are [null, posterUrl, null].
  const upload = (image: PickedImage | null) => (image ? uploadImage('posts', hostId, image) : Promise.resolve(null));
  // One failed upload rejects the call before the insert, so no event is published lacking a
  // picture the host picked.
  const [coverUrl, posterUrl, qrUrl] = await Promise.all([upload(e.cover), upload(e.poster), upload(e.paymentQr)]);
  // An empty description is stored as null, while the other texts go in as given. toISOString
  // writes the start in UTC and throws on an invalid Date. Asking for `id` back with single is
  // what lets the function answer the new event's id.
  const { data, error } = await supabase
    .from('events')
    .insert({
      title: e.title,
      description: e.description === '' ? null : e.description,
      kind: e.kind,
      format: e.format,
      course_id: e.courseId,
      place: e.place,
      starts_at: e.startsAt.toISOString(),
      holes: e.holes,
      tee: e.tee,
      visibility: e.visibility,
      group_id: e.groupId,
      host_id: hostId,
      capacity: e.capacity,
      price_cop: e.priceCop,
      cover_url: coverUrl,
      poster_url: posterUrl,
      payment_qr_url: qrUrl,
      organizer: e.organizer,
      includes: e.includes,
      notes: e.notes,
      contacts: e.contacts,
      payment_info: e.payment_info,
      payment_link: e.payment_link,
      status: 'published',
    })
    .select('id')
    .single();
  // The client hands a database error back as a value, so without this line a refused insert would
  // go on to read an id from null.
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Changes the host's event; an update the row rules let through to no row is a failure, not a success. */
export async function updateEvent(id: string, changes: EventUpdate): Promise<void> {
  // An update that matches no row comes back without an error; the ids returned by select are what
  // tell it apart from a real change.
  requireChanged(await supabase.from('events').update(changes).eq('id', id).select('id'));
}

/**
 * The row stays and its status changes, so registrations and invitations aren't deleted from here.
 * fetchMyInvites stops showing the event's invitations, since it keeps published events.
 */
export function cancelEvent(id: string): Promise<void> {
  return updateEvent(id, { status: 'cancelled' });
}

/**
 * Oldest first, with the statuses mixed: two registered golfers and one on the waitlist give three
 * rows, so count places by status and not by length. An empty list can also mean that the read
 * failed.
 */
export async function fetchRegistrations(eventId: string): Promise<EventRegistrationRow[]> {
  try {
    const { data, error } = await supabase
      .from('event_registrations')
      .select(REGISTRATION_SELECT)
      .eq('event_id', eventId)
      .in('status', ['registered', 'attended', 'waitlist', 'interested'])
      .order('created_at', { ascending: true });
    return error || !data ? [] : (data as unknown as EventRegistrationRow[]);
  } catch {
    return [];
  }
}

/**
 * Expects at most one row per event and golfer, since maybeSingle reports several as an error.
 * That error, like a failed request, reads as null, the same answer as not being registered.
 */
export async function myRegistration(eventId: string, userId: string): Promise<EventRegistrationRow | null> {
  try {
    const { data, error } = await supabase
      .from('event_registrations')
      .select(REGISTRATION_SELECT)
      .eq('event_id', eventId)
      .eq('user_id', userId)
      .maybeSingle();
    return error ? null : ((data as unknown as EventRegistrationRow | null) ?? null);
  } catch {
    return null;
  }
}

/**
 * Asks for a place (or the waitlist); the backend turns a place on a full event into a waitlist entry. Resolves to
 * where it placed the golfer.
 */
export async function register(eventId: string, userId: string, waitlist = false): Promise<RegistrationStatus> {
  const placed = await writeRegistration(supabase, eventId, userId, waitlist ? 'waitlist' : 'registered');
  // Sent after the write has succeeded and not awaited, so analytics doesn't delay the answer. It
  // is sent under the same name when the golfer lands on the waitlist.
  void track('event_registered', { event_id: eventId });
  return placed;
}

/**
 * Goes through the same write as register, but drops the status it answers, so callers learn of
 * success or failure alone.
 */
export async function markInterested(eventId: string, userId: string): Promise<void> {
  await writeRegistration(supabase, eventId, userId, 'interested');
  void track('event_interested', { event_id: eventId });
}

export async function unregister(eventId: string, userId: string): Promise<void> {
  await deleteRegistration(supabase, eventId, userId);
}

/** An existing invitation of a pair, whatever its answer, stays as it is. */
export async function invite(eventId: string, invitedBy: string, inviteeIds: readonly string[]): Promise<void> {
  if (inviteeIds.length === 0) return;
  // The conflict key is the event and invitee pair, and duplicates are skipped instead of
  // overwritten. Inviting [a, b] when a has already declined adds b, leaves a declined and raises
  // no error.
  const { error } = await supabase
    .from('event_invites')
    .upsert(
      inviteeIds.map((id) => ({ event_id: eventId, invitee_id: id, invited_by: invitedBy })),
      { onConflict: 'event_id,invitee_id', ignoreDuplicates: true },
    );
  if (error) throw error;
}

/** Pending invitations to published events, newest first; past events included. */
export async function fetchMyInvites(userId: string): Promise<PendingEventInvite[]> {
  try {
    // Both the invitee and the inviter point at profiles, so the join names the `invited_by`
    // column to pick the right person, and the alias sets the field name the interface expects.
    const { data, error } = await supabase
      .from('event_invites')
      .select(`event_id, invitee_id, invited_by, status, created_at, events:event_id(${EVENT_SELECT}), inviter:invited_by(full_name)`)
      .eq('invitee_id', userId)
      .eq('status', 'pending')
      .order('created_at', { ascending: false });
    if (error || !data) return [];
    // The event's status is checked after the read, so an invitation to a cancelled event is
    // fetched and then dropped here, as is one whose event came back null.
    return (data as unknown as PendingEventInvite[]).filter((i) => i.events && i.events.status === 'published');
  } catch {
    return [];
  }
}

/**
 * Records the answer on the invitation and makes no registration call itself; a place is asked for
 * through register. The query doesn't look for a pending status, so it also addresses an
 * invitation already answered.
 */
export async function respondInvite(eventId: string, inviteeId: string, status: 'accepted' | 'declined'): Promise<void> {
  const { error } = await supabase.from('event_invites').update({ status }).eq('event_id', eventId).eq('invitee_id', inviteeId);
  if (error) throw error;
}

/**
 * Returns invitations whatever their answer and sets no order, so callers that need a stable one
 * must sort.
 */
export async function fetchEventInvites(eventId: string): Promise<EventInviteRow[]> {
  try {
    const { data, error } = await supabase.from('event_invites').select('invitee_id, status, profiles:invitee_id(full_name)').eq('event_id', eventId);
    return error || !data ? [] : (data as unknown as EventInviteRow[]);
  } catch {
    return [];
  }
}

/**
 * Throws on failure, unlike the reads that answer an empty list, so a caller can tell a broken
 * board from one without scores.
 */
export async function fetchEventBoard(eventId: string): Promise<EventBoardRow[]> {
  const { data, error } = await supabase.rpc('event_leaderboard', { p_event: eventId });
  if (error) throw error;
  // Null is tested before converting because Number(null) is 0, which would turn an unknown
  // handicap into a real one. A string '12.4' becomes 12.4, 0 stays 0 and undefined becomes null.
  return ((data ?? []) as EventBoardRow[]).map((row) => ({
    ...row,
    hcp: row.hcp === null || row.hcp === undefined ? null : Number(row.hcp),
  }));
}

export async function fetchMyEventRound(eventId: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.rpc('my_event_round', { p_event: eventId });
    // The type check also covers a null answer, so callers get a string or null.
    return error || typeof data !== 'string' ? null : data;
  } catch {
    return null;
  }
}
