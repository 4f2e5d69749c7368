/*
 * Keeps an unread number on a bell and opens a panel with the notifications. One recount function
 * serves the first drawing of the posts, live inserts, the return to the foreground and a timer.
 * Opening the panel loads the rows and, if one of them is unread, marks all as read and sets the
 * number to 0. The load counter and the mounted flag keep late answers from touching the rows. The
 * channel is tied to the user, and the module-wide leaving promise makes a new one wait until the
 * last has been removed.
 */
import Feather from '../shell/Feather';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePostsDrawn } from '../feed/postsDrawn';
import { timeAgo } from '../feed/postText';
import { useT } from '../shell/i18n';
import { onForeground } from '../shell/foreground';
import { openLiveChannel } from '../shell/liveFeed';
import { createLoadCounter } from '../shell/loadCounter';
import { useSession } from '../shell/session';
import { supabase } from '../shell/supabase';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { CountBadge, Heading, IconButton } from '../shell/ui';
import { useKeptCount } from '../shell/useKeptCount';
import { BELL_TOPIC, bellBindings } from './bellFeed';
import {
  describe,
  fetchNotifications,
  fetchUnreadCount,
  kindIcon,
  markAllRead,
  notificationRoute,
  type NotificationRecord,
} from './notifications';

const COUNT_EVERY_MS = 60_000;

// The client hands back a channel it still holds for a topic: a bell shown again (another user signed in)
// waits until the last one's channel has gone.
let leaving: Promise<unknown> | null = null;
const UNREAD_TINT = '#E7EFE9';
/**
 * An upper limit: a window 360 wide gives 360 - 16 = 344, which leaves 8 on either side, and from
 * 396 on the panel stays at 380.
 */
const PANEL_WIDTH = 380;
/**
 * Added to the top inset, so the panel also starts below a status bar or notch.
 */
const PANEL_TOP = 56;
const LIST_HEIGHT = 420;

type IconName = ComponentProps<typeof Feather>['name'];

export function NotificationsBell() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { session } = useSession();
  const ownId = session?.user.id ?? null;

  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState<NotificationRecord[]>([]);
  // useRef keeps the first counter for the life of the component, so the numbers go on rising
  // across renders.
  const loads = useRef(createLoadCounter()).current;
  const mounted = useRef(true);
  // A failed count keeps the number shown and is tried again soon; the minute's poll goes on regardless.
  const { count, setCount, refresh: recount, forget } = useKeptCount(fetchUnreadCount);

  // On the wall, the first count waits until its posts are drawn.
  const drawn = usePostsDrawn();
  useEffect(() => {
    if (drawn) recount();
  }, [drawn, recount]);

  useEffect(() => {
    // Set again on each run: a change of ownId runs the cleanup, which puts it to false, while the
    // bell is still on screen.
    mounted.current = true;
    let channel: RealtimeChannel | null = null;
    // Belongs to this run of the effect alone, unlike mounted, so a start still waiting can tell
    // that its own run is over.
    let live = true;
    // May run late, after the previous channel has gone. If the bell was removed meanwhile, it
    // must open nothing, as no cleanup would be left to close that channel.
    const start = () => {
      if (!live || !ownId) return;
      try {
        channel = openLiveChannel(supabase, BELL_TOPIC, bellBindings(ownId), recount);
      } catch {
        // Without live updates the timer still keeps the badge current.
      }
    };
    const previous = leaving;
    // This promise cannot reject, since its catch turns a failed removal into undefined, so start
    // is reached in either case.
    if (previous) void previous.then(start);
    else start();
    const stopForeground = onForeground(recount);
    const timer = setInterval(recount, COUNT_EVERY_MS);
    return () => {
      live = false;
      mounted.current = false;
      clearInterval(timer);
      stopForeground();
      // A bell removed while still waiting has no channel, and leaves the earlier removal in place
      // for the next bell to wait on.
      if (!channel) return;
      const removal: Promise<unknown> = supabase
        .removeChannel(channel)
        .catch(() => undefined)
        .finally(() => {
          // Clears only its own entry: a later bell may have put a newer removal there by now.
          if (leaving === removal) leaving = null;
        });
      leaving = removal;
    };
  }, [recount, ownId]);

  // The panel opens at once with the rows of the last load, and the new ones replace them on
  // arrival.
  const openPanel = async () => {
    setOpen(true);
    // Taken before the wait: if the panel is opened again during a load, the older answer is no
    // longer the latest and neither fills the rows nor marks anything.
    const n = loads.next();
    const loaded = await fetchNotifications();
    if (!mounted.current || !loads.isLatest(n)) return;
    setRows(loaded);
    // With no unread row loaded, nothing is marked and the number stays as it is.
    if (!loaded.some((row) => row.read_at === null)) return;
    // Counts already under way must not bring back the number this marking clears.
    forget();
    await markAllRead();
    // Needed a second time: a count started by the timer or an insert during the marking may have
    // read the old number.
    forget();
    if (mounted.current) setCount(0);
  };

  const close = () => setOpen(false);

  // Closes first, because the modal would otherwise lie over the page being opened. A row without
  // a route only closes the panel.
  const tap = (row: NotificationRecord) => {
    close();
    const route = notificationRoute(row, ownId);
    if (route) router.push(route as Href);
  };

  // The inner Pressable's empty onPress takes presses within the panel, which would otherwise
  // reach the backdrop around it and close it.
  return (
    <>
      <Pressable
        role="button"
        aria-label={t('feed.notifications.bell', { count })}
        onPress={() => void openPanel()}
        style={styles.bell}
      >
        <Feather name="bell" size={22} color={colors.ink} />
        <CountBadge count={count} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <Pressable accessibilityLabel={t('feed.notifications.close')} style={styles.backdrop} onPress={close}>
          <Pressable
            style={[styles.panel, { top: insets.top + PANEL_TOP, width: Math.min(PANEL_WIDTH, width - 16) }]}
            onPress={() => undefined}
          >
            <View style={styles.panelHeader}>
              <Heading style={styles.panelTitle}>{t('feed.notifications.title')}</Heading>
              <IconButton icon="x" size={20} label={t('common.close')} onPress={close} />
            </View>
            <FlatList
              style={styles.list}
              data={rows}
              keyExtractor={(row) => row.id}
              ListEmptyComponent={<Text style={styles.empty}>{t('feed.notifications.empty')}</Text>}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => tap(item)}
                  style={[styles.row, item.read_at === null && styles.unread]}
                >
                  <View style={styles.icon}>
                    <Feather name={kindIcon(item.kind) as IconName} size={16} color={colors.green} />
                  </View>
                  <View style={styles.rowText}>
                    <Text style={styles.sentence}>{describe(item)}</Text>
                    <Text style={styles.when}>{timeAgo(item.created_at)}</Text>
                  </View>
                </Pressable>
              )}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The list grows with its rows up to LIST_HEIGHT and scrolls beyond that, so a short list gives a
 * short panel.
 */
const styles = StyleSheet.create({
  bell: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: {
    position: 'absolute',
    right: 8,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  panelTitle: { fontSize: 17, fontWeight: '700', color: colors.ink },
  list: { maxHeight: LIST_HEIGHT },
  empty: { textAlign: 'center', color: colors.muted, paddingVertical: 24, paddingHorizontal: 14 },
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  unread: { backgroundColor: UNREAD_TINT },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.greenSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  sentence: { fontSize: 14, color: colors.ink },
  when: { fontSize: 12, color: colors.muted },
});
