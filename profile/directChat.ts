import { supabase } from '../shell/supabase';

/**
 * The one-to-one conversation with another user, made when missing; its id. Stands in until the messaging
 * library lands; throws when the backend refuses (a blocked pair, oneself) or is unreachable.
 */
export async function openDirectConversation(otherUserId: string): Promise<string> {
  const { data, error } = await supabase.rpc('get_or_create_direct_conversation', { p_other: otherUserId });
  if (error) throw error;
  if (typeof data !== 'string' || !data) throw new Error('no conversation');
  return data;
}
