// The events tab's list read, apart from the app's client so that the bench runs exactly the app's request.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ilikeAny, isUuid } from '../shell/filters';
import { distanceKm } from './eventRules';
import { EVENT_SELECT } from './eventSelect';
import type { EventListQuery, EventListRow, EventRecord } from './eventsLib';

/** How long after its start an event stays in the lists. */
export const LIST_GRACE_MS = 6 * 60 * 60 * 1000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const LIST_LIMIT = 100;

// The reader's own answer rides along with each event, so the list and its registered flags are one request.
const LIST_SELECT = `${EVENT_SELECT}, mine:event_registrations(status)`;
const GOING = new Set(['registered', 'attended']);

type ListedEvent = EventRecord & { mine?: { status: string }[] | null };

/** Published events for a list, soonest first, each with the reader's registration flag; a failed read throws. */
export async function readEventList(client: SupabaseClient, q: EventListQuery, now = Date.now()): Promise<EventListRow[]> {
  const reader = isUuid(q.userId) ? q.userId : null;
  let request = client.from('events').select(reader ? LIST_SELECT : EVENT_SELECT).eq('status', 'published');
  if (reader) request = request.eq('mine.user_id', reader);
  if (q.groupId) request = request.eq('group_id', q.groupId);
  else request = request.gte('starts_at', new Date(now - LIST_GRACE_MS).toISOString());
  const text = q.query?.trim() ?? '';
  if (text) request = request.or(ilikeAny(['title', 'place', 'description'], text));
  if (q.filter === 'week') request = request.lte('starts_at', new Date(now + WEEK_MS).toISOString());
  else if (q.filter === 'torneos') request = request.eq('kind', 'torneo');
  else if (q.filter === 'clinicas') request = request.eq('kind', 'clinica');
  const { data, error } = await request.order('starts_at', { ascending: true }).limit(LIST_LIMIT);
  if (error) throw error;
  const origin = q.origin ?? null;
  let rows: EventListRow[] = ((data ?? []) as unknown as ListedEvent[]).map(({ mine, ...e }) => ({
    ...e,
    distance_km: origin && e.courses ? distanceKm(origin, e.courses) : null,
    registered: (mine ?? []).some((r) => GOING.has(r.status)),
  }));
  if (q.filter === 'mine') rows = rows.filter((r) => r.registered || r.host_id === q.userId);
  if (q.filter === 'near') {
    // Array sort is stable: equal distances keep their start order.
    rows = rows.filter((r) => r.distance_km !== null).sort((a, b) => (a.distance_km ?? 0) - (b.distance_km ?? 0));
  }
  return rows;
}
