// The groups library: groups, members, invitations, join requests, the group wall and ranking.
// Reads swallow errors (an empty list or null); writes and procedures throw the backend's error.
import { readGroupWall } from '../feed/feedReads';
import type { PostRecord } from '../feed/types';
import { WEB_URL } from '../shell/config';
import { ilikeAny } from '../shell/filters';
import { uploadImage, type PickedImage } from '../shell/media';
import { supabase } from '../shell/supabase';
import { requireChanged } from '../shell/writes';
import { countUnreadMessages, postMessage, readInbox, readMessages, stampRead } from './inboxFeed';
import { rankMembers, rankingCutoff, type GroupRankingRow, type RankingMember, type RankingRound } from './ranking';

export type { GroupRankingRow } from './ranking';

export type GroupVisibility = 'public' | 'private';
export type GroupRole = 'admin' | 'member';

/** `invite_code` is a computed column: the backend fills it for members only. */
export const GROUP_SELECT = '*, invite_code, courses:course_id(name)';
const MEMBER_SELECT = 'user_id, role, joined_at, profiles(full_name, avatar_url, city, handicap_index)';
const REQUEST_SELECT = '*, profiles(full_name, avatar_url, city)';
const INVITE_SELECT =
  'group_id, invitee_id, invited_by, status, created_at, groups(*), inviter:profiles!group_invites_invited_by_fkey(full_name)';
const DISCOVER_LIMIT = 30;
const COVERS_BUCKET = 'posts';

export interface GroupRow {
  id: string;
  name: string;
  description: string | null;
  visibility: GroupVisibility;
  course_id: string | null;
  city: string | null;
  cover_url: string | null;
  /** Null once its creator's account is gone. */
  created_by: string | null;
  members_count: number;
  created_at?: string;
  /** Set when its last member left: it takes nobody in any more. */
  closed_at?: string | null;
}

export interface GroupRecord extends GroupRow {
  /** Null for anyone who is not a member. */
  invite_code: string | null;
  courses: { name: string } | null;
}

export interface GroupMemberRecord {
  user_id: string;
  role: GroupRole;
  joined_at: string;
  profiles: { full_name: string | null; avatar_url: string | null; city: string | null; handicap_index: number | null } | null;
}

export type RequestStatus = 'pending' | 'approved' | 'rejected';

export interface JoinRequestRecord {
  group_id: string;
  user_id: string;
  message: string | null;
  status: RequestStatus;
  created_at: string;
  profiles: { full_name: string | null; avatar_url: string | null; city: string | null } | null;
}

export type InviteStatus = 'pending' | 'accepted' | 'declined';

export interface GroupInviteRecord {
  group_id: string;
  invitee_id: string;
  invited_by: string;
  status: InviteStatus;
  created_at: string;
  groups: GroupRow | null;
  inviter: { full_name: string | null } | null;
}

export interface NewGroupInput {
  name: string;
  description: string;
  visibility: GroupVisibility;
  courseId: string | null;
  city: string | null;
  cover: PickedImage | null;
}

export type GroupChanges = Partial<Pick<GroupRow, 'name' | 'description' | 'city' | 'visibility' | 'cover_url'>>;

async function quietly<T>(empty: T, read: () => PromiseLike<{ data: unknown; error: unknown }>): Promise<T> {
  try {
    const { data, error } = await read();
    return error || data === null || data === undefined ? empty : (data as T);
  } catch {
    return empty;
  }
}

/** The user's groups by name; one call only when the user belongs to none. */
export async function fetchMyGroups(userId: string): Promise<GroupRecord[]> {
  const memberships = await quietly<{ group_id: string }[]>([], () =>
    supabase.from('group_members').select('group_id').eq('user_id', userId),
  );
  if (memberships.length === 0) return [];
  return quietly<GroupRecord[]>([], () =>
    supabase
      .from('groups')
      .select(GROUP_SELECT)
      .in(
        'id',
        memberships.map((m) => m.group_id),
      )
      .order('name', { ascending: true }),
  );
}

/** The 30 largest open groups matching the text in name, city or description, less the ids to leave out. */
export async function discoverGroups(text: string, excludeIds: readonly string[]): Promise<GroupRecord[]> {
  let request = supabase
    .from('groups')
    .select(GROUP_SELECT)
    .is('closed_at', null)
    .order('members_count', { ascending: false })
    .limit(DISCOVER_LIMIT);
  const q = text.trim();
  if (q) request = request.or(ilikeAny(['name', 'city', 'description'], q));
  const found = await quietly<GroupRecord[]>([], () => request);
  const skip = new Set(excludeIds);
  return found.filter((g) => !skip.has(g.id));
}

export async function fetchGroup(groupId: string): Promise<GroupRecord | null> {
  return quietly<GroupRecord | null>(null, () => supabase.from('groups').select(GROUP_SELECT).eq('id', groupId).maybeSingle());
}

/** Uploads the cover first (nothing is inserted when it fails); the backend makes the creator admin. */
export async function createGroup(userId: string, input: NewGroupInput): Promise<string> {
  const coverUrl = input.cover ? await uploadImage(COVERS_BUCKET, userId, input.cover) : null;
  const { data, error } = await supabase
    .from('groups')
    .insert({
      name: input.name,
      description: input.description === '' ? null : input.description,
      visibility: input.visibility,
      course_id: input.courseId,
      city: input.city,
      cover_url: coverUrl,
      created_by: userId,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Admins only: a change the row rules keep from reaching the group throws. */
export async function updateGroup(groupId: string, changes: GroupChanges): Promise<void> {
  requireChanged(await supabase.from('groups').update(changes).eq('id', groupId).select('id'));
}

/** Admins first ("admin" sorts before "member"), each part oldest first. */
export async function fetchMembers(groupId: string): Promise<GroupMemberRecord[]> {
  return quietly<GroupMemberRecord[]>([], () =>
    supabase
      .from('group_members')
      .select(MEMBER_SELECT)
      .eq('group_id', groupId)
      .order('role', { ascending: true })
      .order('joined_at', { ascending: true }),
  );
}

export async function myMembership(groupId: string, userId: string): Promise<GroupMemberRecord | null> {
  return quietly<GroupMemberRecord | null>(null, () =>
    supabase.from('group_members').select(MEMBER_SELECT).eq('group_id', groupId).eq('user_id', userId).maybeSingle(),
  );
}

export async function joinPublicGroup(groupId: string, userId: string): Promise<void> {
  const { error } = await supabase.from('group_members').insert({ group_id: groupId, user_id: userId, role: 'member' });
  if (error) throw error;
}

export async function leaveGroup(groupId: string, userId: string): Promise<void> {
  const { error } = await supabase.from('group_members').delete().eq('group_id', groupId).eq('user_id', userId);
  if (error) throw error;
}

/** The same delete as leaving, made by an admin on another member; one that removes nobody throws. */
export async function removeMember(groupId: string, userId: string): Promise<void> {
  requireChanged(await supabase.from('group_members').delete().eq('group_id', groupId).eq('user_id', userId).select('user_id'));
}

/** Admins only: a change the row rules keep from reaching the member throws. */
export async function setRole(groupId: string, userId: string, role: GroupRole): Promise<void> {
  requireChanged(await supabase.from('group_members').update({ role }).eq('group_id', groupId).eq('user_id', userId).select('user_id'));
}

/** Pending again with the new message, also after a rejection; an empty message is stored as null. */
export async function requestJoin(groupId: string, userId: string, message: string): Promise<void> {
  const { error } = await supabase
    .from('group_join_requests')
    .upsert({ group_id: groupId, user_id: userId, message: message === '' ? null : message, status: 'pending' }, { onConflict: 'group_id,user_id' });
  if (error) throw error;
}

export async function myRequest(groupId: string, userId: string): Promise<JoinRequestRecord | null> {
  return quietly<JoinRequestRecord | null>(null, () =>
    supabase.from('group_join_requests').select(REQUEST_SELECT).eq('group_id', groupId).eq('user_id', userId).maybeSingle(),
  );
}

/** Pending requests, oldest first. */
export async function fetchRequests(groupId: string): Promise<JoinRequestRecord[]> {
  return quietly<JoinRequestRecord[]>([], () =>
    supabase
      .from('group_join_requests')
      .select(REQUEST_SELECT)
      .eq('group_id', groupId)
      .eq('status', 'pending')
      .order('created_at', { ascending: true }),
  );
}

/** Admins only: an answer the row rules keep from reaching the request throws. */
export async function resolveRequest(groupId: string, userId: string, status: 'approved' | 'rejected'): Promise<void> {
  requireChanged(await supabase.from('group_join_requests').update({ status }).eq('group_id', groupId).eq('user_id', userId).select('user_id'));
}

/** Pending and accepted invitations stay as they are; the backend renews a declined one. */
export async function inviteToGroup(groupId: string, invitedBy: string, userIds: readonly string[]): Promise<void> {
  if (userIds.length === 0) return;
  const { error } = await supabase
    .from('group_invites')
    .upsert(
      userIds.map((id) => ({ group_id: groupId, invitee_id: id, invited_by: invitedBy })),
      { onConflict: 'group_id,invitee_id', ignoreDuplicates: true },
    );
  if (error) throw error;
}

export async function fetchGroupInvites(groupId: string): Promise<{ invitee_id: string; status: InviteStatus }[]> {
  return quietly<{ invitee_id: string; status: InviteStatus }[]>([], () =>
    supabase.from('group_invites').select('invitee_id, status').eq('group_id', groupId),
  );
}

/** Pending invitations, newest first, leaving out those whose group cannot be read. */
export async function fetchMyGroupInvites(userId: string): Promise<GroupInviteRecord[]> {
  const rows = await quietly<GroupInviteRecord[]>([], () =>
    supabase
      .from('group_invites')
      .select(INVITE_SELECT)
      .eq('invitee_id', userId)
      .eq('status', 'pending')
      .order('created_at', { ascending: false }),
  );
  return rows.filter((r) => r.groups !== null);
}

export async function myGroupInvite(groupId: string, userId: string): Promise<GroupInviteRecord | null> {
  return quietly<GroupInviteRecord | null>(null, () =>
    supabase.from('group_invites').select(INVITE_SELECT).eq('group_id', groupId).eq('invitee_id', userId).maybeSingle(),
  );
}

export async function respondGroupInvite(groupId: string, userId: string, status: 'accepted' | 'declined'): Promise<void> {
  const { error } = await supabase.from('group_invites').update({ status }).eq('group_id', groupId).eq('invitee_id', userId);
  if (error) throw error;
}

/** The group's id; an unknown code fails with a message holding "inválido". */
export async function joinByCode(code: string): Promise<string> {
  const { data, error } = await supabase.rpc('join_group_by_code', { p_code: code });
  if (error) throw error;
  return data as string;
}

/** The group's wall, newest first; throws. */
export async function fetchGroupPosts(groupId: string, limit = 50): Promise<PostRecord[]> {
  return readGroupWall(supabase, groupId, limit);
}

/** Two reads whatever the group's size: the members, then all their qualifying rounds. */
export async function fetchGroupRanking(groupId: string): Promise<GroupRankingRow[]> {
  const members: RankingMember[] = await fetchMembers(groupId);
  if (members.length === 0) return [];
  // Members' rounds come through a procedure: a group mate sees totals and course names, not whole rounds.
  const rounds = await quietly<RankingRound[]>([], () => supabase.rpc('group_ranking_rounds', { p_group: groupId, p_since: rankingCutoff() }));
  return rankMembers(members, rounds);
}

/** The public invite address: the code, or the group's id when the code is not known. */
export function inviteLink(group: Pick<GroupRecord, 'id' | 'invite_code'>): string {
  return `${WEB_URL}/g/${group.invite_code ?? group.id}`;
}

// Messaging: conversations and their messages.

/** The group's conversation id, or null. */
export async function fetchGroupConversation(groupId: string): Promise<string | null> {
  const row = await quietly<{ id: string } | null>(null, () => supabase.from('conversations').select('id').eq('group_id', groupId).maybeSingle());
  return row?.id ?? null;
}

export type ConversationKind = 'direct' | 'group' | 'event';

export interface ConversationRecord {
  id: string;
  kind: ConversationKind;
  group_id: string | null;
  event_id: string | null;
}

export interface ConversationMemberRecord {
  user_id: string;
  profiles: { full_name: string | null; avatar_url: string | null } | null;
}

export interface MessageRecord {
  id: string;
  conversation_id: string;
  sender_id: string;
  body: string;
  created_at: string;
  profiles: { full_name: string | null; avatar_url: string | null } | null;
}

export interface InboxRow {
  conversation_id: string;
  kind: ConversationKind;
  title: string | null;
  avatar_url: string | null;
  last_message_preview: string | null;
  last_message_at: string | null;
  last_sender_id: string | null;
  unread: number;
  other_user_id: string | null;
}

/** The backend refuses longer message bodies; the composer stops there too. */
export const MESSAGE_MAX_LENGTH = 2000;

/**
 * The event's chat for its host and those going (they join it on opening), or null for anyone else or on a
 * failure.
 */
export async function fetchEventConversation(eventId: string): Promise<string | null> {
  const id = await quietly<string | null>(null, () => supabase.rpc('open_event_conversation', { p_event: eventId }));
  return typeof id === 'string' ? id : null;
}

export async function fetchConversation(conversationId: string): Promise<ConversationRecord | null> {
  return quietly<ConversationRecord | null>(null, () =>
    supabase.from('conversations').select('id, kind, group_id, event_id').eq('id', conversationId).maybeSingle(),
  );
}

export async function fetchConversationMembers(conversationId: string): Promise<ConversationMemberRecord[]> {
  return quietly<ConversationMemberRecord[]>([], () =>
    supabase.from('conversation_members').select('user_id, profiles(full_name, avatar_url)').eq('conversation_id', conversationId),
  );
}

/** The latest messages (100 unless told), oldest first. */
export function fetchMessages(conversationId: string, limit = 100): Promise<MessageRecord[]> {
  return readMessages(supabase, conversationId, limit);
}

export function sendMessage(conversationId: string, senderId: string, body: string): Promise<void> {
  return postMessage(supabase, conversationId, senderId, body);
}

/** Marks read up to now as the device sees it (the backend never lets the stamp pass its own clock); never fails. */
export function markConversationRead(conversationId: string, userId: string): Promise<void> {
  return stampRead(supabase, conversationId, userId);
}

/** The caller's conversations as the backend orders them, `unread` always a number; throws. */
export async function fetchInbox(): Promise<InboxRow[]> {
  return readInbox(supabase);
}

/** Unread messages over all the caller's conversations; throws on a failed read. */
export function fetchUnreadMessages(): Promise<number> {
  return countUnreadMessages(supabase);
}

/** The one-to-one conversation with another user, made when missing; throws when refused (oneself, a block). */
export async function openDirectConversation(otherUserId: string): Promise<string> {
  const { data, error } = await supabase.rpc('get_or_create_direct_conversation', { p_other: otherUserId });
  if (error) throw error;
  return data as string;
}

/** The title an event's chat is headed by; null when the event cannot be read. */
export async function fetchEventTitle(eventId: string): Promise<string | null> {
  const row = await quietly<{ title: string } | null>(null, () => supabase.from('events').select('title').eq('id', eventId).maybeSingle());
  return row?.title ?? null;
}
