// Passing a post, an event or a listing on: public links, the clipboard, the system share sheet and reposts.
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { track } from '../shell/analytics';
import { WEB_URL } from '../shell/config';
import { supabase } from '../shell/supabase';
import { trimBlank } from '../shell/blankText';

export { WEB_URL };

export type ShareKind = 'post' | 'event' | 'listing';

export interface ShareTarget {
  kind: ShareKind;
  id: string;
  /** Heads an outside share; each screen builds it. */
  title: string;
}

export type ShareVia = 'link' | 'external' | 'repost' | 'group';

const LINK_PATHS: Readonly<Record<ShareKind, string>> = {
  post: '/p/',
  listing: '/productos/',
  event: '/eventos/',
};

export function linkFor(target: ShareTarget): string {
  return `${WEB_URL}${LINK_PATHS[target.kind]}${encodeURIComponent(target.id)}`;
}

function logShared(target: ShareTarget, via: ShareVia): void {
  void track('shared', { kind: target.kind, id: target.id, via });
}

export async function copyLink(target: ShareTarget): Promise<void> {
  await Clipboard.setStringAsync(linkFor(target));
  logShared(target, 'link');
}

/** Logged once the system sheet returns, whether or not an app was picked. */
export async function shareExternal(target: ShareTarget): Promise<void> {
  const link = linkFor(target);
  await Share.share({ message: `${target.title}\n${link}`, url: link, title: target.title }, { subject: target.title });
  logShared(target, 'external');
}

/** A new post by the user that embeds the target: on the own wall, or on a group's wall when a group is given. */
export async function repost(authorId: string, target: ShareTarget, comment: string, groupId?: string | null): Promise<void> {
  const body = trimBlank(comment);
  const { error } = await supabase.from('posts').insert({
    author_id: authorId,
    body: body === '' ? null : body,
    visibility: groupId ? 'group' : 'public',
    group_id: groupId || null,
    kind: target.kind === 'post' ? 'text' : target.kind,
    repost_of: target.kind === 'post' ? target.id : null,
    event_id: target.kind === 'event' ? target.id : null,
    listing_id: target.kind === 'listing' ? target.id : null,
  });
  if (error) throw error;
  logShared(target, groupId ? 'group' : 'repost');
}
