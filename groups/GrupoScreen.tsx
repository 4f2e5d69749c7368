/*
 * Draws one group's page from the id in the route: a hero whose buttons depend on how the viewer
 * stands to the group, a tab bar, and the content of the chosen tab. loadGroupPage reads the group
 * and the viewer's standing first and then whatever that standing allows, while ranking and events
 * wait until a member opens their tab. Wall changes are shown at once and undone by a reload if
 * the backend refuses; joining, leaving, roles and requests go to the backend first. One FlatList
 * carries the whole page, with wall posts as its rows and the rest as its header, and sheets and
 * menus open from state beside it.
 */
import Feather from '../shell/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { EventCard } from '../events/EventCard';
import { fetchEvents, register, type EventListRow } from '../events/eventsLib';
import { Avatar } from '../feed/Avatar';
import { Composer } from '../feed/Composer';
import { EditPostSheet } from '../feed/EditPostSheet';
import { deletePost, toggleLike } from '../feed/feedLib';
import { PostCard } from '../feed/PostCard';
import { shareTitle, withLikeToggled } from '../feed/postCardModel';
import { ShareSheet, type ShareTarget } from '../feed/ShareSheet';
import type { PostRecord } from '../feed/types';
import { ActionMenu, type MenuAction } from '../shell/ActionMenu';
import { alertError, alertInfo, confirmDestructive } from '../shell/alerts';
import { getLocale, useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { MIN_TOUCH, colors, radius } from '../shell/theme';
import { Chip, Heading, IconButton, Tab, TabList } from '../shell/ui';
import { GroupMembers } from './GroupMembers';
import { GroupInviteSheet, JoinRequestSheet } from './GroupSheets';
import {
  fetchGroup,
  fetchGroupConversation,
  fetchGroupPosts,
  fetchGroupRanking,
  fetchMembers,
  fetchRequests,
  joinPublicGroup,
  leaveGroup,
  myGroupInvite,
  myMembership,
  myRequest,
  removeMember,
  resolveRequest,
  respondGroupInvite,
  setRole,
  type GroupInviteRecord,
  type GroupMemberRecord,
  type GroupRankingRow,
  type GroupRecord,
  type JoinRequestRecord,
} from './groupsLib';
import { leaveGroupScreen } from './navigation';
import { sortRanking, type RankingMode } from './ranking';

/**
 * Shares its name with the imported Tab component: this one is used in type positions, the
 * component in JSX.
 */
type Tab = 'muro' | 'eventos' | 'miembros' | 'ranking';

/**
 * The order here is the order on screen. The entries hold translation keys rather than texts
 * because t exists only inside a component.
 */
const TABS: readonly { tab: Tab; key: string }[] = [
  { tab: 'muro', key: 'groups.detail.tabWall' },
  { tab: 'eventos', key: 'groups.detail.tabEvents' },
  { tab: 'miembros', key: 'groups.detail.tabMembers' },
  { tab: 'ranking', key: 'groups.detail.tabRanking' },
];

/**
 * The unfilled look is light on the green hero, and filled swaps the two colours. The icon takes
 * its colour as a prop and doesn't inherit it from the styles, so it has to be switched along with
 * the label.
 */
function HeroButton({ label, onPress, icon, filled = false }: { label: string; onPress: () => void; icon?: keyof typeof Feather.glyphMap; filled?: boolean }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={[styles.heroButton, filled && styles.heroButtonFilled]}>
      {icon ? <Feather name={icon} size={16} color={filled ? colors.green : colors.surface} /> : null}
      <Text style={[styles.heroButtonLabel, filled && styles.heroButtonLabelFilled]}>{label}</Text>
    </Pressable>
  );
}

export default function GrupoScreen() {
  const t = useT();
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  // A missing or repeated route parameter is not a single string, so it is replaced by the
  // fallback and id stays a plain string for the hooks below.
  const id = typeof rawId === 'string' ? rawId : '';
  const { session } = useSession();
  const viewer = session?.user.id ?? '';

  // Null until a load has delivered the group; the early return further down keeps the rest of the
  // page from drawing before then.
  const [group, setGroup] = useState<GroupRecord | null>(null);
  // These three describe the viewer's standing. Null means no such record or none read yet, and
  // the hero's buttons are chosen from them.
  const [membership, setMembership] = useState<GroupMemberRecord | null>(null);
  const [request, setRequest] = useState<JoinRequestRecord | null>(null);
  const [invitation, setInvitation] = useState<GroupInviteRecord | null>(null);
  const [tab, setTab] = useState<Tab>('muro');
  const [posts, setPosts] = useState<PostRecord[]>([]);
  const [members, setMembers] = useState<GroupMemberRecord[]>([]);
  const [requests, setRequests] = useState<JoinRequestRecord[]>([]);
  const [ranking, setRanking] = useState<GroupRankingRow[]>([]);
  const [events, setEvents] = useState<EventListRow[]>([]);
  const [rankingMode, setRankingMode] = useState<RankingMode>('index');
  // For this, the share target and the member menu, the stored record is also the open flag: null
  // means closed, so a sheet can't be open without its subject.
  const [editing, setEditing] = useState<PostRecord | null>(null);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [memberMenu, setMemberMenu] = useState<GroupMemberRecord | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [askOpen, setAskOpen] = useState(false);

  // Derived from the membership record on each render instead of being stored, so they can't drift
  // apart from it after a reload.
  const isMember = membership !== null;
  const isGroupAdmin = membership?.role === 'admin';
  // False while the group is still null, since undefined is not 'private'. Once true it outranks
  // the chosen tab when the content is picked.
  const locked = !isMember && group?.visibility === 'private';

  // Answers are taken as they arrive; a failed wall read stops the load, keeping the lists it had.
  const loadGroupPage = useCallback(async () => {
    // Without both ids nothing is fetched. When the session arrives later, viewer changes, the
    // callback is rebuilt and the effect below runs the load again.
    if (!id || !viewer) return;
    // The four reads don't depend on one another, so they run together. If one rejects, none of
    // the four states is touched and the error goes to the caller: reload drops it, join and
    // accept show it.
    const [g, m, r, inv] = await Promise.all([fetchGroup(id), myMembership(id, viewer), myRequest(id, viewer), myGroupInvite(id, viewer)]);
    setGroup(g);
    setMembership(m);
    setRequest(r);
    setInvitation(inv);
    // Tests the fresh answer m, not isMember: the state set just above is not visible in this
    // closure until the next render.
    if (m) {
      // Wall and members are set as a pair, so when either read fails both lists stay as they were
      // and the join requests are not asked for.
      const [p, list] = await Promise.all([fetchGroupPosts(id), fetchMembers(id)]);
      setPosts(p);
      setMembers(list);
      // Join requests are read for admins alone, and after the wall and members have been set, so
      // a failure here doesn't cost those two lists.
      if (m.role === 'admin') setRequests(await fetchRequests(id));
    } else if (g?.visibility === 'public') {
      // An outsider to a public group gets the member list but no wall. An outsider to a private
      // group gets neither.
      setMembers(await fetchMembers(id));
    }
  }, [id, viewer]);

  // The quiet form of the load, for places with nobody to tell about an error; the page keeps
  // showing what it had. Its identity changes only with id or viewer.
  const reload = useCallback(() => {
    loadGroupPage().catch(() => undefined);
  }, [loadGroupPage]);

  // Loads on mount and again when the route's id or the signed-in user changes. An unstable reload
  // would run this after every render.
  useEffect(() => {
    reload();
  }, [reload]);

  // Fetches the ranking anew whenever the tab is opened. The flag belongs to one run of the
  // effect, and its cleanup clears it before the next run, so a slow answer for a tab or group
  // already left is dropped instead of overwriting newer rows.
  useEffect(() => {
    let current = true;
    if (tab === 'ranking' && id && isMember) {
      void fetchGroupRanking(id).then((rows) => current && setRanking(rows));
    }
    return () => {
      current = false;
    };
  }, [tab, id, isMember, viewer]);

  // Lets errors through so that each caller decides: the effect below ignores them, quickRegister
  // shows them. It has to be memoized because it is a dependency of that effect; a new function
  // per render would fetch again after every setEvents.
  const loadEvents = useCallback(() => fetchEvents({ userId: viewer, groupId: id }).then(setEvents), [viewer, id]);

  useEffect(() => {
    // Membership is a dependency, so joining while this tab is open starts the fetch without
    // another tap.
    if (tab === 'eventos' && id && isMember && viewer) loadEvents().catch(() => undefined);
  }, [tab, id, isMember, viewer, loadEvents]);

  const quickRegister = async (event: EventListRow) => {
    // An event without a capacity is never full. With a capacity of 20, 19 registrations give
    // false and 20 give true; register is handed the result along with the event and the user.
    const full = event.capacity !== null && event.registrations_count >= event.capacity;
    try {
      await register(event.id, viewer, full);
      // The list is read again instead of raising a count locally, so registrations made by others
      // in the meantime show as well.
      await loadEvents();
    } catch (error) {
      alertError('groups.detail.registerFailed', error);
    }
  };

  // Rebuilt when the member list changes and otherwise the same Set object, so the invite sheet
  // doesn't receive a new prop on each render.
  const memberIds = useMemo(() => new Set(members.map((m) => m.user_id)), [members]);

  const join = async () => {
    if (!group) return;
    // Any visibility other than public goes through the request sheet. Nothing is sent here; the
    // sheet calls loadGroupPage through onSent.
    if (group.visibility !== 'public') {
      setAskOpen(true);
      return;
    }
    try {
      await joinPublicGroup(group.id, viewer);
      // Nothing is marked as joined locally. The reload brings the membership record, which turns
      // isMember true and swaps the join button for invite and chat.
      await loadGroupPage();
    } catch (error) {
      alertError('groups.detail.joinFailed', error);
    }
  };

  // Works for private groups too, since it answers the invitation and doesn't go through join. The
  // reload then shows the page as a member sees it.
  const accept = async () => {
    if (!group) return;
    try {
      await respondGroupInvite(group.id, viewer, 'accepted');
      await loadGroupPage();
    } catch (error) {
      alertError('groups.detail.failed', error);
    }
  };

  const decline = () => {
    if (!group) return;
    // With both handlers in one then, the alert covers just the failed answer. The reload that
    // follows a success swallows its own errors.
    respondGroupInvite(group.id, viewer, 'declined').then(reload, (error: unknown) => alertError('groups.detail.failed', error));
  };

  const confirmLeave = () => {
    if (!group) return;
    const admins = members.filter((m) => m.role === 'admin').length;
    // Worked from the loaded member list. A sole admin among 3 members is stopped here, since
    // leaving would leave the others without an admin. With 2 admins, or as the only member, the
    // viewer goes on to the confirmation.
    if (isGroupAdmin && admins === 1 && members.length > 1) {
      alertInfo(t('groups.detail.onlyAdmin'), t('groups.detail.onlyAdminBody'));
      return;
    }
    // The backend closes a group its last member leaves.
    const lastOne = members.length === 1 && members[0]?.user_id === viewer;
    // The extra message appears just for the last member, because for them leaving also closes the
    // group. In other cases the title stands alone.
    confirmDestructive({
      title: t('groups.detail.leaveConfirm'),
      message: lastOne ? t('groups.detail.leaveLastBody') : undefined,
      confirmLabel: t('groups.detail.leave'),
      // The screen is left after the backend has agreed. On failure the viewer stays on the page,
      // still a member, and sees the error.
      onConfirm: () => {
        leaveGroup(group.id, viewer).then(
          () => leaveGroupScreen(router),
          (error: unknown) => alertError('groups.detail.failed', error),
        );
      },
    });
  };

  // The conversation is looked up at the moment of the tap and is not kept in state. Without one,
  // no navigation takes place.
  const openChat = async () => {
    if (!group) return;
    const conversation = await fetchGroupConversation(group.id);
    if (conversation) router.push({ pathname: '/chat/[id]', params: { id: conversation } });
  };

  // Shows the new like state before the backend answers. The updater form works on the latest
  // list, so quick taps on different posts don't overwrite each other. The same liked value goes
  // to the model and to the backend; they must agree, or the next reload would flip the heart.
  const onLike = (post: PostRecord, liked: boolean) => {
    setPosts((list) => list.map((p) => (p.id === post.id ? withLikeToggled(p, viewer, liked) : p)));
    toggleLike(post.id, viewer, liked).catch(reload);
  };

  // Takes the post off the wall at once. If the deletion fails, the reload fetches the wall again
  // and the post returns.
  const remove = (post: PostRecord) => {
    setPosts((list) => list.filter((p) => p.id !== post.id));
    deletePost(post.id).catch(reload);
  };

  // Failed role changes, removals and request answers say why; the page reloads only after a success.
  const afterChange = (change: Promise<void>) => {
    // Nothing is patched locally here, so the member list shows a role or a removal after the
    // backend has accepted it.
    change.then(reload, (error: unknown) => alertError('groups.detail.failed', error));
  };

  const memberActions = (member: GroupMemberRecord) => {
    // Admins can't open this menu on themselves. Their way out is confirmLeave, which checks for
    // the last admin; demoting or removing oneself here would go round that check.
    if (!isGroupAdmin || member.user_id === viewer) return;
    setMemberMenu(member);
  };

  // Rebuilt on each render from the member whose menu is open, so the label matches that member's
  // role. With no member chosen the list is empty.
  const memberMenuActions: MenuAction[] =
    memberMenu && group
      ? [
          {
            label: memberMenu.role === 'admin' ? t('groups.detail.removeAdmin') : t('groups.detail.makeAdmin'),
            // The role sent is the opposite of the present one: an admin becomes 'member', anyone
            // else 'admin'. The label above tests the same condition and has to change with it.
            onPress: () => afterChange(setRole(group.id, memberMenu.user_id, memberMenu.role === 'admin' ? 'member' : 'admin')),
          },
          { label: t('groups.detail.kick'), destructive: true, onPress: () => afterChange(removeMember(group.id, memberMenu.user_id)) },
        ]
      : [];

  // The edit entry is spread in for admins. Leaving is in the list for everyone who can open this
  // menu, and the hero shows its button to members alone.
  const optionsActions: MenuAction[] = [
    ...(isGroupAdmin && group
      ? [{ label: t('groups.detail.editGroup'), onPress: () => router.push({ pathname: '/grupos/editar', params: { id: group.id } }) }]
      : []),
    { label: t('groups.detail.leaveGroup'), destructive: true, onPress: confirmLeave },
  ];

  // This return has to stay below every hook, because React needs the same hooks in the same order
  // on each render. A new hook goes above it. From here on group is not null.
  if (!group) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <Text style={styles.loading}>{t('groups.detail.loading')}</Text>
      </SafeAreaView>
    );
  }

  // The course's name wins over the city; the city is used when no course is attached.
  const place = group.courses?.name ?? group.city;
  // Empty parts are removed before joining, so a group without course or city reads as privacy and
  // member count with one dot between them and no trailing separator.
  const meta = [
    group.visibility === 'private' ? t('groups.detail.privateGroup') : t('groups.detail.publicGroup'),
    t('common.members', { count: group.members_count }),
    place,
  ]
    .filter(Boolean)
    .join(' · ');

  // The first matching case wins, so the order is the rule. A member sees invite and chat whatever
  // else is on record. A closed group offers outsiders nothing, not even a pending invitation.
  // Someone with both an invitation and a request pending is offered the invitation, which needs
  // no approval. Join or request comes last.
  const actions = isMember ? (
    <View style={styles.actions}>
      <HeroButton icon="user-plus" label={t('groups.detail.invite')} onPress={() => setInviteOpen(true)} filled />
      <HeroButton icon="message-circle" label={t('groups.detail.chat')} onPress={() => void openChat()} />
    </View>
  ) : group.closed_at ? (
    <View style={styles.sent}>
      <Text style={styles.sentText}>{t('groups.detail.closed')}</Text>
    </View>
  ) : invitation?.status === 'pending' ? (
    <View style={styles.actions}>
      <HeroButton label={t('groups.detail.acceptInvite')} onPress={() => void accept()} filled />
      <HeroButton label={t('groups.detail.noThanks')} onPress={decline} />
    </View>
  ) : request?.status === 'pending' ? (
    <View style={styles.sent}>
      <Text style={styles.sentText}>{t('groups.detail.requestSent')}</Text>
    </View>
  ) : (
    <View style={styles.actions}>
      <HeroButton
        label={group.visibility === 'public' ? t('groups.detail.join') : t('groups.detail.requestJoin')}
        onPress={() => void join()}
        filled
      />
    </View>
  );

  // Later siblings are painted over earlier ones, so the cover comes first, then the shade that
  // keeps the light text readable, then the content. Without a cover the green background shows.
  const hero = (
    <View style={styles.hero}>
      {group.cover_url ? (
        <>
          <Image source={{ uri: group.cover_url }} style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
          <View style={[StyleSheet.absoluteFill, styles.shade]} />
        </>
      ) : null}
      <View style={styles.heroTop}>
        <IconButton icon="chevron-left" size={24} color={colors.surface} label={t('groups.detail.back')} onPress={() => leaveGroupScreen(router)} />
        {isMember ? <IconButton icon="more-horizontal" color={colors.surface} label={t('groups.detail.options')} onPress={() => setMenuOpen(true)} /> : null}
      </View>
      <Heading style={styles.name}>{group.name}</Heading>
      <Text style={styles.meta}>{meta}</Text>
      {group.description ? (
        <Text style={styles.description} numberOfLines={3}>
          {group.description}
        </Text>
      ) : null}
      {actions}
    </View>
  );

  // The entry's tab is renamed to value because the state variable tab is needed in the same
  // expression to tell which one is active.
  const tabBar = (
    <TabList style={styles.tabs}>
      {TABS.map(({ tab: value, key }) => (
        <Tab key={value} label={t(key)} active={tab === value} onPress={() => setTab(value)} />
      ))}
    </TabList>
  );

  // Ranks come from the index in this sorted copy, so switching the mode renumbers the rows
  // without another fetch.
  const sorted = sortRanking(ranking, rankingMode, getLocale());
  // True when at least one row has a figure in the chosen mode. Three members without a handicap
  // index give false in index mode, yet one best round among them gives true in the other.
  const anyValue = ranking.some((r) => (rankingMode === 'index' ? r.handicap_index : r.best_strokes) !== null);

  // The locked case must be tested first, so that no tab of a private group opens for an outsider.
  // An outsider on the wall tab of a public group matches no case and gets no content.
  let content: React.ReactNode = null;
  if (locked) {
    // Someone invited is let in by accepting, not by an admin's approval.
    const notice = invitation?.status === 'pending' ? 'groups.detail.lockedInvited' : 'groups.detail.locked';
    content = <Text style={styles.notice}>{t(notice)}</Text>;
  } else if (tab === 'muro' && isMember) {
    // Holds just the composer; the posts are the rows of the list below. A new post appears
    // through the reload.
    content = (
      <View style={styles.pad}>
        <Composer userId={viewer} groupId={group.id} placeholder={t('groups.detail.composerPlaceholder')} onPosted={reload} />
      </View>
    );
  } else if (tab === 'eventos') {
    // The cards are drawn in the list's header, all at once, and not as virtualized rows.
    content = (
      <View style={styles.pad}>
        {isMember ? (
          <HeroButton
            icon="plus"
            label={t('groups.detail.createEvent')}
            onPress={() => router.push({ pathname: '/eventos/crear', params: { grupo: group.id } })}
            filled
          />
        ) : null}
        {events.map((event) => (
          <EventCard
            key={event.id}
            event={event}
            userId={viewer}
            onPress={() => router.push({ pathname: '/eventos/[id]', params: { id: event.id } })}
            onRegister={() => void quickRegister(event)}
            onShare={() => setShareTarget({ kind: 'event', id: event.id, title: `${event.title} · Tarvik` })}
          />
        ))}
        {events.length === 0 ? <Text style={styles.notice}>{t('groups.detail.emptyEvents')}</Text> : null}
      </View>
    );
  } else if (tab === 'miembros') {
    // Role changes and removals start from the member menu, while answers to requests go straight
    // through afterChange.
    content = (
      <GroupMembers
        viewerId={viewer}
        isGroupAdmin={isGroupAdmin}
        members={members}
        requests={requests}
        onOpenUser={(userId) => router.push({ pathname: '/usuario/[id]', params: { id: userId } })}
        onMemberActions={memberActions}
        onResolve={(r, status) => afterChange(resolveRequest(group.id, r.user_id, status))}
      />
    );
  } else if (tab === 'ranking') {
    // The notice needs rows that all lack a figure, and it stands below them with their dashes.
    // With no rows at all, as before the first answer, no notice is shown.
    content = (
      <View style={styles.pad}>
        <Pressable
          role="button"
          aria-label={t('groups.detail.fullRanking')}
          onPress={() => router.push({ pathname: '/ranking', params: { grupo: group.id } })}
          style={styles.fullRanking}
        >
          <Feather name="award" size={18} color={colors.green} />
          <Text style={styles.fullRankingLabel}>{t('groups.detail.fullRanking')}</Text>
        </Pressable>
        <View style={styles.modes}>
          <Chip label={t('groups.detail.byIndex')} selected={rankingMode === 'index'} onPress={() => setRankingMode('index')} />
          <Chip label={t('groups.detail.bestRound')} selected={rankingMode === 'best'} onPress={() => setRankingMode('best')} />
        </View>
        {sorted.map((row, i) => (
          <RankingRow
            key={row.user_id}
            row={row}
            position={i + 1}
            own={row.user_id === viewer}
            mode={rankingMode}
            onPress={() => router.push({ pathname: '/usuario/[id]', params: { id: row.user_id } })}
          />
        ))}
        {ranking.length > 0 && !anyValue ? (
          <Text style={styles.notice}>
            {t('groups.detail.emptyRanking', {
              what: rankingMode === 'index' ? t('groups.detail.emptyRankingIndex') : t('groups.detail.emptyRankingRounds'),
            })}
          </Text>
        ) : null}
      </View>
    );
  }

  // Decides both the rows and the empty-wall text. On other tabs the list gets no rows, so the
  // header makes up the whole page and the text about an empty wall stays away.
  const showPosts = tab === 'muro' && isMember;

  // The header is passed as an element, not as an inline component, which React would take for a
  // new type on each render and remount, losing text typed in the composer. An edited post is
  // patched in place, with an emptied body kept as null. The request sheet gets loadGroupPage
  // itself, so unlike with reload it receives the promise and any failure.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <FlatList
        data={showPosts ? posts : []}
        keyExtractor={(p) => p.id}
        ListHeaderComponent={
          <>
            {hero}
            {tabBar}
            {content}
          </>
        }
        ListEmptyComponent={showPosts ? <Text style={styles.notice}>{t('groups.detail.emptyWall')}</Text> : null}
        renderItem={({ item }) => (
          <View style={styles.post}>
            <PostCard
              post={item}
              userId={viewer}
              hideGroup
              onLike={onLike}
              onOpenComments={(p) => router.push({ pathname: '/post/[id]', params: { id: p.id } })}
              onEdit={setEditing}
              onDelete={remove}
              onShare={(p) =>
                setShareTarget({ kind: 'post', id: p.id, title: shareTitle(p.body, t('groups.detail.postIn', { name: group.name })) })
              }
            />
          </View>
        )}
      />
      <EditPostSheet
        post={editing}
        onClose={() => setEditing(null)}
        onSaved={(post, body) => setPosts((list) => list.map((p) => (p.id === post.id ? { ...p, body: body || null } : p)))}
      />
      <ShareSheet target={shareTarget} userId={viewer} onClose={() => setShareTarget(null)} onReposted={reload} />
      <ActionMenu title={menuOpen ? group.name : null} actions={optionsActions} onClose={() => setMenuOpen(false)} />
      <ActionMenu
        title={memberMenu ? memberMenu.profiles?.full_name || t('groups.detail.member') : null}
        actions={memberMenuActions}
        onClose={() => setMemberMenu(null)}
      />
      {isMember ? (
        <GroupInviteSheet visible={inviteOpen} onClose={() => setInviteOpen(false)} group={group} viewerId={viewer} memberIds={memberIds} />
      ) : null}
      <JoinRequestSheet visible={askOpen} onClose={() => setAskOpen(false)} groupId={group.id} viewerId={viewer} onSent={loadGroupPage} />
    </SafeAreaView>
  );
}

function RankingRow({ row, position, own, mode, onPress }: { row: GroupRankingRow; position: number; own: boolean; mode: RankingMode; onPress: () => void }) {
  const t = useT();
  // Picks the same field per mode as anyValue does in the screen; the two must match, or the
  // notice would contradict the rows. The comparison with null below lets a value of 0 show as a
  // number and puts a dash for a missing one.
  const value = mode === 'index' ? row.handicap_index : row.best_strokes;
  return (
    <Pressable role="button" onPress={onPress} style={styles.rankRow}>
      <Text style={[styles.position, position === 1 && styles.first]}>{position}</Text>
      <Avatar url={row.avatar_url} name={row.full_name} size={40} />
      <View style={styles.rankText}>
        <Text style={styles.rankName}>
          {row.full_name}
          {own ? t('groups.detail.you') : ''}
        </Text>
        <Text style={styles.rankMeta}>
          {row.rounds > 0 ? t('groups.detail.roundsThisYear', { count: row.rounds }) : t('groups.detail.noRoundsThisYear')}
          {row.best_course ? t('groups.detail.bestAt', { course: row.best_course }) : ''}
        </Text>
      </View>
      <Text style={styles.value}>{value === null ? '—' : String(value)}</Text>
    </Pressable>
  );
}

/**
 * The hero clips its overflow so that the absolutely placed cover stays within it. Buttons set a
 * minimum height, not a fixed one, so they can grow with large text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  loading: { padding: 32, textAlign: 'center', color: colors.muted, fontSize: 15 },
  hero: { backgroundColor: colors.green, padding: 16, paddingTop: 8, gap: 6, overflow: 'hidden' },
  shade: { backgroundColor: 'rgba(8, 40, 26, 0.62)' },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { fontSize: 24, fontWeight: '700', color: colors.surface },
  meta: { fontSize: 14, color: colors.greenSoft },
  description: { fontSize: 15, color: colors.surface, lineHeight: 21 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8, flexWrap: 'wrap' },
  heroButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 16,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.surface,
    justifyContent: 'center',
  },
  heroButtonFilled: { backgroundColor: colors.surface },
  heroButtonLabel: { color: colors.surface, fontWeight: '700' },
  heroButtonLabelFilled: { color: colors.green },
  sent: { marginTop: 8, padding: 12, borderRadius: radius.card, backgroundColor: 'rgba(255,255,255,0.15)' },
  sentText: { color: colors.surface, fontWeight: '600' },
  tabs: { backgroundColor: colors.surface },
  pad: { padding: 16, gap: 10 },
  notice: { padding: 24, textAlign: 'center', color: colors.muted, fontSize: 15, lineHeight: 21 },
  post: { paddingHorizontal: 12, paddingBottom: 12 },
  fullRanking: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH, padding: 12, borderRadius: radius.card, backgroundColor: colors.surface },
  fullRankingLabel: { flex: 1, color: colors.green, fontWeight: '700' },
  modes: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: radius.card, backgroundColor: colors.surface },
  position: { width: 24, textAlign: 'center', fontWeight: '700', color: colors.ink },
  first: { color: colors.orange },
  rankText: { flex: 1 },
  rankName: { fontWeight: '700', color: colors.ink },
  rankMeta: { fontSize: 13, color: colors.muted },
  value: { fontSize: 17, fontWeight: '700', color: colors.ink },
});
