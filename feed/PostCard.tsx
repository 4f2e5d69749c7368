/*
 * Draws one feed post with its author line, text, attachments and action row. PostCard first
 * derives plain values from the record, such as counts, media lists, a checked link and the kind
 * of menu, and the markup then reads those. Likes, comments, editing, deletion, sharing and opened
 * photos are handed to the host through callbacks, while navigation, reporting, blocking and
 * muting are started here. Destructive menu items pass through confirmDestructive first. Body,
 * Photos and OriginalBox are drawing helpers that get their data and press callbacks from
 * PostCard.
 */
import Feather from '../shell/Feather';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Avatar } from './Avatar';
import { ListingEmbed } from '../market/ListingEmbed';
import { RoundCard } from '../play/RoundCard';
import { blockUser } from '../settings/moderation';
import { ActionMenu, type MenuAction } from '../shell/ActionMenu';
import { alertError, confirmDestructive } from '../shell/alerts';
import { OFFICIAL_MARK } from '../shell/config';
import { useLocale, useT } from '../shell/i18n';
import { pressedState } from '../shell/pressedState';
import { supabase } from '../shell/supabase';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { feelingPhrase, postBody, setMuteOfficial, timeAgo } from './feedLib';
import { domainOf, isVideoLink } from './linkParse';
import { PollBlock } from './PollBlock';
import { EventEmbed } from '../events/EventEmbed';
import { isOfficial, photoHeight, postMenuKind, splitMentions, webAddress, withOriginalId } from './postCardModel';
import { openReport } from './ReportHost';
import type { PostMedia, PostRecord } from './types';
import { VideoCard } from './VideoCard';
import { personName } from './personName';

// The official avatar's two-letter mark; a build setting.

export interface PostCardProps {
  post: PostRecord;
  userId?: string | null;
  /**
   * likedByViewer is the state before the tap, so true asks the host to remove the like.
   */
  onLike: (post: PostRecord, likedByViewer: boolean) => void;
  /**
   * For a repost the record may carry the id of the original instead of its own; see
   * withOriginalId at the call sites.
   */
  onOpenComments: (post: PostRecord) => void;
  onOpenImage?: (url: string) => void;
  /**
   * Leaving out onEdit or onDelete removes that item from the author's menu; with both left out,
   * the author gets no options button.
   */
  onEdit?: (post: PostRecord) => void;
  onDelete?: (post: PostRecord) => void;
  /**
   * Without this handler the share button is not drawn. For a repost, the post passed carries the
   * original's id.
   */
  onShare?: (post: PostRecord) => void;
  /**
   * Meant for a wall that already belongs to one group, where naming the group on each card would
   * repeat it.
   */
  hideGroup?: boolean;
}

/**
 * Each pathname is a route pattern, and the router fills [id] from params.
 */
type Route = { pathname: '/usuario/[id]' | '/grupos/[id]' | '/mercado/[id]' | '/eventos/[id]' | '/ronda/[id]'; params: { id: string } };

/**
 * Empty and missing parts are dropped before joining, so no separator is left dangling: ["Bogotá",
 * "5 min ago"] gives "Bogotá · 5 min ago", and [null, "5 min ago"] gives just "5 min ago".
 */
function joinMeta(parts: (string | null | undefined)[]): string {
  return parts.filter((part): part is string => !!part).join(' · ');
}

/**
 * An official author gets a disc with the configured mark, and url and name are then ignored. The
 * radius is half the size, so the disc stays round at any size passed in.
 */
function AuthorAvatar({ url, name, size, official = false }: { url?: string | null; name: string; size: number; official?: boolean }) {
  if (!official) return <Avatar url={url} name={name} size={size} />;
  return (
    <View style={[styles.officialDisc, { width: size, height: size, borderRadius: size / 2 }]} aria-hidden>
      <Text style={styles.officialMark}>{OFFICIAL_MARK}</Text>
    </View>
  );
}

function Body({ post, official, onMention }: { post: PostRecord; official: boolean; onMention: (userId: string) => void }) {
  const text = postBody(post);
  // A post without text draws nothing, so the card's gap does not open around an empty line.
  if (!text) return null;
  // Only an official text with a line break is split into title and body. A one-line official text
  // falls through to the ordinary path below, mentions included.
  if (official && text.includes('\n')) {
    // "Tip\nThe body\nmore" gives first "Tip" and rest ["The body", "more"]; joining rest with
    // line breaks restores the later lines exactly.
    const [first, ...rest] = text.split('\n');
    return (
      <Text style={styles.body}>
        <Text style={styles.officialTitle}>{first}</Text>
        {'\n'}
        {rest.join('\n')}
      </Text>
    );
  }
  // splitMentions cuts the text into segments, and those with a userId become links. Plain
  // segments stay bare strings inside the same Text, so the whole wraps as one paragraph.
  return (
    <Text style={styles.body}>
      {splitMentions(text, post.post_mentions).map((segment, index) =>
        segment.userId ? (
          <Text key={index} style={styles.mention} accessibilityRole="link" onPress={() => onMention(segment.userId!)}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

function Photos({ photos, width, onOpenImage }: { photos: PostMedia[]; width: number; onOpenImage?: (url: string) => void }) {
  const t = useT();
  // The tap does nothing when the host gave no onOpenImage, though the photo is still drawn as a
  // button.
  const open = (url: string) => onOpenImage?.(url);
  // A single photo takes the full width, with a height worked out by photoHeight from its own
  // record. Two or more share a row of equal tiles.
  if (photos.length === 1) {
    const photo = photos[0]!;
    return (
      <Pressable role="button" aria-label={t('feed.post.viewPhoto')} onPress={() => open(photo.url)}>
        <Image
          source={{ uri: photo.url }}
          resizeMode="cover"
          fadeDuration={150}
          style={{ width, height: photoHeight(width, photo), borderRadius: 12 }}
        />
      </Pressable>
    );
  }
  // At most three tiles are drawn; a fourth photo is left out without any sign of it. Each tile
  // has flex 1, so two photos take half of the row each and three take a third, less the gaps.
  return (
    <View style={styles.photoRow}>
      {photos.slice(0, 3).map((photo) => (
        <Pressable
          key={photo.id}
          role="button"
          aria-label={t('feed.post.viewPhoto')}
          onPress={() => open(photo.url)}
          style={styles.photoCell}
        >
          <Image source={{ uri: photo.url }} resizeMode="cover" fadeDuration={150} style={styles.photoTile} />
        </Pressable>
      ))}
    </View>
  );
}

/** One post: author line, text with mentions, what it carries, and the like, comment and share row. */
export function PostCard({ post, userId, onLike, onOpenComments, onOpenImage, onEdit, onDelete, onShare, hideGroup = false }: PostCardProps) {
  const t = useT();
  useLocale();
  const router = useRouter();
  const { width: windowWidth } = useWindowDimensions();
  const [menuOpen, setMenuOpen] = useState(false);

  const go = (route: Route) => router.push(route);
  // Images and the video need a width in numbers, so it is computed from the window: 390 gives
  // 330. The 60 has to follow the card's padding and whatever margins the host puts around it.
  const innerWidth = windowWidth - 60;
  const official = isOfficial(post);
  const authorName = personName(post.profiles?.full_name, t);
  // The userId check comes first so that a signed-out viewer, with null or an empty string, is not
  // matched against the likes. The list itself may be missing, and then counts as empty.
  const liked = !!userId && (post.post_likes ?? []).some((like) => like.user_id === userId);
  const likeCount = (post.post_likes ?? []).length;
  // Comment and repost counts arrive as a list holding one { count } object; a missing list or an
  // empty one reads as 0.
  const commentCount = post.post_comments?.[0]?.count ?? 0;
  const repostCount = post.reposts?.[0]?.count ?? 0;
  const media = post.media ?? [];
  const photos = media.filter((m) => m.kind === 'image');
  // Only the first video is drawn, whereas all images are passed on to Photos.
  const video = media.find((m) => m.kind === 'video');
  // An address that is not a web link comes back empty from webAddress, and then the link box is
  // not drawn. The press handler can therefore only open an address that passed this check.
  const linkUrl = webAddress(post.link_url);
  const linkImage = webAddress(post.link_image);
  const original = post.original;
  // A repost whose original went keeps nothing of its own; a post still being filled is not one of those.
  const originalGone =
    post.kind === 'text' && !post.body && !post.repost_of && !post.empty_since && media.length === 0
    && !post.poll && !post.link_url && !post.feeling && !post.place && !post.course_id;
  // A share keeps its kind after the listing or event record is gone, so a kind without its record
  // means that the shared thing can no longer be shown. The text of the post is still drawn above
  // the notice.
  const sharedGone = originalGone || (post.kind === 'listing' && !post.listing) || (post.kind === 'event' && !post.event);
  // The result selects one of the action lists below. When it is empty there is no options button,
  // as for a signed-out viewer.
  const menu = postMenuKind(post, userId, { edit: !!onEdit, delete: !!onDelete });

  const muteOfficial = () =>
    confirmDestructive({
      title: t('feed.official.muteTitle'),
      message: t('feed.official.muteBody'),
      confirmLabel: t('feed.official.mute'),
      // The local flag is set first, without waiting for the write. A supabase query is sent only
      // once then is called on it, so the call with two empty handlers is what starts the request,
      // and it also keeps a failure from surfacing as an unhandled rejection.
      onConfirm: () => {
        setMuteOfficial(true);
        // Takes effect at the next wall load; a failed write is set right by the next profile load.
        supabase
          .from('profiles')
          .update({ mute_official: true })
          .eq('id', userId!)
          .then(
            () => undefined,
            () => undefined,
          );
      },
    });

  const confirmBlock = () =>
    confirmDestructive({
      title: t('settings.blocks.blockConfirm', { name: authorName }),
      message: t('settings.blocks.blockBody', { name: authorName }),
      confirmLabel: t('settings.blocks.block'),
      onConfirm: () => {
        // On success nothing changes on this card; only a failure is shown, worded by alertError
        // from the error it receives.
        blockUser(post.author_id).catch((error: unknown) => alertError('settings.blocks.failed', error));
      },
    });

  const confirmDelete = () =>
    confirmDestructive({
      title: t('feed.post.confirmDelete'),
      message: t('feed.post.cannotUndo'),
      confirmLabel: t('common.delete'),
      // Deletion is left to the host, which gets the whole post and has to take it off its own
      // list.
      onConfirm: () => onDelete?.(post),
    });

  const menuTitle = menu === 'own' ? t('feed.post.yourPost') : authorName;
  // Three lists, chosen by menu. The official one has no block, and its report names no user. The
  // own one is built by spreading, so an item without a handler leaves no hole. The last branch
  // also runs when menu is empty, but that list stays unseen because ActionMenu then gets a null
  // title.
  const menuActions: MenuAction[] =
    menu === 'official'
      ? [
          { label: t('feed.official.mute'), onPress: muteOfficial },
          { label: t('settings.report.post'), onPress: () => openReport({ kind: 'post', id: post.id }) },
        ]
      : menu === 'own'
        ? [
            ...(onEdit ? [{ label: t('common.edit'), onPress: () => onEdit(post) }] : []),
            ...(onDelete ? [{ label: t('common.delete'), onPress: confirmDelete, destructive: true }] : []),
          ]
        : [
            {
              label: t('settings.report.post'),
              // The author's id and name go along so that the report sheet can offer to block that
              // person as well.
              onPress: () => openReport({ kind: 'post', id: post.id, userId: post.author_id, userName: authorName }),
            },
            { label: t('settings.blocks.block'), onPress: confirmBlock, destructive: true },
          ];

  // Completes the translation key of the label: a post without content_kind reads
  // feed.official.tip.
  const officialKind = post.content_kind ?? 'tip';

  // Attachments are checked one by one, so a post can show several, but the link box gives way to
  // any photo or video. The group link stays outside the author button, because its tap leads to a
  // different page. ActionMenu is always mounted and is opened by its title: it gets one only
  // while menuOpen is true and a menu exists, and null otherwise.
  return (
    <View style={styles.card}>
      <View style={styles.authorRow}>
        {/* Named by what it shows (name, feeling, place, city, time); the group link sits outside it. */}
        <Pressable
          role="button"
          accessibilityHint={t('feed.post.viewProfile', { name: authorName })}
          onPress={() => go({ pathname: '/usuario/[id]', params: { id: post.author_id } })}
          style={styles.author}
        >
          <AuthorAvatar url={post.profiles?.avatar_url} name={authorName} size={40} official={official} />
          <View style={styles.authorText}>
            <Text style={styles.nameLine} numberOfLines={2}>
              <Text style={styles.name}>{authorName}</Text>
              {official ? (
                <>
                  {' '}
                  <Feather name="check-circle" size={13} color={colors.green} />
                  {` · ${t(`feed.official.${officialKind}`)}`}
                </>
              ) : null}
              {post.feeling ? <Text style={styles.feeling}>{` — ${feelingPhrase(post.feeling)}`}</Text> : null}
              {post.place ? (
                <>
                  {t('feed.post.at')}
                  <Text style={styles.name}>{post.place}</Text>
                </>
              ) : null}
            </Text>
            <Text style={styles.meta}>{joinMeta([post.profiles?.city, timeAgo(post.created_at)])}</Text>
          </View>
        </Pressable>
        {menu ? (
          <Pressable role="button" aria-label={t('feed.post.options')} onPress={() => setMenuOpen(true)} style={styles.optionsButton}>
            <Feather name="more-horizontal" size={20} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      {post.groups && !hideGroup ? (
        <Text style={styles.groupLine}>
          {'› '}
          <Text role="link" style={styles.groupLink} onPress={() => go({ pathname: '/grupos/[id]', params: { id: post.groups!.id } })}>
            {post.groups.name}
          </Text>
        </Text>
      ) : null}

      {original ? (
        <Text style={styles.repostLine}>
          <Feather name="repeat" size={13} color={colors.muted} /> {t('feed.post.reposted', { name: authorName })}
        </Text>
      ) : null}

      <Body post={post} official={official} onMention={(id) => go({ pathname: '/usuario/[id]', params: { id } })} />

      {post.poll ? <PollBlock post={post} userId={userId} /> : null}
      {post.listing ? (
        <ListingEmbed listing={post.listing} onPress={() => go({ pathname: '/mercado/[id]', params: { id: post.listing!.id } })} />
      ) : null}
      {sharedGone ? (
        // What was shared went (its owner's account with it) or is hidden from this reader.
        <Text style={styles.goneShare}>{t('feed.post.sharedGone')}</Text>
      ) : null}
      {post.event ? <EventEmbed event={post.event} onPress={() => go({ pathname: '/eventos/[id]', params: { id: post.event!.id } })} /> : null}
      {post.round ? (
        <RoundCard round={post.round} authorId={post.author_id} onPress={() => go({ pathname: '/ronda/[id]', params: { id: post.round!.id } })} />
      ) : null}
      {video ? (
        <VideoCard
          url={video.url}
          thumbUrl={video.thumb_url ?? undefined}
          width={innerWidth}
          videoWidth={video.width}
          videoHeight={video.height}
          duration={video.duration_seconds ?? undefined}
        />
      ) : null}

      {linkUrl && photos.length === 0 && !video ? (
        <Pressable
          accessibilityRole="link"
          // Named by the domain and title it shows; a label would leave them out of its name.
          accessibilityHint={t('feed.post.openLink', { domain: domainOf(linkUrl) })}
          onPress={() => {
            // openURL returns a promise that rejects when the device cannot open the address.
            // Catching it here means that the tap then simply has no effect.
            Linking.openURL(linkUrl).catch(() => undefined);
          }}
          style={styles.linkBox}
        >
          {linkImage ? (
            <View>
              <Image
                source={{ uri: linkImage }}
                resizeMode="cover"
                fadeDuration={150}
                style={{ width: innerWidth, height: Math.round(innerWidth * 0.52) }}
              />
              {isVideoLink(linkUrl) ? (
                <View style={styles.linkPlayWrap} pointerEvents="none">
                  <View style={styles.linkPlay}>
                    <Feather name="play" size={26} color={colors.surface} />
                  </View>
                </View>
              ) : null}
            </View>
          ) : null}
          <View style={styles.linkText}>
            <Text style={styles.linkDomain}>{domainOf(linkUrl).toUpperCase()}</Text>
            <Text style={styles.linkTitle} numberOfLines={2}>
              {post.link_title || linkUrl}
            </Text>
          </View>
        </Pressable>
      ) : null}

      {original ? <OriginalBox post={post} width={innerWidth} onOpen={() => onOpenComments(withOriginalId(post))} /> : null}

      {photos.length > 0 ? <Photos photos={photos} width={innerWidth} onOpenImage={onOpenImage} /> : null}

      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={t('feed.post.likesLabel', { count: likeCount })}
          {...pressedState(liked)}
          onPress={() => onLike(post, liked)}
          style={styles.action}
        >
          <Feather name="heart" size={20} color={liked ? colors.orange : colors.muted} />
          <Text style={[styles.count, liked && styles.countLiked]}>{likeCount}</Text>
        </Pressable>
        <Pressable role="button" aria-label={t('feed.post.commentsLabel', { count: commentCount })} onPress={() => onOpenComments(post)} style={styles.action}>
          <Feather name="message-circle" size={20} color={colors.muted} />
          <Text style={styles.count}>{commentCount}</Text>
        </Pressable>
        {onShare ? (
          <Pressable
            role="button"
            aria-label={repostCount > 0 ? t('feed.post.sharesLabel', { count: repostCount }) : t('feed.post.share')}
            onPress={() => onShare(withOriginalId(post))}
            style={[styles.action, styles.shareAction]}
          >
            <Feather name="share-2" size={20} color={colors.muted} />
            <Text style={styles.count}>{repostCount > 0 ? repostCount : t('feed.post.share')}</Text>
          </Pressable>
        ) : null}
      </View>

      <ActionMenu title={menuOpen && menu ? menuTitle : null} actions={menuActions} onClose={() => setMenuOpen(false)} />
    </View>
  );
}

/**
 * Draws the reposted post inside the card, with the whole box as one button. It must be rendered
 * only when post.original is set, which PostCard checks before using it; the non-null assertion
 * below relies on that.
 */
function OriginalBox({ post, width, onOpen }: { post: PostRecord; width: number; onOpen: () => void }) {
  const t = useT();
  const original = post.original!;
  const name = personName(original.profiles?.full_name, t);
  // Only the first image of the original is shown; further photos and videos are left out of the
  // box.
  const photo = (original.media ?? []).find((m) => m.kind === 'image');
  // 26 is the box's padding of 12 and border of 1 on both sides, so a width of 330 leaves 304 for
  // the photo. Change it together with the originalBox style.
  const photoWidth = width - 26;
  return (
    <Pressable role="button" accessibilityHint={t('feed.post.viewOriginal', { name })} onPress={onOpen} style={styles.originalBox}>
      <View style={styles.originalHead}>
        <AuthorAvatar url={original.profiles?.avatar_url} name={name} size={32} />
        <View style={styles.authorText}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.meta}>{joinMeta([original.profiles?.city, timeAgo(original.created_at)])}</Text>
        </View>
      </View>
      {original.body ? <Text style={styles.body}>{original.body}</Text> : null}
      {photo ? (
        <Image
          source={{ uri: photo.url }}
          resizeMode="cover"
          fadeDuration={150}
          style={{ width: photoWidth, height: photoHeight(photoWidth, photo), borderRadius: 10 }}
        />
      ) : null}
    </Pressable>
  );
}

export default PostCard;

/**
 * Some values depend on each other. The negative margins on author and optionsButton pull back
 * space that the MIN_TOUCH sizes would otherwise add. The hidden overflow of linkBox clips its
 * image to the rounded corners. The automatic left margin of shareAction pushes that button to the
 * far end of the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 10 },
  authorRow: { flexDirection: 'row', alignItems: 'flex-start' },
  author: { flex: 1, flexDirection: 'row', gap: 10, alignItems: 'center', minHeight: MIN_TOUCH, marginVertical: -4 },
  authorText: { flex: 1, gap: 2 },
  officialDisc: { backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  officialMark: { color: colors.surface, fontWeight: '900', fontSize: 14 },
  nameLine: { fontSize: 15, color: colors.ink },
  name: { fontWeight: '700', color: colors.ink },
  feeling: { color: colors.muted },
  groupLine: { fontSize: 15, color: colors.ink, marginTop: -6 },
  groupLink: { fontWeight: '700', color: colors.green },
  meta: { fontSize: 13, color: colors.muted },
  optionsButton: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginRight: -10, marginTop: -4 },
  repostLine: { fontSize: 13, color: colors.muted, fontWeight: '600' },
  goneShare: { fontSize: 14, color: colors.muted, fontStyle: 'italic' },
  body: { fontSize: 15, lineHeight: 21, color: colors.ink },
  officialTitle: { fontSize: 16, fontWeight: '700' },
  mention: { fontWeight: '700', color: colors.green },
  linkBox: { borderWidth: 1, borderColor: colors.line, borderRadius: 12, overflow: 'hidden' },
  linkPlayWrap: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  linkPlay: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'rgba(16, 32, 26, 0.6)', alignItems: 'center', justifyContent: 'center' },
  linkText: { padding: 12, gap: 4 },
  linkDomain: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.muted },
  linkTitle: { fontSize: 15, fontWeight: '600', color: colors.ink },
  originalBox: { borderWidth: 1, borderColor: colors.line, borderRadius: 12, padding: 12, gap: 8 },
  originalHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  photoRow: { flexDirection: 'row', gap: 6 },
  photoCell: { flex: 1 },
  photoTile: { width: '100%', height: 110, borderRadius: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  action: { height: MIN_TOUCH, minWidth: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  shareAction: { marginLeft: 'auto' },
  count: { fontSize: 14, fontWeight: '600', color: colors.muted },
  countLiked: { color: colors.orange },
});
