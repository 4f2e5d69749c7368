/*
 * Draws the signed-in user's own profile: header, role card, golf numbers, groups, badges and
 * three switchable lists. The profile comes from the session, while load reads the rest whenever
 * the screen gains focus and then derives the stats and the rank line from what it just fetched.
 * The home course is read on its own, when its id changes. Likes and edits patch the local post
 * list at once; a deletion or a repost runs load again.
 */
import Feather from '../shell/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Share, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { computeStats, fetchFinishedRounds, fetchRanking, type Stats } from '../courses/stats';
import { Avatar } from '../feed/Avatar';
import { EditPostSheet } from '../feed/EditPostSheet';
import { deletePost, fetchAuthorPosts, toggleLike } from '../feed/feedLib';
import { fetchFollowCounts } from '../feed/people';
import { PostCard } from '../feed/PostCard';
import { shareTitle, withLikeToggled } from '../feed/postCardModel';
import { ShareSheet, type ShareTarget } from '../feed/ShareSheet';
import type { PostRecord } from '../feed/types';
import { fetchMyGroups, type GroupRecord } from '../groups/groupsLib';
import { ListingCard } from '../market/ListingCard';
import { fetchMyListings, type ListingRecord } from '../market/marketLib';
import { vsPar } from '../play/scoring';
import type { RoundRecord } from '../play/types';
import { confirmDestructive } from '../shell/alerts';
import { WEB_URL } from '../shell/config';
import { useT, type TFunction } from '../shell/i18n';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { isBirthdayToday } from '../shell/units';
import { Button, IconButton } from '../shell/ui';
import { coursesPlayed, nameInitials, profileProgress, roundTile, roundsThisYear } from './perfilModel';
import { RoleBadges } from './RoleBadges';
import { RoleCard } from './RoleCard';
import { showsGolfStats } from './roles';

export { profileProgress } from './perfilModel';

/**
 * These keys live only in this screen's state. The visible tab names come from translations, so a
 * key can be renamed without touching any text.
 */
type Tab = 'posts' | 'rondas' | 'venta';

/**
 * Takes finished text, so the caller decides how a missing number looks, here a dash. The flex
 * style gives the stats in a row equal widths.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The title is cut to one line, which keeps three badges side by side at the same height even with
 * long translations.
 */
function Badge({ title, sub }: { title: string; sub: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeTitle} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.badgeSub}>{sub}</Text>
    </View>
  );
}

/** The rank line: the golfer's handicap position in the first group, else among the people followed. */
async function rankingLine(userId: string, groups: readonly GroupRecord[], t: TFunction): Promise<string> {
  // The first group in the fetched order decides the scope. With no groups this is undefined, and
  // both the label and the query switch to the people followed.
  const group = groups[0];
  const label = group ? t('profile.profile.rankInGroup', { name: group.name }) : t('profile.profile.rankFollowing');
  try {
    const rows = await fetchRanking(group ? 'group' : 'following', group?.id ?? null, 'handicap');
    // The user may be missing from the rows, so the position is looked up by id and not assumed.
    // The total is the number of ranked rows, not of group members: position 3 among 12 rows gives
    // pos 3 and total 12.
    const own = rows.find((r) => r.user_id === userId);
    if (own) return t('profile.profile.rankPos', { pos: own.pos, total: rows.length, scope: label });
    // Others are ranked but the user is not, so the line gives the count without a position.
    if (rows.length > 0) return t('profile.profile.rankCount', { total: rows.length, scope: label });
  } catch {
    // Falls back to the plain line below.
  }
  // Reached when the ranking is empty or its fetch failed. It is the same text the screen shows
  // before any line has loaded, so a failure looks no different from waiting.
  return t('profile.profile.rankings');
}

export default function Perfil() {
  const t = useT();
  const router = useRouter();
  const { session, profile } = useSession();
  // Without a session the id is empty, and load then returns before it asks for anything.
  const userId = session?.user.id ?? '';
  const [homeCourse, setHomeCourse] = useState<{ name: string } | null>(null);
  const [counts, setCounts] = useState({ followers: 0, following: 0 });
  const [groups, setGroups] = useState<GroupRecord[]>([]);
  const [rounds, setRounds] = useState<RoundRecord[]>([]);
  // Null until the first computation succeeds. Whatever reads it must cope: best round and average
  // show a dash, birdies show 0, and the stats line shows its empty text.
  const [stats, setStats] = useState<Stats | null>(null);
  const [rankLine, setRankLine] = useState<string | null>(null);
  const [tab, setTab] = useState<Tab>('posts');
  const [posts, setPosts] = useState<PostRecord[]>([]);
  const [listings, setListings] = useState<ListingRecord[]>([]);
  const { width: windowWidth } = useWindowDimensions();
  // Fits two cards in a row. The 32 is the content padding of 16 on both sides and the 12 is the
  // gap of saleGrid, so these numbers must change together with the styles. A window 375 wide
  // gives (375 - 44) / 2 = 165.5, floored to 165; rounding up would make the pair too wide and
  // wrap the second card.
  const saleCardWidth = Math.floor((windowWidth - 32 - 12) / 2);
  // Holds the post whose text is being edited, and null when there is none. Closing the edit sheet
  // sets it back to null.
  const [editing, setEditing] = useState<PostRecord | null>(null);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      // Lets the steps of load that finish after the screen is gone see that and skip their state
      // updates.
      live.current = false;
    },
    [],
  );

  // Rebuilt when the user or the translation function changes. The focus effect depends on it, so
  // a new user or language loads again while the screen stays in focus; the rank line needs this
  // because it is stored as translated text.
  const load = useCallback(async () => {
    if (!userId) return;
    // The reads run side by side, so the wait is that of the slowest and not the sum. Follow
    // counts, groups and finished rounds each swap a failure for an empty value, so losing one of
    // them does not hold back the others.
    const [c, g, r, p, l] = await Promise.all([
      fetchFollowCounts(userId).catch(() => ({ followers: 0, following: 0 })),
      fetchMyGroups(userId).catch(() => [] as GroupRecord[]),
      fetchFinishedRounds(userId).catch(() => [] as RoundRecord[]),
      fetchAuthorPosts(userId),
      fetchMyListings(userId),
    ]);
    // The screen may have been left during the wait, so this check comes before the first state
    // update.
    if (!live.current) return;
    setListings(l);
    setCounts(c);
    setGroups(g);
    setRounds(r);
    setPosts(p);
    // Not awaited, so the stats and the rank line load independently and either may appear first.
    // It gets r directly because the rounds state seen by this callback is not the list just
    // fetched. If the computation fails, the stats already on screen stay.
    computeStats(userId, r).then(
      (s) => live.current && setStats(s),
      () => undefined,
    );
    // Uses the fresh g for the same reason: setGroups does not change the value this run can see.
    // The extra wait is why live is checked once more before the line is stored.
    const line = await rankingLine(userId, g, t);
    if (live.current) setRankLine(line);
  }, [userId, t]);

  // The callback must be memoized, or the effect would run again after each render, and each load
  // causes renders. The braces and void keep the promise from being returned, since an effect may
  // return only a cleanup function. Running on focus also picks up changes made on the screens
  // opened from here.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Turns a missing profile and a profile without a home course into the same null, so the effect
  // below has one empty case.
  const homeCourseId = profile?.home_course_id ?? null;
  useEffect(() => {
    // Belongs to this one run of the effect. If the id changes from one course to another while
    // the first query is open, the cleanup turns the first run's flag off and its late answer
    // cannot overwrite the second course.
    let current = true;
    if (!homeCourseId) {
      // Clears the old name at once, so a removed home course does not stay in the header and the
      // role card.
      setHomeCourse(null);
      return;
    }
    // Promise.resolve turns the query, which is only thenable, into a real promise. A database
    // error normally arrives as the error field and not as a rejection, so both handlers are
    // needed; either way, and also when no row matches, the course becomes null.
    Promise.resolve(
      supabase.from('courses').select('id, name, city, country, holes, verified').eq('id', homeCourseId).limit(1).maybeSingle(),
    ).then(
      ({ data, error }) => current && setHomeCourse(error || !data ? null : (data as { name: string })),
      () => current && setHomeCourse(null),
    );
    return () => {
      current = false;
    };
  }, [homeCourseId]);

  // Uses || and not ??, because a full name can be an empty string and must then give way to the
  // e-mail. The generic golfer word is left for when both are missing.
  const name = profile?.full_name || session?.user.email || t('common.golfer');
  const { percent } = profileProgress(profile, t);
  // Controls only the card with handicap, rounds, ranking and stats. Groups, badges and the three
  // lists are drawn for all roles.
  const golf = showsGolfStats(profile?.roles);
  // Dropping the missing parts before joining avoids a stray separator. "Club Los Lagos" and
  // "Cali" give "Club Los Lagos · Cali", the city alone gives "Cali", and with neither the empty
  // string falls through to the placeholder.
  const meta = [homeCourse?.name, profile?.city].filter(Boolean).join(' · ') || t('profile.profile.noClubCity');
  const birdies = stats?.birdiesTotal ?? 0;
  const thisYear = roundsThisYear(rounds, userId, new Date().getFullYear());
  // The index wins over the estimate. The tests are against null and undefined, not truthiness,
  // because 0 is a real handicap: an index of 0 shows "0" and does not fall through. With no
  // index, an estimate of 18.2 shows "18.2", and with neither a dash stands under the estimate
  // label.
  const handicap =
    profile?.handicap_index !== null && profile?.handicap_index !== undefined
      ? { value: String(profile.handicap_index), label: t('profile.profile.handicapIndex') }
      : {
          value: profile?.handicap_estimate !== null && profile?.handicap_estimate !== undefined ? String(profile.handicap_estimate) : '—',
          label: t('profile.profile.handicapEstimate'),
        };

  // Changes the list before the server answers, so the heart reacts at once. The update works on
  // the latest list, so two quick likes on different posts do not undo each other.
  const onLike = (post: PostRecord, liked: boolean) => {
    setPosts((list) => list.map((p) => (p.id === post.id ? withLikeToggled(p, userId, liked) : p)));
    // A failed call leaves the local like out of step with the server, so the posts are fetched
    // again.
    toggleLike(post.id, userId, liked).catch(() => void load());
  };
  // Only asks; nothing is removed until onConfirm runs. The post card has already asked once by
  // then, so the user confirms twice.
  const onDelete = (post: PostRecord) => {
    confirmDestructive({
      title: t('profile.profile.deletePostTitle'),
      onConfirm: () => {
        // The post leaves the list through the reload after the server has deleted it, not before,
        // so a failed deletion does not make it vanish from the screen.
        deletePost(post.id).then(
          () => void load(),
          () => undefined,
        );
      },
    });
  };
  // The link is built from the user id, so it does not change with the name. A rejected share is
  // ignored and the screen stays as it was.
  const shareProfile = () => {
    Share.share({ message: t('profile.profile.shareMessage', { url: `${WEB_URL}/u/${userId}` }) }).catch(() => undefined);
  };

  // The progress bar disappears at 100 percent. At most three groups get a row, and the link below
  // them depends on the full count: four or more offers all groups with the number, one to three
  // suggests discovering more, none suggests finding one. The edit and share sheets sit outside
  // the scroll view, opened by their state. A saved edit is written into the list without a
  // reload, and an emptied body is stored as null.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.gear}>
            <IconButton icon="settings" label={t('settings.title')} onPress={() => router.push('/ajustes')} />
          </View>
          <Avatar url={profile?.avatar_url} name={name} size={84} />
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {isBirthdayToday(profile?.birth_month, profile?.birth_day) ? (
            <Text style={styles.birthday}>{t('profile.edit.birthdayTodayMe')}</Text>
          ) : null}
          <RoleBadges roles={profile?.roles} verified={profile?.verified_roles} mine />
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
          <View style={styles.countsRow}>
            <Pressable accessibilityRole="link" onPress={() => router.push({ pathname: '/personas', params: { modo: 'seguidores' } })} style={styles.countTarget}>
              <Text style={styles.count}>
                <Text style={styles.countNum}>{counts.followers}</Text> {t('common.followers', { count: counts.followers })}
              </Text>
            </Pressable>
            <Text style={styles.count}> · </Text>
            <Pressable accessibilityRole="link" onPress={() => router.push({ pathname: '/personas', params: { modo: 'seguidos' } })} style={styles.countTarget}>
              <Text style={styles.count}>
                <Text style={styles.countNum}>{counts.following}</Text> {t('common.following', { count: counts.following })}
              </Text>
            </Pressable>
          </View>
          <View style={styles.buttons}>
            <View style={styles.flex}>
              <Button label={t('profile.profile.editProfile')} onPress={() => router.push('/perfil/editar')} />
            </View>
            <View style={styles.flex}>
              <Button label={t('profile.profile.shareProfile')} variant="outline" onPress={shareProfile} />
            </View>
          </View>
          {percent < 100 ? (
            <Pressable accessibilityRole="button" onPress={() => router.push('/perfil/editar')} style={styles.progress}>
              <View style={styles.bar}>
                <View style={[styles.barFill, { width: `${percent}%` }]} />
              </View>
              <Text style={styles.progressText}>{t('profile.profile.progress', { percent })}</Text>
            </Pressable>
          ) : null}
        </View>

        <RoleCard roles={profile?.roles} details={profile?.role_details} courseName={homeCourse?.name} />

        {golf ? (
          <View style={styles.card}>
            <View style={styles.stats}>
              <Stat value={handicap.value} label={handicap.label} />
              <Stat value={String(thisYear)} label={t('profile.profile.roundsYear', { count: thisYear })} />
              <Stat value={stats?.best ? String(stats.best.strokes) : '—'} label={t('profile.profile.bestRound')} />
              <Stat value={stats?.avgStrokes != null ? String(stats.avgStrokes) : '—'} label={t('profile.profile.average')} />
            </View>
            <Pressable accessibilityRole="link" onPress={() => router.push('/ranking')} style={styles.linkRow}>
              <Feather name="award" size={18} color={colors.green} />
              <Text style={styles.linkText}>{rankLine ?? t('profile.profile.rankings')}</Text>
              <Feather name="chevron-right" size={18} color={colors.muted} />
            </Pressable>
            <Pressable accessibilityRole="link" onPress={() => router.push('/estadisticas')} style={styles.linkRow}>
              <Feather name="bar-chart-2" size={18} color={colors.green} />
              <Text style={styles.linkText}>
                {t('profile.profile.statsLine', {
                  detail: stats?.rounds
                    ? t('profile.profile.statsDetail', {
                        rounds: t('profile.profile.statsRounds', { count: stats.rounds }),
                        birdies: t('profile.profile.statsBirdies', { count: birdies }),
                      })
                    : t('profile.profile.statsEmpty'),
                })}
              </Text>
              <Feather name="chevron-right" size={18} color={colors.muted} />
            </Pressable>
          </View>
        ) : null}

        <View style={styles.card}>
          {groups.slice(0, 3).map((g) => (
            <Pressable key={g.id} accessibilityRole="link" onPress={() => router.push(`/grupos/${g.id}`)} style={styles.groupRow}>
              {g.cover_url ? (
                <Image source={{ uri: g.cover_url }} style={styles.groupCover} />
              ) : (
                <View style={[styles.groupCover, styles.groupInitials]}>
                  <Text style={styles.groupInitialsText}>{nameInitials(g.name)}</Text>
                </View>
              )}
              <View style={styles.flex}>
                <Text style={styles.groupName} numberOfLines={1}>
                  {g.name}
                </Text>
                <Text style={styles.meta}>
                  {t(g.visibility === 'private' ? 'profile.profile.groupPrivate' : 'profile.profile.groupPublic')} ·{' '}
                  {t('common.members', { count: g.members_count })}
                </Text>
              </View>
            </Pressable>
          ))}
          <Pressable accessibilityRole="link" onPress={() => router.push('/grupos')} style={styles.linkRow}>
            <Text style={styles.linkText}>
              {groups.length > 3
                ? t('profile.profile.allGroups', { count: groups.length })
                : groups.length > 0
                  ? t('profile.profile.discoverGroups')
                  : t('profile.profile.findGroup')}
            </Text>
            <Feather name="chevron-right" size={18} color={colors.muted} />
          </Pressable>
        </View>

        <View style={styles.badges}>
          {stats?.best ? (
            <Badge title={t('profile.profile.bestBadge', { strokes: stats.best.strokes })} sub={vsPar(stats.best.vsPar)} />
          ) : (
            <Badge title={t('profile.profile.noRounds')} sub={t('profile.profile.yet')} />
          )}
          <Badge title={t('profile.profile.birdies', { count: birdies })} sub={t('profile.profile.inTotal')} />
          <Badge title={t('profile.profile.coursesPlayed', { count: coursesPlayed(rounds) })} sub={t('profile.profile.played')} />
        </View>

        <View style={styles.tabs} role="tablist">
          {(
            [
              ['posts', 'profile.profile.tabPosts'],
              ['rondas', 'profile.profile.tabRounds'],
              ['venta', 'profile.profile.tabSale'],
            ] as const
          ).map(([key, label]) => (
            <Pressable
              key={key}
              role="tab"
              aria-selected={tab === key}
              onPress={() => setTab(key)}
              style={[styles.tab, tab === key && styles.tabOn]}
            >
              <Text style={[styles.tabText, tab === key && styles.tabTextOn]}>{t(label)}</Text>
            </Pressable>
          ))}
        </View>

        {tab === 'posts' ? (
          posts.length === 0 ? (
            <Text style={styles.empty}>{t('profile.profile.noPosts')}</Text>
          ) : (
            posts.map((post) => (
              <PostCard
                key={post.id}
                post={post}
                userId={userId}
                onLike={onLike}
                onOpenComments={(p) => router.push(`/post/${p.id}`)}
                onEdit={setEditing}
                onDelete={onDelete}
                onShare={(p) => setShareTarget({ kind: 'post', id: p.id, title: shareTitle(p.body, t('profile.profile.myPost')) })}
              />
            ))
          )
        ) : null}

        {tab === 'rondas' ? (
          rounds.length === 0 ? (
            <Text style={styles.empty}>{t('profile.profile.roundsEmpty')}</Text>
          ) : (
            <View style={styles.tiles}>
              {rounds.slice(0, 12).map((round) => {
                // The tile holds this user's result, since a round can have several players.
                // Missing strokes show a dash. An incomplete round turns grey and shows holes
                // played out of the total in place of the score against par, which is left blank
                // when the difference is null. Only the first twelve rounds get tiles.
                const tile = roundTile(round, userId);
                return (
                  <Pressable
                    key={tile.id}
                    accessibilityRole="button"
                    onPress={() => router.push(`/ronda/${tile.id}`)}
                    style={[styles.tile, { backgroundColor: tile.incomplete ? colors.muted : colors.green }]}
                  >
                    <Text style={styles.tileScore}>{tile.strokes ?? '—'}</Text>
                    <Text style={styles.tileSub}>
                      {tile.incomplete
                        ? t('profile.profile.holesOf', { played: tile.played, holes: tile.holes })
                        : tile.diff !== null
                          ? vsPar(tile.diff)
                          : ''}
                    </Text>
                    <Text style={styles.tileSub} numberOfLines={1}>
                      {tile.course}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          )
        ) : null}

        {tab === 'venta' ? (
          listings.length === 0 ? (
            <Pressable accessibilityRole="link" onPress={() => router.push('/mercado/vender')}>
              <Text style={[styles.empty, styles.green]}>{t('profile.profile.nothingForSale')}</Text>
            </Pressable>
          ) : (
            <View style={styles.saleGrid}>
              {listings.map((listing) => (
                <ListingCard
                  key={listing.id}
                  listing={listing}
                  width={saleCardWidth}
                  onPress={() => router.push({ pathname: '/mercado/[id]', params: { id: listing.id } })}
                />
              ))}
            </View>
          )
        ) : null}
      </ScrollView>

      <EditPostSheet
        post={editing}
        onClose={() => setEditing(null)}
        onSaved={(post, body) => setPosts((list) => list.map((p) => (p.id === post.id ? { ...p, body: body || null } : p)))}
      />
      <ShareSheet target={shareTarget} userId={userId} onClose={() => setShareTarget(null)} onReposted={() => void load()} />
    </SafeAreaView>
  );
}

/**
 * Several sizes depend on each other. Three tiles of 31% take 93% of the row, and the other 7%
 * must hold two gaps of 8: a content width of 358 leaves about 25 for the 16 needed. The gear is
 * positioned absolutely so that it does not push the centred avatar down. The saleGrid gap and the
 * content padding are repeated as numbers in saleCardWidth.
 */
const styles = StyleSheet.create({
  saleGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  header: { alignItems: 'center', gap: 8, backgroundColor: colors.surface, borderRadius: radius.card, padding: 16 },
  gear: { position: 'absolute', right: 0, top: 0, zIndex: 1 },
  name: { fontSize: 22, fontWeight: '700', color: colors.ink },
  birthday: { color: colors.orange, fontWeight: '700' },
  meta: { fontSize: 13, color: colors.muted },
  // The counts' touch areas run into the header's gaps above and below them.
  countsRow: { flexDirection: 'row', alignItems: 'center', marginVertical: -8 },
  countTarget: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
  count: { fontSize: 14, color: colors.muted },
  countNum: { fontWeight: '700', color: colors.ink },
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  flex: { flex: 1 },
  progress: { alignSelf: 'stretch', minHeight: MIN_TOUCH, justifyContent: 'center', gap: 4 },
  bar: { height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  barFill: { height: 8, backgroundColor: colors.orange },
  progressText: { fontSize: 13, color: colors.orangeInk, textAlign: 'center' },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 6 },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '700', color: colors.ink },
  statLabel: { fontSize: 11, color: colors.muted, textAlign: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: MIN_TOUCH, paddingVertical: 8 },
  linkText: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.ink },
  groupRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  groupCover: { width: 40, height: 40, borderRadius: 8 },
  groupInitials: { backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  groupInitialsText: { fontWeight: '700', color: colors.green },
  groupName: { fontSize: 15, fontWeight: '700', color: colors.ink },
  badges: { flexDirection: 'row', gap: 8 },
  badge: { flex: 1, backgroundColor: colors.surface, borderRadius: radius.card, padding: 10 },
  badgeTitle: { fontSize: 14, fontWeight: '700', color: colors.ink },
  badgeSub: { fontSize: 12, color: colors.muted },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colors.line },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH },
  tabOn: { borderBottomWidth: 2, borderColor: colors.green },
  tabText: { fontSize: 14, color: colors.muted, fontWeight: '600' },
  tabTextOn: { color: colors.green },
  empty: { fontSize: 14, color: colors.muted, textAlign: 'center', paddingVertical: 20 },
  green: { color: colors.green, fontWeight: '700' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '31%', borderRadius: 12, padding: 10, gap: 2 },
  tileScore: { fontSize: 22, fontWeight: '700', color: colors.surface },
  tileSub: { fontSize: 12, color: colors.surface },
});
