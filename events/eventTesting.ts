// Test stand-in for an event row: a published public event with nothing optional filled in; tests set what they use.
import type { EventRecord } from './eventsLib';

export function fakeEvent(fields: Partial<EventRecord> = {}): EventRecord {
  return {
    id: 'ev1',
    title: 'Evento',
    description: null,
    kind: 'torneo',
    format: null,
    course_id: null,
    place: null,
    starts_at: '2030-10-24T12:00:00.000Z',
    holes: 18,
    tee: null,
    visibility: 'public',
    group_id: null,
    host_id: 'host',
    capacity: null,
    price_cop: 0,
    cover_url: null,
    poster_url: null,
    payment_qr_url: null,
    payment_info: null,
    payment_link: null,
    organizer: null,
    includes: null,
    notes: null,
    contacts: [],
    status: 'published',
    registrations_count: 0,
    created_at: '2030-01-01T00:00:00.000Z',
    courses: null,
    groups: null,
    host: null,
    ...fields,
  };
}
