// Group lookups the wall, the share sheet and the round invitations use. Reads swallow errors.
import { supabase } from '../shell/supabase';

export interface GroupRecord {
  id: string;
  name: string;
  description: string | null;
  visibility: 'public' | 'private';
  course_id: string | null;
  city: string | null;
  cover_url: string | null;
  created_by: string;
  members_count: number;
  invite_code?: string | null;
  courses: { name: string } | null;
}

export interface GroupMemberRecord {
  user_id: string;
  role: 'admin' | 'member';
  joined_at: string;
  profiles: { full_name: string | null; avatar_url: string | null; city: string | null; handicap_index: number | null } | null;
}

/** The user's groups by name; empty when the user belongs to none or a read fails. */
export async function fetchMyGroups(userId: string): Promise<GroupRecord[]> {
  try {
    const { data: memberships, error } = await supabase.from('group_members').select('group_id').eq('user_id', userId);
    if (error || !memberships || memberships.length === 0) return [];
    const ids = (memberships as { group_id: string }[]).map((m) => m.group_id);
    const { data, error: groupsError } = await supabase
      .from('groups')
      // The invite code is not readable by clients yet: links fall back to the group's id.
      .select('id, name, description, visibility, course_id, city, cover_url, created_by, members_count, courses:course_id(name)')
      .in('id', ids)
      .order('name', { ascending: true });
    return groupsError || !data ? [] : (data as unknown as GroupRecord[]);
  } catch {
    return [];
  }
}

/** Admins first, then members, each oldest first. */
export async function fetchMembers(groupId: string): Promise<GroupMemberRecord[]> {
  try {
    const { data, error } = await supabase
      .from('group_members')
      .select('user_id, role, joined_at, profiles(full_name, avatar_url, city, handicap_index)')
      .eq('group_id', groupId)
      .order('role', { ascending: true })
      .order('joined_at', { ascending: true });
    return error || !data ? [] : (data as unknown as GroupMemberRecord[]);
  } catch {
    return [];
  }
}
