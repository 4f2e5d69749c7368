// What the inbox, the badge and a chat listen to, and the reads they make, on a given client: the app's, or each
// user of the load bench.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { FeedBinding } from '../shell/liveFeed';
import type { InboxRow, MessageRecord } from './groupsLib';

const MESSAGE_SELECT = 'id, conversation_id, sender_id, body, created_at, profiles!messages_sender_id_fkey(full_name, avatar_url)';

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

/** Unread messages over all of the user's conversations; throws on a failed read (the badge keeps its number). */
export async function countUnreadMessages(client: SupabaseClient): Promise<number> {
  const { data, error } = await client.rpc('unread_messages_count');
  if (error) throw error;
  return Number(data) || 0;
}

/** A conversation's latest messages, oldest first; empty on any failure. */
export async function readMessages(client: SupabaseClient, conversationId: string, limit = 100): Promise<MessageRecord[]> {
  try {
    const { data, error } = await client
      .from('messages')
      .select(MESSAGE_SELECT)
      .eq('conversation_id', conversationId)
      .order('created_at', { ascending: false })
      .limit(limit);
    return error || !data ? [] : [...(data as unknown as MessageRecord[])].reverse();
  } catch {
    return [];
  }
}

/** Marks a conversation read up to now as the device sees it; a failure leaves it unread until a later one. */
export async function stampRead(client: SupabaseClient, conversationId: string, userId: string): Promise<void> {
  try {
    await client
      .from('conversation_members')
      .update({ last_read_at: new Date().toISOString() })
      .eq('conversation_id', conversationId)
      .eq('user_id', userId);
  } catch {
    // The next stamp covers it.
  }
}

/** Sends a message; throws the backend's error. */
export async function postMessage(client: SupabaseClient, conversationId: string, senderId: string, body: string): Promise<void> {
  const { error } = await client.from('messages').insert({ conversation_id: conversationId, sender_id: senderId, body });
  if (error) throw error;
}

/** The user's conversations as the backend orders them, `unread` always a number; throws. */
export async function readInbox(client: SupabaseClient): Promise<InboxRow[]> {
  const { data, error } = await client.rpc('inbox');
  if (error) throw error;
  return ((data ?? []) as (Omit<InboxRow, 'unread'> & { unread: unknown })[]).map((row) => ({ ...row, unread: Number(row.unread) || 0 }));
}
