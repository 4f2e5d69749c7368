/*
 * Draws the main feed: a composer, a welcome and suggestions on top, and below them a list of
 * posts for the chosen tab. One load function fills the list, and it runs on mount, on a tab
 * change, on pull to refresh, on an app event and after something is published. Overlapping loads
 * are numbered, so a late answer can't replace a newer one. Likes, deletes and edits change the
 * list in place, and a failed like or delete reloads it. The first load goes in stages: the frame,
 * the posts once the profile is read, then the follow counts after the posts are painted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Modal, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MessagesButton } from '../groups/MessagesButton';
import { NotificationsBell } from '../settings/NotificationsBell';
import { alertError } from '../shell/alerts';
import { onAppEvent } from '../shell/appEvents';
import { APP_NAME, useBrandFont } from '../shell/brand';
import { useT } from '../shell/i18n';
import { deferred } from '../shell/deferred';
import { afterFirstFrame, firstFrameDrawn, markFirstScreenShown } from '../shell/firstScreen';
import { afterPaint } from '../shell/paint';
import { createLoadCounter } from '../shell/loadCounter';
import { useProfileLoaded } from '../shell/profileLoaded';
import { useSession } from '../shell/session';
import { colors } from '../shell/theme';
import { IconButton, Tab, TabList } from '../shell/ui';
import { Composer } from './Composer';
import { EditPostSheet } from './EditPostSheet';
import { deletePost, fetchFeed, toggleLike, type FeedTab } from './feedLib';
import { getMuteOfficial } from './officialMute';
import { fetchFollowCounts } from './people';
import { PostCard } from './PostCard';
import { PostsDrawnContext } from './postsDrawn';
import { shareTitle, withLikeToggled } from './postCardModel';
import { SUGGESTIONS_HEIGHT, SuggestedPeople } from './SuggestedPeople';
import { ShareSheet, type ShareTarget } from './ShareSheet';
import type { PostRecord } from './types';
import { accountAgeDays, isSessionError, topUpFollowing, WELCOME_KEY, withoutMuted } from './wall';

/** The wall: the composer, the two tabs of posts, and a welcome for new golfers. */
export function FeedScreen() {
  const t = useT();
  const router = useRouter();
  const brandFont = useBrandFont();
  const { session, profile } = useSession();
  const userId = session?.user.id ?? '';
  // The first page is asked for alongside the profile and shown once the profile's load has set the official-posts
  // mute, which the page then honours.
  const profileRead = useProfileLoaded();
  // A single promise kept for the life of the screen. Once it resolves, later loads pass through
  // it without waiting for the profile again.
  const profileReady = useRef(deferred()).current;
  useEffect(() => {
    if (profileRead) profileReady.resolve();
  }, [profileRead, profileReady]);

  const [tab, setTab] = useState<FeedTab>('for_you');
  const [posts, setPosts] = useState<PostRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Until the first load has answered, the wall says it is loading rather than that there are no posts.
  const [answered, setAnswered] = useState(false);
  // Set a frame after the first answer is drawn: the reads that aren't the posts (follow counts, suggestions, poll
  // results) wait for it, so they don't hold up the first page.
  const [drawn, setDrawn] = useState(false);
  // Mirrors the drawn state for use inside load. Were the state itself a dependency, load would
  // change when it flips, and the effect that runs load would fetch the page a second time.
  const drawnRef = useRef(false);
  // Holds the follow-count request of a load that finished before the first paint. A newer load
  // overwrites it, so at most one is waiting.
  const pendingCounts = useRef<(() => void) | null>(null);
  // Index of the post that has the community divider above it, or null for none. With three
  // following posts topped up, it is 3.
  const [dividerIndex, setDividerIndex] = useState<number | null>(null);
  // Null means not known yet, which is kept apart from 0: it reserves space for suggestions and
  // keeps the welcome hidden.
  const [followingCount, setFollowingCount] = useState<number | null>(null);
  // Starts as dismissed so that the banner doesn't flash before the stored flag is read. If
  // reading fails it stays hidden.
  const [welcomeDismissed, setWelcomeDismissed] = useState(true);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [editing, setEditing] = useState<PostRecord | null>(null);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  const list = useRef<FlatList<PostRecord>>(null);
  // Quick tab switches overlap loads; only the latest one may fill the list.
  const loads = useRef(createLoadCounter()).current;

  useEffect(() => {
    AsyncStorage.getItem(WELCOME_KEY).then(
      (value) => setWelcomeDismissed(value === '1'),
      () => undefined,
    );
  }, []);

  // Fetches the current tab and replaces the list. Each await gives another load time to start, so
  // the number taken at the top is checked again before state is changed. A new identity, caused
  // by a change of tab or user, is what makes the effect below run it.
  const load = useCallback(async () => {
    if (!userId) return;
    const n = loads.next();
    setRefreshing(true);
    try {
      // The first page is asked for once the wall's frame is on screen (at once from then on).
      if (!firstFrameDrawn()) {
        await afterFirstFrame();
        if (!loads.isLatest(n)) return;
      }
      const main = await fetchFeed(tab);
      if (!loads.isLatest(n)) return;
      // The old index belongs to the previous list and would put the divider above an unrelated
      // post while the top-up is fetched.
      setDividerIndex(null);
      // Fewer than eight following posts are topped up from the first 20 for-you posts: 3 asks for
      // them, 8 doesn't. The count is taken before muting, so hidden posts still count towards the
      // eight.
      const extra = tab === 'following' && main.length < 8 ? await fetchFeed('for_you', 20) : null;
      // Waiting here, after the requests, lets them run alongside the profile read. The mute flag
      // must be read below this line, or the first page could be filtered with a value set before
      // the profile arrived.
      await profileReady.promise;
      if (!loads.isLatest(n)) return;
      const muted = getMuteOfficial();
      // Both lists are filtered before they are merged, so the divider's index counts the posts
      // that will really be shown.
      const { posts: shown, dividerIndex: divider } = extra
        ? topUpFollowing(withoutMuted(main, muted), withoutMuted(extra, muted))
        : { posts: withoutMuted(main, muted), dividerIndex: null };
      setPosts(shown);
      setDividerIndex(divider);
      // Asks for the counts of this load and ignores the answer if a newer load has begun. A
      // failure keeps the last known count.
      const askCounts = () =>
        fetchFollowCounts(userId).then(
          (counts) => {
            if (loads.isLatest(n)) setFollowingCount(counts.following);
          },
          () => undefined,
        );
      if (drawnRef.current) void askCounts();
      else pendingCounts.current = askCounts;
    } catch (error) {
      // A superseded load and an expired session stay silent. In every failure the posts already
      // on screen remain, because the list is set after the steps that can throw.
      if (!loads.isLatest(n) || isSessionError(error)) return;
      alertError('feed.feed.loadFailed', error, 'feed.feed.checkConnection');
    } finally {
      // Also runs after the early returns above. An outdated load must not stop the spinner that
      // now belongs to a newer one. A failed latest load still counts as answered, so the loading
      // text doesn't stay forever.
      if (loads.isLatest(n)) {
        setRefreshing(false);
        setAnswered(true);
      }
    }
  }, [tab, userId, loads, profileReady]);

  // Runs once the first load has ended, whether it succeeded or failed. The ref is set before the
  // waiting request is taken, so a load that ends later asks for its counts directly; clearing the
  // slot first keeps the request from running twice.
  useEffect(() => {
    if (!answered || drawn) return;
    return afterPaint(() => {
      drawnRef.current = true;
      setDrawn(true);
      markFirstScreenShown();
      const ask = pendingCounts.current;
      pendingCounts.current = null;
      ask?.();
    });
  }, [answered, drawn]);

  useEffect(() => {
    void load();
  }, [load]);

  // Subscribes again when load changes, so the event reloads the tab now selected and not the one
  // selected at mount.
  useEffect(
    () =>
      onAppEvent('feed:home', () => {
        list.current?.scrollToOffset({ offset: 0, animated: true });
        void load();
      }),
    [load],
  );

  // Changes just the tab; the fetch follows from load getting a new identity.
  const selectTab = (next: FeedTab) => {
    if (next !== tab) setTab(next);
  };

  // The liked argument is the state before the press: false adds the like, true takes it away. The
  // list changes before the write is sent, and a failed write is undone by reloading, not by
  // toggling back.
  const onLike = (post: PostRecord, liked: boolean) => {
    setPosts((current) => current.map((p) => (p.id === post.id ? withLikeToggled(p, userId, liked) : p)));
    toggleLike(post.id, userId, liked).catch(() => void load());
  };

  // Takes the post out without waiting for the server. On failure the reload brings back whatever
  // the server still has, in its proper place.
  const onDelete = (post: PostRecord) => {
    setPosts((current) => current.filter((p) => p.id !== post.id));
    deletePost(post.id).catch((error: unknown) => {
      alertError('feed.feed.deleteFailed', error);
      void load();
    });
  };

  // The || also replaces an empty name, which ?? would let through.
  const onShare = (post: PostRecord) => {
    const name = post.profiles?.full_name || t('feed.share.aGolfer');
    setShareTarget({ kind: 'post', id: post.id, title: shareTitle(post.body, t('feed.share.postOf', { name })) });
  };

  // Follows changed from the suggestions affect the banner and the suggestions themselves, so the
  // count is read again while the posts are left alone.
  const refreshFollowing = () => {
    fetchFollowCounts(userId).then(
      (counts) => setFollowingCount(counts.following),
      () => undefined,
    );
  };

  // Hides the banner in this session even if the write fails; in that case it can come back the
  // next time the screen mounts.
  const dismissWelcome = () => {
    setWelcomeDismissed(true);
    AsyncStorage.setItem(WELCOME_KEY, '1').catch(() => undefined);
  };

  // All three conditions must hold. A user following no one sees it on day 2 but not from day 7,
  // and an unknown count of null isn't equal to 0, so nothing appears before the counts arrive.
  const showWelcome = !welcomeDismissed && followingCount === 0 && accountAgeDays(profile?.created_at) < 7;

  // Built as an element, not as a component defined inside the render. The latter would be a new
  // type on each render, remounting the composer and losing its state.
  const head = (
    <View style={styles.head}>
      <Composer userId={userId} onPosted={() => void load()} />
      {showWelcome ? (
        <View style={styles.welcome}>
          <View style={styles.welcomeText}>
            <Text style={styles.welcomeTitle}>{t('feed.suggest.welcomeTitle')}</Text>
            <Text style={styles.welcomeBody}>{t('feed.suggest.welcomeBody')}</Text>
          </View>
          <IconButton icon="x" size={18} color={colors.muted} label={t('common.close')} onPress={dismissWelcome} />
        </View>
      ) : null}
      {followingCount === null ? (
        // Held while the follow count is unknown, so the posts don't move when the suggestions arrive.
        <View style={styles.suggestionsSpace} />
      ) : followingCount < 10 ? (
        <SuggestedPeople userId={userId} withInvite onChanged={refreshFollowing} />
      ) : null}
    </View>
  );

  // An empty list has three looks: the loading text before the first answer, nothing during a
  // later reload, and the tab's own empty text once that is over. The divider is drawn inside the
  // row at its index, so the data holds posts alone and the keys stay post ids.
  return (
    // The header's counts and the cards' poll results wait for the posts.
    <PostsDrawnContext.Provider value={drawn}>
      <SafeAreaView edges={['top']} style={styles.screen}>
        <View style={styles.header}>
          <Text style={[styles.brand, brandFont]}>{APP_NAME}</Text>
          <View style={styles.headerButtons}>
            <IconButton icon="users" label={t('feed.feed.groups')} onPress={() => router.push('/grupos')} />
            <MessagesButton />
            <NotificationsBell />
          </View>
        </View>
        <TabList style={styles.tabs}>
          <Tab label={t('feed.feed.forYou')} active={tab === 'for_you'} onPress={() => selectTab('for_you')} />
          <Tab label={t('feed.feed.following')} active={tab === 'following'} onPress={() => selectTab('following')} />
        </TabList>
        <FlatList
          ref={list}
          data={posts}
          keyExtractor={(post) => post.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} tintColor={colors.green} colors={[colors.green]} />}
          ListHeaderComponent={head}
          ListEmptyComponent={
            !answered ? (
              <Text style={styles.empty}>{t('common.loading')}</Text>
            ) : refreshing ? null : (
              <Text style={styles.empty}>{t(tab === 'following' ? 'feed.feed.emptyFollowing' : 'feed.feed.emptyForYou')}</Text>
            )
          }
          // What fits on a phone's screen, and a little more; the rest is drawn as the list scrolls.
          initialNumToRender={INITIAL_POSTS}
          maxToRenderPerBatch={INITIAL_POSTS}
          windowSize={5}
          renderItem={({ item, index }) => (
            <View style={styles.item}>
              {dividerIndex === index ? <Text style={styles.divider}>{t('feed.suggest.moreFromCommunity').toUpperCase()}</Text> : null}
              <PostCard
                post={item}
                userId={userId}
                onLike={onLike}
                onOpenComments={(post) => router.push({ pathname: '/post/[id]', params: { id: post.id } })}
                onOpenImage={setPhotoUrl}
                onEdit={setEditing}
                onDelete={onDelete}
                onShare={onShare}
              />
            </View>
          )}
        />
        <ShareSheet target={shareTarget} userId={userId} onClose={() => setShareTarget(null)} onReposted={() => void load()} />
        <EditPostSheet
          post={editing}
          onClose={() => setEditing(null)}
          onSaved={(post, body) => setPosts((current) => current.map((p) => (p.id === post.id ? { ...p, body: body === '' ? null : body } : p)))}
        />
        <PhotoViewer url={photoUrl} onClose={() => setPhotoUrl(null)} />
      </SafeAreaView>
    </PostsDrawnContext.Provider>
  );
}

/**
 * Used for both the first render and each later batch. It is declared below the component that
 * uses it, which works because the value is read at render time, after the module has finished
 * loading.
 */
const INITIAL_POSTS = 4;

/**
 * The url decides everything: null hides the modal, and any other value shows that photo. The
 * whole backdrop is one button, so a tap anywhere closes it, as does Android's back button through
 * onRequestClose. The owner must set the url back to null in onClose.
 */
export function PhotoViewer({ url, onClose }: { url: string | null; onClose: () => void }) {
  const t = useT();
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('feed.feed.closePhoto')} onPress={onClose} style={styles.viewer}>
        {url ? <Image source={{ uri: url }} resizeMode="contain" style={styles.viewerPhoto} /> : null}
      </Pressable>
    </Modal>
  );
}

export default function Muro() {
  return <FeedScreen />;
}

/**
 * The placeholder takes its height from the suggestions' own constant, so the two can't drift
 * apart and shift the posts. The list's gap separates rows, while the gap in item separates the
 * divider from the card beneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
  brand: { fontSize: 22, color: colors.green },
  suggestionsSpace: { height: SUGGESTIONS_HEIGHT },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  listContent: { padding: 16, gap: 12, paddingBottom: 32 },
  head: { gap: 12 },
  item: { gap: 12 },
  welcome: { flexDirection: 'row', gap: 12, backgroundColor: colors.surface, borderRadius: 16, padding: 14, alignItems: 'flex-start' },
  welcomeText: { flex: 1, gap: 4 },
  welcomeTitle: { fontSize: 16, fontWeight: '700', color: colors.green },
  welcomeBody: { fontSize: 14, lineHeight: 20, color: colors.ink },
  divider: { textAlign: 'center', fontSize: 12, fontWeight: '700', color: colors.muted, letterSpacing: 0.5 },
  empty: { textAlign: 'center', color: colors.muted, fontSize: 15, lineHeight: 21, paddingHorizontal: 16, paddingVertical: 24 },
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)', alignItems: 'center', justifyContent: 'center' },
  viewerPhoto: { width: '100%', height: '80%' },
});
