/*
 * Shows one person's profile, chosen by the id in the route, with their figures, listings and
 * posts. A single loader fetches the person, counts, follow state and posts together, and starts
 * the listings separately; a load counter drops answers that a newer load has overtaken.
 * Following, liking and deleting change the local state first and send the request afterwards, and
 * a failed request runs the loader again to replace the guess with stored data. Blocking waits for
 * its request before it clears anything here. The header is built from the same state and scrolls
 * as the top of the post list, while the sheets and the menu are driven by state that is reset
 * when they close.
 */
import Feather from '../shell/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StatsPanel } from '../courses/StatsPanel';
import { Avatar } from '../feed/Avatar';
import { EditPostSheet } from '../feed/EditPostSheet';
import { deletePost, fetchAuthorPosts, toggleLike } from '../feed/feedLib';
import { fetchFollowCounts, fetchPerson, follow, isFollowing, unfollow, type PersonRecord } from '../feed/people';
import { PostCard } from '../feed/PostCard';
import { shareTitle, withLikeToggled } from '../feed/postCardModel';
import { ReportSheet, type ReportTarget } from '../feed/ReportSheet';
import { ShareSheet, type ShareTarget } from '../feed/ShareSheet';
import type { PostRecord } from '../feed/types';
import { ListingCard } from '../market/ListingCard';
import { fetchListings, type ListingRecord } from '../market/marketLib';
import { TrustCard } from '../market/TrustCard';
import { blockUser, unblockUser, useBlocked } from '../settings/moderation';
import { ActionMenu, type MenuAction } from '../shell/ActionMenu';
import { alertError, confirmDestructive } from '../shell/alerts';
import { track } from '../shell/analytics';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { isBirthdayToday } from '../shell/units';
import { Button, Heading, IconButton } from '../shell/ui';
import { LEVEL_KEYS, choiceLabel } from './choices';
import { openDirectConversation } from '../groups/groupsLib';
import { RoleBadges } from './RoleBadges';
import { RoleCard } from './RoleCard';
import { showsGolfStats } from './roles';

/**
 * Every card in the horizontal listing strip gets this fixed width, since a row that scrolls
 * sideways sets no width limit for its children to fill.
 */
const LISTING_STRIP_WIDTH = 150;
import type { RoleDetails } from './types';
import { personName } from '../feed/personName';

export default function Usuario() {
  const t = useT();
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  // A route parameter can also arrive as an array or be absent. Both cases become '', which makes
  // load return at once, keeps the options menu shut and leaves out the trust card.
  const id = typeof rawId === 'string' ? rawId : '';
  const { session, profile } = useSession();
  // Empty while there is no session. The follow lookup and the own-page test both check for that
  // before they compare ids.
  const myId = session?.user.id ?? '';
  const blockedSet = useBlocked();
  const [person, setPerson] = useState<PersonRecord | null>(null);
  const [counts, setCounts] = useState({ followers: 0, following: 0 });
  const [following, setFollowing] = useState(false);
  const [posts, setPosts] = useState<PostRecord[]>([]);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const [editing, setEditing] = useState<PostRecord | null>(null);
  const [listings, setListings] = useState<ListingRecord[]>([]);
  // The ref keeps the counter of the first render, so overlapping loads draw their numbers from
  // one sequence. A fresh counter per render could not tell an old load from a new one.
  const loads = useRef(createLoadCounter()).current;

  // Fetches everything the page shows for id. Its identity changes with id or myId, which is what
  // makes the effect below run again; the handlers also call it directly to undo a failed change.
  const load = useCallback(async () => {
    if (!id) return;
    // The number must be taken before the first await. If the route moves from person A to person
    // B while A's requests are pending, B's load takes a newer number, so A's late answers fail
    // the isLatest check and can't overwrite B's page.
    const n = loads.next();
    // The four requests run side by side and the state is set after all have answered, so person,
    // counts and posts belong to the same load. The counts have their own fallback of zeros, so
    // losing them doesn't lose the rest. The follow state is asked for just when a signed-in
    // viewer looks at somebody else; otherwise it is false without a request.
    const [p, c, f, list] = await Promise.all([
      fetchPerson(id),
      fetchFollowCounts(id).catch(() => ({ followers: 0, following: 0 })),
      myId && myId !== id ? isFollowing(myId, id) : Promise.resolve(false),
      fetchAuthorPosts(id),
    ]);
    if (!loads.isLatest(n)) return;
    setPerson(p);
    setCounts(c);
    // Not awaited: the page shows without the person's listings, which arrive when they do.
    fetchListings({ seller: id }).then(
      (rows) => loads.isLatest(n) && setListings(rows),
      () => undefined,
    );
    setFollowing(f);
    setPosts(list);
  }, [id, myId, loads]);

  // Runs on mount and again whenever id or myId changes. A session that arrives after the first
  // render turns myId from '' into a real id, and this second run is what then looks up the follow
  // state.
  useEffect(() => {
    void load();
  }, [load]);

  const name = personName(person?.full_name, t);
  // The check on myId matters when both ids are empty: without it, '' === '' would treat a
  // signed-out viewer on a route without an id as the owner of the page.
  const own = !!myId && id === myId;
  const blocked = blockedSet.has(id);

  // Brings the page in line with a block that has already succeeded, without a new load. Both ways
  // of blocking from this page use it: the menu action and the report sheet.
  const afterBlock = () => {
    setFollowing(false);
    setPosts([]);
  };

  // Flips the button and the follower count before the request is sent. With 12 followers and
  // following false, the page shows 13 at once and calls follow; if that fails, load puts the
  // stored count and state back.
  const toggleFollow = () => {
    if (!id) return;
    const was = following;
    setFollowing(!was);
    // The updater form works on the latest counts and copies the rest of the object, so the
    // person's own following figure stays as it was.
    setCounts((c) => ({ ...c, followers: c.followers + (was ? -1 : 1) }));
    (was ? unfollow(myId, id) : follow(myId, id)).catch(() => void load());
  };

  // The chat route needs a conversation id, so navigation waits for the lookup, and a failure
  // shows an alert and stays on this page. The helper used here comes from groups/groupsLib;
  // directChat.ts in this folder exports one with the same name.
  const message = () => {
    openDirectConversation(id).then(
      (conversationId) => router.push(`/chat/${conversationId}`),
      (error: unknown) => alertError('profile.user.chatFailed', error),
    );
  };

  const [menuOpen, setMenuOpen] = useState(false);
  // Reporting, blocking and unblocking all act on id, so the menu doesn't open without one.
  const openMenu = () => {
    if (id) setMenuOpen(true);
  };
  // Rebuilt on each render, so the second entry follows the blocked set: unblock when this person
  // is in it, block otherwise. In the report entry the reported item is the person, which is why
  // id is passed both as the item and as its user.
  const menuActions: MenuAction[] = [
    { label: t('settings.report.user'), onPress: () => setReportTarget({ kind: 'profile', id, userId: id, userName: name }) },
    blocked
      ? {
          label: t('settings.blocks.unblock'),
          // A reload is needed after unblocking because afterBlock has emptied the posts; dropping
          // the blocked flag alone would show an empty list.
          onPress: () => {
            unblockUser(id).then(
              () => void load(),
              (error: unknown) => alertError('settings.blocks.failed', error),
            );
          },
        }
      : {
          label: t('settings.blocks.block'),
          destructive: true,
          // Blocking goes through a confirmation that names the person, while unblocking runs at
          // once.
          onPress: () =>
            confirmDestructive({
              title: t('settings.blocks.blockConfirm', { name }),
              message: t('settings.blocks.blockBody', { name }),
              confirmLabel: t('settings.blocks.block'),
              // The page is cleared in the success branch, so a refused block leaves the posts and
              // the follow state as they were and shows an alert.
              onConfirm: () => {
                blockUser(id).then(
                  () => {
                    // Not awaited, so the page is cleared without waiting for the analytics call.
                    void track('user_blocked');
                    afterBlock();
                  },
                  (error: unknown) => alertError('settings.blocks.failed', error),
                );
              },
            }),
        },
  ];

  // The flag from the card goes unchanged to both the local copy and the request, so the two
  // describe the same step. Posts with another id keep their object; a failed request reloads the
  // whole page.
  const onLike = (post: PostRecord, liked: boolean) => {
    setPosts((list) => list.map((p) => (p.id === post.id ? withLikeToggled(p, myId, liked) : p)));
    toggleLike(post.id, myId, liked).catch(() => void load());
  };
  // Takes the post out of the list before the request answers. If the deletion fails, the alert
  // explains it and the reload brings the post back.
  const onDelete = (post: PostRecord) => {
    setPosts((list) => list.filter((p) => p.id !== post.id));
    deletePost(post.id).catch((error: unknown) => {
      alertError('profile.user.deleteFailed', error);
      void load();
    });
  };

  // Missing and empty parts are dropped before joining, so no stray separator appears: a course
  // "Campestre" and a city "Cali" give "Campestre · Cali", the city alone gives "Cali", and with
  // neither the empty result falls through to the translated placeholder.
  const meta = [person?.course_name, person?.city].filter(Boolean).join(' · ') || t('profile.user.noClubCity');
  // Both the list and the post figure read this, so a blocked person shows no posts and a count of
  // 0 even when a load has filled the posts state.
  const shownPosts = blocked ? [] : posts;

  // Kept as an element rather than a component defined during render, because a new component type
  // on each render would make React remount the whole header and lose the state of the cards
  // inside it. The blocked notice takes the place of the follow and message buttons, and one's own
  // page shows neither.
  const header = (
    <View style={styles.header}>
      <Avatar url={person?.avatar_url} name={name} size={84} />
      <Text style={styles.name}>{name}</Text>
      {isBirthdayToday(person?.birth_month, person?.birth_day, person?.show_birthday) ? (
        <Text style={styles.birthday}>{t('profile.edit.birthdayToday')}</Text>
      ) : null}
      <RoleBadges roles={person?.roles} verified={person?.verified_roles} />
      <Text style={styles.meta}>{meta}</Text>
      {person?.declared_level ? <Text style={styles.meta}>{choiceLabel(LEVEL_KEYS, person.declared_level, t)}</Text> : null}
      <View style={styles.figures}>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push({ pathname: '/personas', params: { modo: 'seguidores', userId: id } })}
          style={styles.figure}
        >
          <Text style={styles.figureNum}>{counts.followers}</Text>
          <Text style={styles.meta}>{t('common.followers', { count: counts.followers })}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push({ pathname: '/personas', params: { modo: 'seguidos', userId: id } })}
          style={styles.figure}
        >
          <Text style={styles.figureNum}>{counts.following}</Text>
          <Text style={styles.meta}>{t('profile.user.following')}</Text>
        </Pressable>
        <View style={styles.figure}>
          <Text style={styles.figureNum}>{shownPosts.length}</Text>
          <Text style={styles.meta}>{t('profile.user.posts')}</Text>
        </View>
      </View>
      {id ? (
        <View style={styles.stretch}>
          <TrustCard userId={id} isMe={own} isAdmin={!!profile?.is_admin} />
        </View>
      ) : null}
      {listings.length > 0 ? (
        <View style={styles.stretch}>
          <Text style={styles.catalog}>{t('market.plans.catalog', { count: listings.length })}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {listings.map((listing) => (
              <ListingCard
                key={listing.id}
                listing={listing}
                width={LISTING_STRIP_WIDTH}
                onPress={() => router.push({ pathname: '/mercado/[id]', params: { id: listing.id } })}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
      {blocked ? (
        <View style={styles.blockedBox}>
          <Feather name="slash" size={18} color={colors.muted} />
          <View style={styles.flex}>
            <Text style={styles.blockedTitle}>{t('settings.blocks.blocked')}</Text>
            <Text style={styles.meta}>{t('settings.blocks.blockedBody')}</Text>
          </View>
        </View>
      ) : !own ? (
        <View style={styles.buttons}>
          <View style={styles.flex}>
            <Button
              label={following ? t('profile.user.followingBtn') : t('profile.user.follow')}
              variant={following ? 'outline' : 'green'}
              onPress={toggleFollow}
            />
          </View>
          <View style={styles.flex}>
            <Button label={t('profile.user.message')} variant="outline" onPress={message} />
          </View>
        </View>
      ) : null}
      {person && !own ? (
        <View style={styles.stretch}>
          <RoleCard
            roles={person.roles}
            details={person.role_details as RoleDetails | null}
            courseName={person.course_name}
            onMessage={() => {
              openDirectConversation(id).then(
                (conversationId) => router.push(`/chat/${conversationId}`),
                () => undefined,
              );
            }}
          />
        </View>
      ) : null}
      {showsGolfStats(person?.roles) ? (
        <View style={styles.stretch}>
          <StatsPanel userId={id} handicapIndex={person?.handicap_index ?? null} compact />
        </View>
      ) : null}
      {showsGolfStats(person?.roles) ? (
        <Pressable
          accessibilityRole="link"
          onPress={() =>
            router.push({
              pathname: '/estadisticas',
              params: { usuario: id, nombre: name, indice: person?.handicap_index != null ? String(person.handicap_index) : '' },
            })
          }
          style={styles.linkTarget}
        >
          <Text style={styles.link}>{t('profile.user.fullStats')}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The sheets and the menu stay mounted beside the list and receive null while there is nothing
  // to show. A saved edit is patched into the matching post without a reload, with an emptied text
  // kept as null rather than ''; a repost does reload the page.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.topBar}>
        <IconButton icon="chevron-left" size={26} label={t('common.back')} onPress={() => router.back()} />
        <Heading style={styles.topTitle}>{name}</Heading>
        {own ? (
          <View style={styles.topSpacer} />
        ) : (
          <IconButton icon="more-horizontal" size={24} label={t('profile.user.options')} onPress={openMenu} />
        )}
      </View>
      <FlatList
        data={shownPosts}
        keyExtractor={(p) => p.id}
        contentContainerStyle={styles.content}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{t('profile.user.noPosts')}</Text>}
        renderItem={({ item }) => (
          <PostCard
            post={item}
            userId={myId}
            onLike={onLike}
            onOpenComments={(p) => router.push(`/post/${p.id}`)}
            onEdit={setEditing}
            onDelete={onDelete}
            onShare={(p) => setShareTarget({ kind: 'post', id: p.id, title: shareTitle(p.body, t('profile.user.postOf', { name })) })}
          />
        )}
      />
      <EditPostSheet
        post={editing}
        onClose={() => setEditing(null)}
        onSaved={(post, body) => setPosts((list) => list.map((p) => (p.id === post.id ? { ...p, body: body || null } : p)))}
      />
      <ShareSheet target={shareTarget} userId={myId} onClose={() => setShareTarget(null)} onReposted={() => void load()} />
      <ActionMenu title={menuOpen ? name : null} actions={menuActions} onClose={() => setMenuOpen(false)} />
      <ReportSheet target={reportTarget} onClose={() => setReportTarget(null)} onBlocked={afterBlock} />
    </SafeAreaView>
  );
}

/**
 * On one's own page topSpacer holds MIN_TOUCH of width where the options button would be, so the
 * flexible title doesn't spread to the edge. The figure style gives the plain post count the same
 * minimum height as the two pressable figures beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4, paddingVertical: 4 },
  topTitle: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.ink },
  topSpacer: { width: MIN_TOUCH },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  header: { alignItems: 'center', gap: 8, backgroundColor: colors.surface, borderRadius: radius.card, padding: 16 },
  name: { fontSize: 22, fontWeight: '700', color: colors.ink },
  birthday: { color: colors.orange, fontWeight: '700' },
  meta: { fontSize: 13, color: colors.muted },
  figures: { flexDirection: 'row', alignSelf: 'stretch' },
  figure: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH },
  figureNum: { fontSize: 18, fontWeight: '700', color: colors.ink },
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  flex: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  catalog: { fontSize: 15, fontWeight: '700', color: colors.ink, marginBottom: 8 },
  strip: { gap: 10 },
  blockedBox: { flexDirection: 'row', gap: 10, alignSelf: 'stretch', backgroundColor: colors.ground, borderRadius: 12, padding: 12 },
  blockedTitle: { fontWeight: '700', color: colors.ink },
  link: { color: colors.green, fontWeight: '700', paddingVertical: 6 },
  linkTarget: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  empty: { fontSize: 14, color: colors.muted, textAlign: 'center', paddingVertical: 20 },
});
