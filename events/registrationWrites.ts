// A golfer's own answer to an event, as the library writes it. Kept apart from the library with the client as an
// argument, so the registrations bench writes exactly what the app writes, one client per golfer.
import type { SupabaseClient } from '@supabase/supabase-js';

export type RegistrationAnswer = 'registered' | 'waitlist' | 'interested';

/** Upserts on the pair (event, user): a new answer replaces the old one. The backend decides place or line. */
export async function writeRegistration(client: SupabaseClient, eventId: string, userId: string, status: RegistrationAnswer): Promise<void> {
  const { error } = await client.from('event_registrations').upsert({ event_id: eventId, user_id: userId, status }, { onConflict: 'event_id,user_id' });
  if (error) throw error;
}

export async function deleteRegistration(client: SupabaseClient, eventId: string, userId: string): Promise<void> {
  const { error } = await client.from('event_registrations').delete().eq('event_id', eventId).eq('user_id', userId);
  if (error) throw error;
}
