// What the bell listens to and how it counts, on a given client: the app's, or each user of the load bench.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { FeedBinding } from '../shell/liveFeed';

export const BELL_TOPIC = 'notifications-bell';

/** New notifications of this user only: the realtime service finds the listener by the row's user id. */
export function bellBindings(userId: string): FeedBinding[] {
  return [{ event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` }];
}

/** The signed-in user's unread notifications; 0 when an answer gives no count. Throws on a failed read. */
export async function countUnreadNotifications(client: SupabaseClient): Promise<number> {
  const { count, error } = await client.from('notifications').select('id', { count: 'exact', head: true }).is('read_at', null);
  if (error) throw error;
  return typeof count === 'number' ? count : 0;
}
