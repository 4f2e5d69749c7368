// The notifications list, apart from the app's client so that the bench runs exactly the app's request.
import type { SupabaseClient } from '@supabase/supabase-js';

/** The payload keys the app reads; the backend may add others. */
export interface NotificationPayload {
  actor_id?: string | null;
  preview?: string | null;
  listing_id?: string | null;
  group_name?: string | null;
  course_name?: string | null;
  title?: string | null;
  days_left?: number | null;
  deal_kind?: string | null;
  stars?: number | null;
  wanted_title?: string | null;
  status?: string | null;
  reason?: string | null;
  approved?: boolean | null;
  note?: string | null;
  plan?: string | null;
  days?: number | null;
  has_photo?: boolean | null;
  changes?: string | null;
  conversation_id?: string | null;
  course_id?: string | null;
  post_id?: string | null;
  event_id?: string | null;
  round_id?: string | null;
  group_id?: string | null;
  join_code?: string | null;
  report_id?: string | null;
  [key: string]: unknown;
}

export interface NotificationRecord {
  id: string;
  kind: string;
  payload: NotificationPayload;
  read_at: string | null;
  created_at: string;
  /** Only on rows whose payload names an actor. */
  actor_name?: string;
}

type PageRow = Omit<NotificationRecord, 'actor_name'> & { actor_name: string | null };

/**
 * The signed-in user's newest notifications, each naming its actor (`someone` when the actor has no name), in one
 * request; throws when the list can't be read.
 */
export async function readNotifications(client: SupabaseClient, limit: number, someone: string): Promise<NotificationRecord[]> {
  const { data, error } = await client.rpc('notification_page', { p_limit: limit });
  if (error) throw error;
  return (Array.isArray(data) ? (data as PageRow[]) : []).map(({ actor_name, ...row }) => {
    const payload = row.payload && typeof row.payload === 'object' ? row.payload : {};
    const actor = payload.actor_id;
    const named = typeof actor === 'string' && actor !== '';
    return named ? { ...row, payload, actor_name: actor_name || someone } : { ...row, payload };
  });
}
