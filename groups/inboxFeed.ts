// What the inbox, the badge and a chat listen to, and the badge's count, on a given client: the app's, or each
// user of the load bench.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { FeedBinding } from '../shell/liveFeed';

/**
 * The user's own inbox state, which the backend touches on every message in any of the user's conversations
 * (sent ones too): `messages` names no reader to filter on.
 */
export function inboxStateBindings(userId: string): FeedBinding[] {
  return [{ event: '*', schema: 'public', table: 'inbox_states', filter: `user_id=eq.${userId}` }];
}

/** New messages of one conversation. */
export function chatBindings(conversationId: string): FeedBinding[] {
  return [{ event: 'INSERT', schema: 'public', table: 'messages', filter: `conversation_id=eq.${conversationId}` }];
}

/** Unread messages over all of the user's conversations; 0 on any failure. */
export async function countUnreadMessages(client: SupabaseClient): Promise<number> {
  try {
    const { data, error } = await client.rpc('unread_messages_count');
    if (error) return 0;
    return Number(data) || 0;
  } catch {
    return 0;
  }
}
