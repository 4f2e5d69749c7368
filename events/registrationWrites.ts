// A golfer's own answer to an event, as the library writes it. Kept apart from the library with the client as an
// argument, so the registrations bench writes exactly what the app writes, one client per golfer.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RegistrationStatus } from './eventsLib';

export type RegistrationAnswer = 'registered' | 'waitlist' | 'interested';

/**
 * Upserts on the pair (event, user): a new answer replaces the old one. The backend decides place or line, so the
 * answer is where it put the golfer: a page that saw a free place may have been overtaken.
 */
export async function writeRegistration(
  client: SupabaseClient,
  eventId: string,
  userId: string,
  status: RegistrationAnswer,
): Promise<RegistrationStatus> {
  const { data, error } = await client
    .from('event_registrations')
    .upsert({ event_id: eventId, user_id: userId, status }, { onConflict: 'event_id,user_id' })
    .select('status')
    .single();
  if (error) throw error;
  return (data as { status: RegistrationStatus }).status;
}

export async function deleteRegistration(client: SupabaseClient, eventId: string, userId: string): Promise<void> {
  const { error } = await client.from('event_registrations').delete().eq('event_id', eventId).eq('user_id', userId);
  if (error) throw error;
}
