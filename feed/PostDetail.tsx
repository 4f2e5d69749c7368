/*
 * Shows one post with its comments and a field to add another. The id from the route drives
 * loading: post and comments are fetched together and stored together, and a change of id clears
 * the screen first. A like or a saved edit changes the post in place, while a sent comment, a
 * repost or a failed like loads everything again. Since loads can overlap, each takes a number and
 * only the latest may store its answer. Deleting leaves the screen once the write has succeeded.
 */
import Feather from '../shell/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAvoidingView } from '../shell/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import { alertError } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { singleParam } from '../shell/routeParams';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Heading, IconButton } from '../shell/ui';
import { Avatar } from './Avatar';
import { EditPostSheet } from './EditPostSheet';
import { addComment, deletePost, fetchComments, fetchPost, timeAgo, toggleLike, type CommentRecord } from './feedLib';
import { PostCard } from './PostCard';
import { shareTitle, withLikeToggled } from './postCardModel';
import { ShareSheet, type ShareTarget } from './ShareSheet';
import type { PostRecord } from './types';
import { trimBlank } from '../shell/blankText';
import { personName } from './personName';

function CommentRow({ comment }: { comment: CommentRecord }) {
  const t = useT();
  // The profile may be null, so personName can receive undefined; it then supplies a translated
  // name, which also feeds the avatar.
  const name = personName(comment.profiles?.full_name, t);
  return (
    <View style={styles.comment}>
      <Avatar url={null} name={name} size={34} />
      <View style={styles.commentText}>
        <Text style={styles.commentMeta}>
          <Text style={styles.commentName}>{name}</Text>
          {` · ${timeAgo(comment.created_at)}`}
        </Text>
        <Text style={styles.commentBody}>{comment.body}</Text>
      </View>
    </View>
  );
}

/**
 * For the card's comments button: the comments are already on this screen, so there is nowhere to
 * go.
 */
const ignore = () => undefined;

/** One post on its own, its comments oldest first, and a field to add one. */
export default function PostDetail() {
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can be a string or an array. A missing one becomes '', which load and send
  // both take as "no post" and return early.
  const id = singleParam(params.id) ?? '';
  const { session } = useSession();
  const userId = session?.user.id ?? '';

  const [post, setPost] = useState<PostRecord | null>(null);
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [editing, setEditing] = useState<PostRecord | null>(null);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  // Guards against a double send. The sending state reaches the handler with the next render, so
  // two quick taps could both read false; the ref changes at once.
  const sendingNow = useRef(false);
  // A reload started by a later action wins over one still under way.
  const loads = useRef(createLoadCounter()).current;

  const load = useCallback(async () => {
    if (!id) return;
    // Say the opening load takes 1 and a reload after a comment takes 2. If the answer to 1
    // arrives last, isLatest(1) is false and it is dropped, so the new comment does not vanish
    // again.
    const n = loads.next();
    // Waiting for both keeps the empty text honest: it shows when a post is present, and by then
    // the comments have arrived too.
    const [nextPost, nextComments] = await Promise.all([fetchPost(id), fetchComments(id)]);
    if (!loads.isLatest(n)) return;
    setPost(nextPost);
    setComments(nextComments);
  }, [id, loads]);

  // load changes when id does, because loads keeps the same object for the life of the screen.
  // Clearing first prevents the former post from showing under the new id while its successor
  // loads.
  useEffect(() => {
    setPost(null);
    setComments([]);
    void load();
  }, [load]);

  // The card changes before the write is confirmed. If the write fails, the stored state is
  // fetched again instead of being undone by hand, which also picks up whatever else has changed.
  const onLike = (card: PostRecord, liked: boolean) => {
    setPost(withLikeToggled(card, userId, liked));
    toggleLike(card.id, userId, liked).catch(() => void load());
  };

  // Opened from a notification the screen may have nothing under it.
  const leave = () => {
    // replace is used for the second case so that this screen does not remain in the stack beneath
    // home.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // leave comes after the awaited delete, so a failure keeps the post on screen with an alert.
  const onDelete = async (card: PostRecord) => {
    try {
      await deletePost(card.id);
      leave();
    } catch (error) {
      alertError('feed.feed.deleteFailed', error);
    }
  };

  // Sends the trimmed text: '  hola  ' goes out as 'hola', and a blank field sends nothing. The
  // field is emptied after the write has succeeded, so a failed comment can be sent again without
  // retyping. The reload then brings in the new comment and the fresh post.
  const send = async () => {
    const body = trimBlank(text);
    if (!body || !id || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await addComment(id, userId, body);
      setText('');
      await load();
    } catch (error) {
      alertError('feed.post.commentFailed', error);
    } finally {
      // Reset in finally so that a failure also frees the button; otherwise no further comment
      // could be sent.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // The post is the list's header, so it scrolls with the comments, while the input bar sits below
  // the list and stays in view. Taps are handled while the keyboard is open, so a card button
  // works on the first press. A saved edit is applied without a reload, and only if the post shown
  // still has the edited id; an empty body is stored as null, the form a post without text has.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" size={26} label={t('common.back')} onPress={leave} />
        <Heading style={styles.title}>{t('feed.post.title')}</Heading>
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <FlatList
          data={comments}
          keyExtractor={(comment) => comment.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListHeaderComponent={
            post ? (
              <PostCard
                post={post}
                userId={userId}
                onLike={onLike}
                onOpenComments={ignore}
                onEdit={setEditing}
                onDelete={(card) => void onDelete(card)}
                onShare={(card) =>
                  setShareTarget({ kind: 'post', id: card.id, title: shareTitle(card.body, t('feed.share.postTitle')) })
                }
              />
            ) : null
          }
          ListEmptyComponent={post ? <Text style={styles.empty}>{t('feed.post.emptyComments')}</Text> : null}
          renderItem={({ item }) => <CommentRow comment={item} />}
        />
        <View style={styles.bar}>
          <TextInput
            accessibilityLabel={t('feed.post.commentPlaceholder')}
            placeholder={t('feed.post.commentPlaceholder')}
            placeholderTextColor={colors.muted}
            value={text}
            onChangeText={setText}
            multiline
            style={styles.input}
          />
          <Pressable
            role="button"
            aria-label={t('feed.post.sendComment')}
            aria-disabled={sending}
            disabled={sending}
            onPress={() => void send()}
            style={[styles.send, sending && styles.sending]}
          >
            <Feather name="send" size={18} color={colors.surface} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      <ShareSheet target={shareTarget} userId={userId} onClose={() => setShareTarget(null)} onReposted={() => void load()} />
      <EditPostSheet
        post={editing}
        onClose={() => setEditing(null)}
        onSaved={(edited, body) => setPost((current) => (current && current.id === edited.id ? { ...current, body: body === '' ? null : body } : current))}
      />
    </SafeAreaView>
  );
}

/**
 * The input starts at 44 high and grows with its lines up to 120, after which it scrolls; bottom
 * alignment in the bar keeps the send button level with the last line. Half of MIN_TOUCH as radius
 * makes that button a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  listContent: { padding: 16, gap: 10 },
  comment: { flexDirection: 'row', gap: 10, backgroundColor: colors.surface, borderRadius: radius.input, padding: 12 },
  commentText: { flex: 1, gap: 2 },
  commentMeta: { fontSize: 13, color: colors.muted },
  commentName: { fontWeight: '700', color: colors.ink },
  commentBody: { fontSize: 15, lineHeight: 21, color: colors.ink },
  empty: { textAlign: 'center', color: colors.muted, fontSize: 15, paddingVertical: 24 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    color: colors.ink,
  },
  send: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  sending: { opacity: 0.6 },
});
