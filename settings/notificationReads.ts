// The notifications list, apart from the app's client so that the bench runs exactly the app's requests.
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

function actorOf(row: NotificationRecord): string | null {
  const id = row.payload.actor_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The signed-in user's newest notifications, each naming its actor (`someone` when the actor has no name or the
 * names can't be read); throws when the list itself can't be read.
 */
export async function readNotifications(client: SupabaseClient, limit: number, someone: string): Promise<NotificationRecord[]> {
  const { data, error } = await client
    .from('notifications')
    .select('id, kind, payload, read_at, created_at')
    .order('created_at', { ascending: false })
    .limit(limit);
  if (error) throw error;
  const rows = (Array.isArray(data) ? (data as NotificationRecord[]) : []).map((row) => ({
    ...row,
    payload: row.payload && typeof row.payload === 'object' ? row.payload : {},
  }));

  const actorIds = [...new Set(rows.map(actorOf).filter((id): id is string => id !== null))];
  if (actorIds.length === 0) return rows;

  const names = new Map<string, string>();
  try {
    const { data: found } = await client.from('profiles').select('id, full_name').in('id', actorIds);
    for (const profile of (found ?? []) as { id: string; full_name: string | null }[]) {
      if (profile.full_name) names.set(profile.id, profile.full_name);
    }
  } catch {
    // Every actor shows as "someone".
  }
  return rows.map((row) => {
    const actor = actorOf(row);
    return actor === null ? row : { ...row, actor_name: names.get(actor) ?? someone };
  });
}
