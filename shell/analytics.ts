import { afterFirstScreen } from './firstScreen';
import { supabase } from './supabase';

export type TrackValue = string | number | boolean | null | undefined | readonly unknown[] | { [key: string]: unknown };
export type TrackProps = Record<string, TrackValue>;
export interface TrackEvent extends TrackProps {
  name: string;
}

/**
 * Logs a product event as one `analytics_events` row. Accepts `track('name', {...})` or `track({ name, ... })`.
 * Never fails: a lost event is not worth interrupting the user for.
 */
export async function track(event: string | TrackEvent, props?: TrackProps): Promise<void> {
  const { name, ...rest } = typeof event === 'string' ? { ...props, name: event } : event;
  const properties: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (value !== undefined && value !== null) properties[key] = value;
  }
  await afterFirstScreen();
  let userId: string | null = null;
  try {
    // The stored session names the user; asking the auth service would cost a request for every event.
    const { data } = await supabase.auth.getSession();
    userId = data.session?.user.id ?? null;
  } catch {
    userId = null;
  }
  try {
    await supabase.from('analytics_events').insert({ user_id: userId, name, properties });
  } catch {
    // The event is lost; callers never wait on analytics.
  }
}
