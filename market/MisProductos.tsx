/*
 * Shows the user's own listings and the saved ones in two tabs, and lets the owner deal with a
 * listing that is paused or about to run out. One load fetches both lists, on each focus and after
 * each successful change, so the tab counts and the summary come from the same moment. The pure
 * functions at the top turn a listing into its counts and status line; tapping a line that asks
 * opens a menu, and its answers renew the listing, open the closing sheet or remove it.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ActionMenu, type MenuAction } from '../shell/ActionMenu';
import { alertError } from '../shell/alerts';
import { useT, type TFunction } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Heading, IconButton, Tab, TabList } from '../shell/ui';
import { CloseDealSheet } from './DealSheets';
import { ListingCard } from './ListingCard';
import { closeListing, daysLeft, fetchFavorites, fetchMyListings, isFeatured, isRejected, renewListing, toggleFavorite, type ListingRecord } from './marketLib';

/**
 * A listing with 15 days left already warns; one with 16 does not. OwnerControls has its own
 * constant of the same value, so changing just one would make the two screens disagree.
 */
const RENEWAL_DAYS = 15;
const GAP = 12;
const SIDE = 16;

/** Live, sold, not approved (whatever its status says, unless sold) and the rest. */
export function ownSummary(listings: readonly ListingRecord[]): { active: number; sold: number; paused: number; rejected: number } {
  // Sold is counted first and wins over rejection, which keeps the groups from overlapping: no
  // listing is counted twice.
  const sold = listings.filter((l) => l.status === 'sold').length;
  const rejected = listings.filter((l) => l.status !== 'sold' && isRejected(l)).length;
  const active = listings.filter((l) => l.status === 'active' && !isRejected(l)).length;
  // Paused is the remainder, so the four numbers always add up to the list's length. Of six
  // listings with one sold, two rejected and two active, 6 - 2 - 1 - 2 leaves one paused.
  return { active, sold, paused: listings.length - active - sold - rejected, rejected };
}

/** The line over the own grid; the not-approved part only when there is one. */
export function summaryText(listings: readonly ListingRecord[], t: TFunction): string {
  // Takes rejected out, so the main text receives just active, sold and paused as its values.
  const { rejected, ...counts } = ownSummary(listings);
  const text = t('market.mine.summary', counts);
  return rejected > 0 ? `${text} · ${t('market.mine.summaryRejected', { count: rejected })}` : text;
}

/**
 * The line under an own listing: its label key and count, whether it warns, and whether a tap asks what happened.
 * A rejected listing reads as such and leads to its page. One past its end counts 0 days until the expiry job pauses
 * it, and then reads as paused.
 */
export function statusLine(listing: ListingRecord, now = Date.now()): { key: string; count?: number; warn: boolean; asks: boolean } {
  // The order of the checks decides which line wins: rejected, featured, paused, expiring, then
  // valid. Sold has no branch, so the caller keeps sold listings out.
  const days = daysLeft(listing, now);
  const warn = days <= RENEWAL_DAYS || listing.status === 'paused';
  if (isRejected(listing)) return { key: 'market.card.rejected', warn: true, asks: false };
  // Being featured hides the day count but not the urgency: with 10 days left the line still warns
  // and a tap asks, with 40 it does neither.
  if (isFeatured(listing, now)) return { key: 'market.mine.featured', warn, asks: warn };
  if (listing.status === 'paused') return { key: 'market.mine.pausedRenew', warn, asks: true };
  // An active listing two days past its end has -2 days, shown as 0.
  if (days <= RENEWAL_DAYS) return { key: 'market.mine.expiresRenew', count: Math.max(0, days), warn, asks: true };
  return { key: 'market.mine.valid', count: days, warn, asks: false };
}

export default function MisProductos() {
  const t = useT();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { session } = useSession();
  const userId = session?.user.id ?? '';
  const [tab, setTab] = useState<'mine' | 'saved'>('mine');
  const [mine, setMine] = useState<ListingRecord[]>([]);
  const [saved, setSaved] = useState<ListingRecord[]>([]);
  // The listing whose closing sheet is open; null keeps the sheet unmounted, so each opening
  // starts it afresh.
  const [closing, setClosing] = useState<ListingRecord | null>(null);
  // The listing the menu is asking about. Null gives the menu a null title and no actions.
  const [asking, setAsking] = useState<ListingRecord | null>(null);
  const loads = useRef(createLoadCounter()).current;
  // The same sum as the padding and gap in the styles: for a width of 360, (360 - 32 - 12) / 2 =
  // 158.
  const cardWidth = Math.floor((width - 2 * SIDE - GAP) / 2);

  const load = useCallback(async () => {
    if (!userId) return;
    const n = loads.next();
    const [own, favs] = await Promise.all([fetchMyListings(userId), fetchFavorites(userId)]);
    // Focus and a finished action can start loads that overlap; an older answer is dropped so it
    // cannot bring back a card that was just removed.
    if (!loads.isLatest(n)) return;
    setMine(own);
    setSaved(favs);
  }, [userId, loads]);

  useFocusEffect(
    useCallback(() => {
      // Runs on every return to the screen, so a change made on a listing's own page shows up
      // here.
      void load();
    }, [load]),
  );

  // A refusal keeps the grid as it is and says why.
  const attempt = (action: () => Promise<void>) => action().then(() => load(), (error: unknown) => alertError('common.couldNotSave', error));

  // Rebuilt for the listing being asked about. Each action keeps that listing in its closure, so
  // clearing asking when the menu closes does not affect an action already chosen.
  const askActions: MenuAction[] = asking
    ? [
        { label: t('market.mine.stillAvailable'), onPress: () => void attempt(() => renewListing(asking.id)) },
        { label: t('market.mine.closedDeal'), onPress: () => setClosing(asking) },
        { label: t('market.mine.removeIt'), destructive: true, onPress: () => void attempt(() => closeListing(asking.id, 'removed', null)) },
      ]
    : [];

  const data = tab === 'mine' ? mine : saved;

  // The list is keyed by tab, so switching mounts a new one that starts at the top. In the saved
  // tab the heart only removes: it sends false, and the reload then drops the card. Own listings
  // get no heart handler.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="arrow-left" label={t('common.back')} onPress={() => router.back()} />
        <Heading style={styles.title}>{t('market.mine.title')}</Heading>
        <Pressable accessibilityRole="button" onPress={() => router.push('/mercado/vender')} style={styles.sell}>
          <Text style={styles.sellText}>{t('market.mine.sell')}</Text>
        </Pressable>
      </View>
      <TabList>
        <Tab label={t('market.mine.tabMine', { count: mine.length })} active={tab === 'mine'} onPress={() => setTab('mine')} />
        <Tab label={t('market.mine.tabSaved', { count: saved.length })} active={tab === 'saved'} onPress={() => setTab('saved')} />
      </TabList>
      <FlatList
        data={data}
        keyExtractor={(item) => item.id}
        numColumns={2}
        key={tab}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        ListHeaderComponent={
          tab === 'mine' && mine.length > 0 ? <Text style={styles.summary}>{summaryText(mine, t)}</Text> : null
        }
        ListEmptyComponent={<Text style={styles.empty}>{t(tab === 'mine' ? 'market.mine.emptyMine' : 'market.mine.emptySaved')}</Text>}
        renderItem={({ item }) => {
          // Only unsold listings in the own tab get a status line; saved ones may belong to
          // others, whose renewal is not this user's business.
          const line = tab === 'mine' && item.status !== 'sold' ? statusLine(item) : null;
          return (
            <View style={{ width: cardWidth }}>
              <ListingCard
                listing={item}
                width={cardWidth}
                favorite={tab === 'saved'}
                onPress={() => router.push({ pathname: '/mercado/[id]', params: { id: item.id } })}
                onFavorite={tab === 'saved' ? () => void attempt(() => toggleFavorite(userId, item.id, false)) : undefined}
              />
              {line ? (
                <Pressable
                  accessibilityRole="button"
                  // Every card has one: its name says which listing it is about.
                  accessibilityLabel={t('market.mine.statusOf', { status: t(line.key, { count: line.count }), title: item.title })}
                  onPress={() => (line.asks ? setAsking(item) : router.push({ pathname: '/mercado/[id]', params: { id: item.id } }))}
                  style={[styles.status, line.warn && styles.statusWarn]}
                >
                  <Text style={[styles.statusText, line.warn && styles.statusTextWarn]}>{t(line.key, { count: line.count })}</Text>
                </Pressable>
              ) : null}
            </View>
          );
        }}
      />
      <ActionMenu
        title={asking ? t('market.mine.whatHappened', { title: asking.title }) : null}
        actions={askActions}
        onClose={() => setAsking(null)}
      />
      {closing ? (
        <CloseDealSheet listingId={closing.id} title={closing.title} visible onClose={() => setClosing(null)} onDone={() => void load()} />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingRight: SIDE },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.ink },
  sell: { minHeight: MIN_TOUCH, paddingHorizontal: 16, borderRadius: radius.pill, backgroundColor: colors.orange, justifyContent: 'center' },
  sellText: { color: colors.surface, fontWeight: '700' },
  grid: { paddingHorizontal: SIDE, paddingBottom: 24, paddingTop: 8 },
  row: { gap: GAP, marginBottom: GAP },
  summary: { fontSize: 13, color: colors.muted, marginBottom: 10 },
  empty: { textAlign: 'center', marginTop: 32, color: colors.muted, fontSize: 15 },
  status: { marginTop: 6, minHeight: MIN_TOUCH, borderRadius: radius.input, borderWidth: 1, borderColor: colors.line, justifyContent: 'center', paddingHorizontal: 8, backgroundColor: colors.surface },
  statusWarn: { backgroundColor: colors.orangeSoft, borderColor: colors.orangeSoft },
  statusText: { fontSize: 13, fontWeight: '600', color: colors.ink, textAlign: 'center' },
  statusTextWarn: { color: colors.orangeInk },
});
