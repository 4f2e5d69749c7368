/*
 * Shows one event and lets the signed-in golfer answer it, browse who is registered, follow the
 * board and start a round. A single load reads the event, the golfer's own registration and the
 * full registration list together, and the rest of the page is derived from those three on each
 * render. Answers and cancellation write to the backend first and then run that load again, so the
 * page never edits its own copy of the data. Loads are numbered, because focus, the registration
 * feed and an answer can each start one while another is still running. The menu, the sheets and
 * the image viewer are each opened by a state value.
 */
import Feather from '../shell/Feather';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, ImageBackground, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Avatar } from '../feed/Avatar';
import { ShareSheet, type ShareTarget } from '../feed/ShareSheet';
import { fetchCourseHoles, startRound } from '../play/rounds';
import { teeLabel } from '../play/scoring';
import { track } from '../shell/analytics';
import { ActionMenu, type MenuAction } from '../shell/ActionMenu';
import { alertError, alertInfo, confirmDestructive } from '../shell/alerts';
import { markFirstFrameDrawn } from '../shell/firstScreen';
import { afterPaint } from '../shell/paint';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { singleParam } from '../shell/routeParams';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { IconButton, Tab, TabList } from '../shell/ui';
import { EventBoard, boardModes } from './EventBoard';
import { EventInfo } from './EventInfo';
import { EventInviteSheet } from './EventInviteSheet';
import { shareTargetOf } from './Eventos';
import {
  EVENT_BOARD_TAB,
  cancelEvent,
  dateParts,
  fetchEvent,
  fetchEventConversation,
  fetchMyEventRound,
  fetchRegistrations,
  formatLabel,
  isFull,
  kindLabel,
  markInterested,
  myRegistration,
  priceLabel,
  register,
  showsSpots,
  unregister,
  type BoardMode,
  type EventRecord,
  type EventRegistrationRow,
} from './eventsLib';
import { useMyRegistrationFeed } from './registrationFeed';
import { useEventBoard } from './useEventBoard';
import { personName } from '../feed/personName';

/**
 * The Spanish words are internal keys only; the labels come from translations, and the route's tab
 * parameter is mapped onto these keys when the screen mounts.
 */
type PageTab = 'info' | 'inscritos' | 'tabla';
/**
 * A golfer's possible answers. 'going' may end as a registration or a waitlist place, and 'none'
 * removes the registration instead of storing a refusal.
 */
type RsvpChoice = 'going' | 'interested' | 'none';

/** Past: started more than 12 hours ago. */
export const PAST_AFTER_MS = 12 * 60 * 60 * 1000;

/**
 * What one load brings back. The three are set in one call, so a render never mixes the event of
 * one load with the registrations of another.
 */
interface PageData {
  /**
   * Null until a load finds the event; the screen shows only the loading text meanwhile.
   */
  event: EventRecord | null;
  /**
   * Null when the golfer has not answered, which the page treats like having no status.
   */
  mine: EventRegistrationRow | null;
  /**
   * Holds every status, 'interested' and 'waitlist' included, so its length is not the number of
   * golfers going.
   */
  registrations: EventRegistrationRow[];
}

export default function EventoScreen() {
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[]; tab?: string | string[] }>();
  // A missing id becomes an empty string, which makes load return at once instead of querying.
  const id = singleParam(params.id) ?? '';
  const { session, profile } = useSession();
  const userId = session?.user.id ?? '';
  const { width, height } = useWindowDimensions();

  const [data, setData] = useState<PageData>({ event: null, mine: null, registrations: [] });
  // The initializer runs only at mount, so a link can open straight on the board, but a later
  // change of the parameter does not move the golfer off the tab they chose.
  const [tab, setTab] = useState<PageTab>(() => (singleParam(params.tab) === EVENT_BOARD_TAB ? 'tabla' : 'info'));
  const [busy, setBusy] = useState(false);
  const [playing, setPlaying] = useState(false);
  // Null keeps the share sheet closed; a target both opens it and says what to share. The viewer's
  // image address below works the same way.
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  const [viewer, setViewer] = useState<string | null>(null);
  const [inviting, setInviting] = useState(false);
  // One menu serves both the golfer's answer and the host's options; whichever opens it supplies
  // the title and actions, and null closes it.
  const [menu, setMenu] = useState<{ title: string; message?: string; actions: MenuAction[] } | null>(null);
  const [mode, setMode] = useState<BoardMode>('net');
  // Kept in a ref so that all loads of this screen draw from the same counter. A new counter on
  // each render would give load a new identity each time and set off the focus effect again.
  const loads = useRef(createLoadCounter()).current;

  // The page's frame is its event: the fonts and the session's own reads wait for it, not for the loading text.
  const [answered, setAnswered] = useState(false);
  // Runs when answered turns true. What afterPaint returns becomes the effect's cleanup.
  useEffect(() => (answered ? afterPaint(markFirstFrameDrawn) : undefined), [answered]);

  // Reads the three parts in parallel and publishes them together. If one read rejects, setData is
  // not reached and the page keeps what it had. With no user id yet it does nothing; once the id
  // arrives the callback changes and the focus effect calls it again.
  const load = useCallback(async () => {
    if (!id || !userId) return;
    const n = loads.next();
    try {
      const [event, mine, registrations] = await Promise.all([fetchEvent(id), myRegistration(id, userId), fetchRegistrations(id)]);
      // A newer load has started, so this result is dropped. Without the check, a slow read begun
      // before an answer could land after the reload and show the old status.
      if (!loads.isLatest(n)) return;
      setData({ event, mine, registrations });
      if (event) void track('event_viewed', { event_id: id });
    } finally {
      // Also reached when a read fails, so the first frame is reported even without an event. A
      // superseded load leaves this to the newer one.
      if (loads.isLatest(n)) setAnswered(true);
    }
  }, [loads, id, userId]);

  // Runs on every focus, not only at mount, so returning from the edit form or a round shows fresh
  // data. useCallback is needed here: an inline function would rerun the effect on each render.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // A place given from the waitlist comes from someone else's write: the open page hears it.
  useMyRegistrationFeed(id, userId, () => void load());

  const { event, mine, registrations } = data;
  const format = event?.format ?? null;
  // Depends on the format alone, so a reload that brings the same format does not undo a mode the
  // golfer picked by hand.
  useEffect(() => {
    if (format === 'stableford') setMode('points');
  }, [format]);

  // Everyone going, the waitlist included; a maybe shows in the list but not in the count.
  const registeredCount = registrations.filter((r) => r.status !== 'interested').length;
  // The board is switched on only while its tab is open and the event is loaded. The registration
  // count is passed along too, so the hook sees when the field changes size.
  const boardRows = useEventBoard(id, tab === 'tabla' && event !== null, registrations.length);

  // Every hook must stay above this return. One placed below would be skipped while the event is
  // null and then appear on a later render, which React rejects.
  if (!event) {
    return (
      <SafeAreaView style={styles.screen}>
        <Text style={styles.loading}>{t('events.detail.loading')}</Text>
      </SafeAreaView>
    );
  }

  // The check for an empty user id keeps a visitor without a session from ever matching as host.
  const host = userId !== '' && event.host_id === userId;
  const status = mine?.status ?? null;
  // A waitlisted golfer counts as going here, and so gets the chat button, the play option and the
  // "going" menu. Texts that must tell the two apart test for 'waitlist' first.
  const going = status === 'registered' || status === 'attended' || status === 'waitlist';
  const interested = status === 'interested';
  // Judged from the last loaded event, so it picks the labels and is passed to register, but it
  // may be out of date by the time the golfer taps.
  const full = isFull(event);
  const cancelled = event.status === 'cancelled';
  // An event that started at 08:00 turns past just after 20:00. It is worked out at render time,
  // so an open page changes only when something else renders it.
  const past = new Date(event.starts_at).getTime() < Date.now() - PAST_AFTER_MS;
  const parts = dateParts(event.starts_at);
  // Empty parts are filtered out before joining: a course with no city gives just its name, with
  // no trailing dot. The free-text place is used only when no course is linked.
  const place = event.courses ? [event.courses.name, event.courses.city].filter(Boolean).join(' · ') : event.place ?? '';
  const game = event.format
    ? [formatLabel(event.format), `${event.holes} ${t('common.holes')}`, event.tee ? teeLabel(event.tee) : ''].filter(Boolean).join(' · ')
    : '';
  // The event's own count, used in the hero. The tab label uses registeredCount instead, which is
  // taken from the list.
  const count = event.registrations_count;
  const countText = showsSpots(event)
    ? t('events.detail.spots', { count, capacity: event.capacity })
    : t(count === 1 ? 'events.detail.registered_one' : 'events.detail.registered_other', { count });
  // Any visibility other than 'group' or 'private' reads as public.
  const visibilityText =
    event.visibility === 'group'
      ? t('events.detail.group', { name: event.groups?.name ?? '' })
      : event.visibility === 'private'
        ? t('events.detail.private')
        : t('events.detail.public');

  // Writes the golfer's answer, then reloads. The reload is awaited before busy clears, so the
  // buttons stay disabled until the new status is on screen and a second tap cannot act on the old
  // one.
  const rsvp = async (choice: RsvpChoice) => {
    setBusy(true);
    try {
      if (choice === 'none') await unregister(event.id, userId);
      else if (choice === 'interested') await markInterested(event.id, userId);
      else {
        // The line is told by where the backend put the golfer, not by the count this page last read.
        const placed = await register(event.id, userId, full);
        if (placed === 'waitlist') alertInfo(t('events.detail.waitlisted'), t('events.detail.waitlistedBody'));
      }
      await load();
    } catch (error) {
      alertError('events.detail.failed', error);
    } finally {
      setBusy(false);
    }
  };

  // Offers the changes open to someone who has already answered. The second list is for
  // 'interested', since the button that opens this menu appears only for a going or interested
  // golfer. In both lists the last action removes the registration.
  const openRsvpMenu = () => {
    const title = status === 'waitlist' ? t('events.detail.onWaitlist') : going ? t('events.detail.saidGoing') : t('events.detail.saidMaybe');
    const actions: MenuAction[] = going
      ? [
          { label: t('events.detail.switchMaybe'), onPress: () => void rsvp('interested') },
          { label: t('events.detail.notGoing'), onPress: () => void rsvp('none'), destructive: true },
        ]
      : [
          { label: full ? t('events.detail.joinWaitlist') : t('events.detail.going'), onPress: () => void rsvp('going') },
          { label: t('events.detail.notInterested'), onPress: () => void rsvp('none'), destructive: true },
        ];
    setMenu({ title, message: t('events.detail.rsvpHint'), actions });
  };

  const askCancel = () =>
    confirmDestructive({
      title: t('events.detail.cancelConfirm'),
      message: t('events.detail.cancelConfirmBody'),
      cancelLabel: t('events.detail.no'),
      confirmLabel: t('events.detail.yesCancel'),
      // Nothing is written until the host confirms. The error handler is the second argument of
      // then, so the alert speaks only for a failed cancellation, while success reloads the page
      // to show the cancelled state.
      onConfirm: () => {
        void cancelEvent(event.id).then(
          () => void load(),
          (error: unknown) => alertError('events.detail.failed', error),
        );
      },
    });

  const openHostMenu = () =>
    setMenu({
      title: event.title,
      actions: [
        { label: t('events.detail.invitePeople'), onPress: () => setInviting(true) },
        { label: t('events.detail.editEvent'), onPress: () => router.push({ pathname: '/eventos/crear', params: { id: event.id } }) },
        { label: t('events.detail.cancelEvent'), onPress: askCancel, destructive: true },
      ],
    });

  // If no conversation comes back for the event, the tap does nothing.
  const openChat = async () => {
    const conversationId = await fetchEventConversation(event.id);
    if (conversationId) router.push({ pathname: '/chat/[id]', params: { id: conversationId } });
  };

  // Opens the golfer's round for this event, starting one if there is none. The lookup comes first
  // so that a second tap on another day resumes the same round instead of creating a duplicate.
  const playRound = async () => {
    // A round needs a course to read its holes from. The playing flag turns away taps made while a
    // round is being looked up or created.
    if (!event.course_id || playing) return;
    setPlaying(true);
    try {
      const existing = await fetchMyEventRound(event.id);
      if (existing) {
        router.push({ pathname: '/ronda/[id]', params: { id: existing } });
        return;
      }
      // Only 9 gives a nine-hole round; any other value, null included, plays 18.
      const n = event.holes === 9 ? 9 : 18;
      const holes = await fetchCourseHoles(event.course_id, n);
      // Sums the par of the fetched holes: nine holes of par 4 give 36, and an empty list gives 0.
      const par = holes.reduce((sum, h) => sum + h.par, 0);
      // The golfer is the round's only player here, with a null handicap when the profile has
      // none. The event id goes last, which ties the round to this event.
      const roundId = await startRound(
        userId,
        event.course_id,
        n,
        event.tee ?? null,
        [{ user_id: userId, guest_name: null, handicap: profile?.handicap_index ?? null }],
        par,
        undefined,
        event.id,
      );
      router.push({ pathname: '/ronda/[id]', params: { id: roundId } });
    } catch (error) {
      alertError('events.detail.roundFailed', error);
    } finally {
      // Runs after the early return for an existing round as well, so the button is usable again
      // when the golfer comes back.
      setPlaying(false);
    }
  };

  const busyLabel = (label: string) => (busy ? '…' : label);
  // The top part of the page, built once and placed over either the cover or a plain colour. Its
  // action row disappears for cancelled and past events. A host is offered invitations instead of
  // an answer, and the chat appears for the host and for anyone going.
  const hero = (
    <View style={styles.heroInner}>
      <View style={styles.topBar}>
        <IconButton icon="chevron-left" color="#FFFFFF" label={t('events.detail.back')} onPress={() => router.back()} />
        <View style={styles.topRight}>
          <IconButton icon="share-2" color="#FFFFFF" label={t('events.detail.share')} onPress={() => setShareTarget(shareTargetOf(event))} />
          {host ? <IconButton icon="more-horizontal" color="#FFFFFF" label={t('events.detail.options')} onPress={openHostMenu} /> : null}
        </View>
      </View>
      <Text style={styles.kind}>
        {kindLabel(event.kind).toUpperCase()}
        {cancelled ? ` · ${t('events.detail.cancelled')}` : ''}
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        {event.title}
      </Text>
      <View style={styles.dateRow}>
        <View style={styles.dateBlock}>
          <Text style={styles.month}>{parts.month}</Text>
          <Text style={styles.day}>{parts.day}</Text>
        </View>
        <View style={styles.dateText}>
          <Text style={styles.heroLine}>{parts.full}</Text>
          {place ? <Text style={styles.heroMuted}>{place}</Text> : null}
          {game ? <Text style={styles.heroMuted}>{game}</Text> : null}
        </View>
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.price}>{priceLabel(event.price_cop)}</Text>
        <Text style={styles.heroMuted}>{countText}</Text>
        <Text style={[styles.heroMuted, styles.visibility]}>{visibilityText}</Text>
      </View>
      {!cancelled && !past ? (
        <View style={styles.actions}>
          {host ? (
            <HeroButton label={t('events.detail.invite')} primary onPress={() => setInviting(true)} />
          ) : going || interested ? (
            <HeroButton
              label={busyLabel(status === 'waitlist' ? t('events.detail.waitlistBtn') : going ? t('events.detail.goingBtn') : t('events.detail.maybeBtn'))}
              disabled={busy}
              onPress={openRsvpMenu}
            />
          ) : (
            <>
              <HeroButton label={busyLabel(full ? t('events.detail.waitlist') : t('events.detail.going'))} primary disabled={busy} onPress={() => void rsvp('going')} />
              <HeroButton label={t('events.detail.maybe')} disabled={busy} onPress={() => void rsvp('interested')} />
            </>
          )}
          {going || host ? <HeroButton label={t('events.detail.chat')} onPress={() => void openChat()} /> : null}
        </View>
      ) : null}
    </View>
  );

  // An element rather than a component, so a render updates it in place. An inline component would
  // be a new type each time and would remount the tabs, info and board. The mode passed to the
  // board falls back to the format's first one when the chosen mode does not belong to that
  // format.
  const header = (
    <View>
      {event.cover_url ? (
        <ImageBackground source={{ uri: event.cover_url }} style={styles.hero} resizeMode="cover">
          <View style={styles.veil}>{hero}</View>
        </ImageBackground>
      ) : (
        <View style={[styles.hero, styles.plainHero]}>{hero}</View>
      )}
      <TabList style={styles.tabs}>
        <Tab label={t('events.detail.tabInfo')} active={tab === 'info'} onPress={() => setTab('info')} />
        <Tab label={t('events.detail.tabRegistered', { count: registeredCount })} active={tab === 'inscritos'} onPress={() => setTab('inscritos')} />
        <Tab label={t('events.detail.tabBoard')} active={tab === 'tabla'} onPress={() => setTab('tabla')} />
      </TabList>
      {tab === 'info' ? (
        <EventInfo
          event={event}
          canPlay={going || host}
          cancelled={cancelled}
          playing={playing}
          onOpenHost={event.host_id ? () => router.push({ pathname: '/usuario/[id]', params: { id: event.host_id } }) : undefined}
          onViewImage={setViewer}
          onPlayRound={() => void playRound()}
        />
      ) : null}
      {tab === 'tabla' ? (
        <EventBoard
          rows={boardRows}
          format={event.format}
          mode={boardModes(event.format).includes(mode) ? mode : boardModes(event.format)[0]!}
          onMode={setMode}
          onOpenRound={(roundId) => router.push({ pathname: '/ronda/[id]', params: { id: roundId } })}
        />
      ) : null}
    </View>
  );

  // One FlatList scrolls the whole page. Info and board live in its header, and the rows are
  // filled only on the registrations tab; the empty sentence is limited to that tab too, or it
  // would show under the other two.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <FlatList
        data={tab === 'inscritos' ? registrations : []}
        keyExtractor={(r) => r.user_id}
        ListHeaderComponent={header}
        renderItem={({ item }) => {
          const name = personName(item.profiles?.full_name, t);
          // Joins whatever is known about the person. The index is tested against null and
          // undefined rather than for truth, so a handicap of 0 still shows. Someone with no city
          // who is waitlisted and has index 12 gets the index text, a dot and the waitlist text.
          const line = [
            item.profiles?.city ?? '',
            item.profiles?.handicap_index !== null && item.profiles?.handicap_index !== undefined
              ? t('events.detail.index', { value: item.profiles.handicap_index })
              : '',
            item.status === 'waitlist' ? t('events.detail.statusWaitlist') : item.status === 'interested' ? t('events.detail.statusMaybe') : '',
          ]
            .filter(Boolean)
            .join(' · ');
          return (
            <Pressable role="button" onPress={() => router.push({ pathname: '/usuario/[id]', params: { id: item.user_id } })} style={styles.person}>
              <Avatar url={item.profiles?.avatar_url ?? null} name={item.profiles?.full_name ?? null} size={40} />
              <View style={styles.personText}>
                <Text style={styles.personName}>
                  {name}
                  {item.user_id === event.host_id ? t('events.detail.host') : ''}
                </Text>
                {line ? <Text style={styles.muted}>{line}</Text> : null}
              </View>
            </Pressable>
          );
        }}
        ListEmptyComponent={tab === 'inscritos' ? <Text style={styles.empty}>{t('events.detail.emptyRegistered')}</Text> : null}
      />
      <ActionMenu title={menu?.title ?? null} message={menu?.message} actions={menu?.actions ?? []} onClose={() => setMenu(null)} />
      <EventInviteSheet
        open={inviting}
        eventId={event.id}
        userId={userId}
        registeredIds={new Set(registrations.map((r) => r.user_id))}
        onClose={() => setInviting(false)}
        onShareLink={() => {
          // Closes the invite sheet before setting the share target, so the two sheets are not
          // open together.
          setInviting(false);
          setShareTarget(shareTargetOf(event));
        }}
      />
      <ShareSheet target={shareTarget} userId={userId} onClose={() => setShareTarget(null)} />
      <Modal visible={viewer !== null} transparent animationType="fade" onRequestClose={() => setViewer(null)}>
        <Pressable role="button" aria-label={t('events.detail.close')} onPress={() => setViewer(null)} style={styles.viewer}>
          <Feather name="x" size={26} color="#FFFFFF" style={styles.viewerClose} />
          {viewer ? <Image source={{ uri: viewer }} style={{ width, height: height * 0.85 }} resizeMode="contain" /> : null}
        </Pressable>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * The hero's action button: filled when primary, outlined otherwise. When disabled it dims, drops
 * its handler and reports the state to assistive technology.
 */
function HeroButton({ label, onPress, primary = false, disabled = false }: { label: string; onPress: () => void; primary?: boolean; disabled?: boolean }) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.heroButton, primary ? styles.heroPrimary : styles.heroOutline, disabled && styles.dim]}
    >
      <Text style={[styles.heroButtonText, primary ? styles.heroPrimaryText : styles.heroOutlineText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * All hero text is white, so a cover photo gets the dark veil and an event without one gets a
 * solid green; removing either would leave the text hard to read.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  loading: { padding: 32, textAlign: 'center', fontSize: 15, color: colors.muted },
  hero: { minHeight: 260 },
  plainHero: { backgroundColor: colors.green },
  veil: { flex: 1, backgroundColor: 'rgba(8, 40, 28, 0.72)' },
  heroInner: { padding: 16, gap: 10 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: -8 },
  topRight: { flexDirection: 'row' },
  kind: { color: '#FFFFFF', fontSize: 12, fontWeight: '800', letterSpacing: 2, opacity: 0.9 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  dateRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  dateBlock: { width: 56, paddingVertical: 6, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center' },
  month: { color: colors.green, fontSize: 12, fontWeight: '700' },
  day: { color: colors.green, fontSize: 20, fontWeight: '800' },
  dateText: { flex: 1, gap: 2 },
  heroLine: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  heroMuted: { color: '#FFFFFF', fontSize: 13, opacity: 0.9 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  price: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  visibility: { marginLeft: 'auto' },
  actions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  heroButton: { minHeight: MIN_TOUCH, paddingHorizontal: 16, borderRadius: 14, alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  heroPrimary: { backgroundColor: colors.orange },
  heroOutline: { borderWidth: 1, borderColor: '#FFFFFF' },
  heroButtonText: { fontSize: 15, fontWeight: '700' },
  heroPrimaryText: { color: '#FFFFFF' },
  heroOutlineText: { color: '#FFFFFF' },
  dim: { opacity: 0.6 },
  tabs: { backgroundColor: colors.surface },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, minHeight: MIN_TOUCH },
  personText: { flex: 1, gap: 2 },
  personName: { fontSize: 15, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  empty: { padding: 32, textAlign: 'center', fontSize: 15, color: colors.muted },
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.94)', alignItems: 'center', justifyContent: 'center' },
  viewerClose: { position: 'absolute', top: 40, right: 20 },
});
