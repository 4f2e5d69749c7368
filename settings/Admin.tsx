/*
 * Shows administrators five lists of pending items and lets them decide each one. On mount the
 * lists are read independently into their own state; `Block` draws a list with its count, and
 * `ItemCard` draws a row and hands its name through context to the `Act` buttons inside. A press
 * runs a backend call first and drops the row from local state only after that succeeds, so
 * headings and empty texts follow from the arrays. Listings add a version check with a re-read,
 * and the content queue can be filled on demand, then read again after a fixed wait.
 */
import { useRouter, type Href } from 'expo-router';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { fetchPendingProposals, reviewProposal, type ProposalRecord } from '../courses/courses';
import { timeAgo } from '../feed/postText';
import {
  fetchPendingBoosts,
  fetchPendingListings,
  isListingChanged,
  moderateListing,
  priceCop,
  reviewBoost,
  type BoostRecord,
  type PendingListing,
} from '../market/marketLib';
import { alertError, alertInfo } from '../shell/alerts';
import { fmtDate, fmtTime, t as translate, useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Heading, IconButton } from '../shell/ui';
import { adminCounts, reportTargetRoute } from './adminRoutes';
import {
  cancelQueued,
  fetchContentQueue,
  fetchOpenReports,
  generateContentNow,
  publishQueuedNow,
  reviewReport,
  type QueuedPost,
  type ReportRecord,
} from './moderation';

/** How long the backend is given to fill the queue before it is read again. */
export const GENERATE_WAIT_MS = 25_000;

/**
 * Takes the place of a missing person, course or listing name, so a line keeps its shape.
 */
const DASH = '—';

/**
 * `ok` fills the pill in green, `muted` only greys its text, and no tone leaves the plain outline.
 */
type Tone = 'ok' | 'muted';

// The item a card's buttons act on: every card has its own "Open", "Approve" and "Reject", so each is named with it.
const ActsOn = createContext<string | null>(null);

/**
 * The visible text stays short while the accessibility label adds the item from the surrounding
 * card, as in "Approve: Driver". Outside a card, or in a `single` one, the context is null and the
 * label stands alone.
 */
function Act({ label, onPress, tone }: { label: string; onPress: () => void; tone?: Tone }) {
  const t = useT();
  const item = useContext(ActsOn);
  return (
    // The pill is drawn inside a press area of the full touch size: a slop does nothing on the web.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item ? t('settings.adminScreen.actOn', { action: label, item }) : label}
      onPress={onPress}
      style={styles.actTarget}
    >
      <View style={[styles.act, tone === 'ok' ? styles.actOk : null]}>
        <Text style={[styles.actText, tone === 'ok' ? styles.actTextOk : tone === 'muted' ? styles.actTextMuted : null]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A titled list with its count, or the empty text when there are no rows. The count is
 * `items.length`, so removing a row from state updates heading and list together. Each row needs
 * an `id`, which becomes its React key.
 */
function Block<T extends { id: string }>({
  title,
  items,
  render,
  aside,
}: {
  /**
   * Already translated, and also the test id of the block, so it changes with the locale.
   */
  title: string;
  items: readonly T[];
  render: (item: T) => ReactNode;
  /**
   * Drawn beside the heading and outside the cards' context, so a button here is not named with an
   * item.
   */
  aside?: ReactNode;
}) {
  const t = useT();
  return (
    <View style={styles.block} testID={title}>
      <View style={styles.blockHead}>
        <Text accessibilityRole="header" style={styles.blockTitle}>
          {adminCounts(title, items.length)}
        </Text>
        {aside}
      </View>
      {items.length === 0 ? <Text style={styles.empty}>{t('settings.adminScreen.empty')}</Text> : items.map((item) => <View key={item.id}>{render(item)}</View>)}
    </View>
  );
}

/** A card of the console; its buttons are named with `name` (the title unless given), or alone with `single`. */
function ItemCard({ title, name, lines, actions, single }: { title: string; name?: string; lines: ReactNode; actions: ReactNode; single?: boolean }) {
  // `single` wins over `name`. Otherwise `name` replaces the title for the buttons only, and the
  // card still shows `title`.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {lines}
      <ActsOn.Provider value={single ? null : (name ?? title)}>
        <View style={styles.actions}>{actions}</View>
      </ActsOn.Provider>
    </View>
  );
}

/**
 * Shared by the decisions and by generation, so their failures appear under the same heading.
 */
function failed(error: unknown): void {
  alertError('settings.adminScreen.failed', error);
}

export default function Admin() {
  const t = useT();
  const router = useRouter();
  // The lists start empty, so until its read answers a block shows a count of 0 and the empty
  // text.
  const [reports, setReports] = useState<ReportRecord[]>([]);
  const [proposals, setProposals] = useState<ProposalRecord[]>([]);
  const [listings, setListings] = useState<PendingListing[]>([]);
  const [boosts, setBoosts] = useState<BoostRecord[]>([]);
  const [queue, setQueue] = useState<QueuedPost[]>([]);
  const [generating, setGenerating] = useState(false);
  // The ref is the actual guard and the state only drives the label. State keeps its old value
  // inside a handler until the next render, so two quick presses could both see false; the ref
  // changes at once.
  const generatingRef = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen has closed is dropped.
    let live = true;
    // Each read is handled alone, so a slow or failing one does not hold back the others. The
    // comma in `<T,>` keeps the parser from taking the type parameter for a JSX tag.
    const fill = <T,>(read: () => Promise<T[]>, set: (rows: T[]) => void) => {
      // The second callback takes the rejection without an alert, and the list stays as it was.
      read().then(
        (rows) => {
          if (live) set(rows);
        },
        () => undefined,
      );
    };
    fill(fetchOpenReports, setReports);
    fill(fetchPendingProposals, setProposals);
    fill(fetchPendingBoosts, setBoosts);
    fill(fetchContentQueue, setQueue);
    fill(fetchPendingListings, setListings);
    return () => {
      live = false;
    };
  }, []);

  // Paths are built at run time from ids, so the cast gets them past the typed routes; the
  // compiler does not check that they exist.
  const open = (path: string) => router.push(path as Href);

  // Each decision removes its item once the backend took it; a refusal leaves the item and says why.
  const decide = async <T extends { id: string }>(action: () => Promise<void>, id: string, set: (update: (rows: T[]) => T[]) => void) => {
    // The action comes as a function so that it starts inside this `try`. On failure the return
    // below skips the removal, and the card stays for another attempt.
    try {
      await action();
    } catch (error) {
      failed(error);
      return;
    }
    // The updater form works on the latest rows. If b1 and b2 are decided close together, the
    // second answer filters a list already without b1 instead of bringing it back.
    set((rows) => rows.filter((row) => row.id !== id));
  };

  // A decision names the version the card shows; when the seller changed the listing since, the list is read again
  // so the card shows what the decision would now be about, and so are the featuring requests, which name it too.
  const decideListing = async (listing: PendingListing, approveIt: boolean) => {
    try {
      // The version is the one from the row that was drawn, not a fresh one. If the card shows 3
      // and the listing has moved on to 4, the backend refuses, and the next press after the
      // re-read sends 4.
      await moderateListing(listing.id, approveIt, null, listing.version);
    } catch (error) {
      // Any other refusal, such as a listing that was already decided, skips the re-read and only
      // alerts.
      if (isListingChanged(error)) {
        // Both lists are fetched together and set before the alert below, so the new version is
        // already in state when the message tells the administrator to check it. These names
        // shadow the state variables inside this block.
        const [listings, boosts] = await Promise.all([fetchPendingListings(), fetchPendingBoosts()]);
        setListings(listings);
        setBoosts(boosts);
      }
      // Reached for a changed listing too: the re-read does not decide anything, so the card
      // remains and a new press is needed.
      failed(error);
      return;
    }
    setListings((rows) => rows.filter((row) => row.id !== listing.id));
  };

  const generate = async () => {
    if (generatingRef.current) return;
    // Set before the first await; any later and a second press could slip in while the request
    // runs.
    generatingRef.current = true;
    setGenerating(true);
    try {
      await generateContentNow();
    } catch (error) {
      // Cleared at once on failure, without the wait, so another attempt is possible straight
      // away.
      generatingRef.current = false;
      setGenerating(false);
      failed(error);
      return;
    }
    // Not tied to the screen: the re-read and its alert come even after the console was closed.
    setTimeout(() => {
      // `rows.length` is the whole queue, not just what was added: one old item and one new give a
      // count of 2.
      void fetchContentQueue().then((rows) => {
        setQueue(rows);
        alertInfo(translate('settings.adminScreen.generated', { count: rows.length }));
      });
      // Released when the timer fires, without waiting for the re-read to answer.
      generatingRef.current = false;
      setGenerating(false);
    }, GENERATE_WAIT_MS);
  };

  const approve = t('settings.adminScreen.approve');
  const reject = t('settings.adminScreen.reject');
  const openLabel = t('settings.adminScreen.open');
  // Adds a note after the age when there is one: "3 h ago · Nuevo vendedor", or plain "3 h ago"
  // for null or an empty text.
  const age = (at: string, extra?: string | null) => (extra ? `${timeAgo(at)} · ${extra}` : timeAgo(at));

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" size={24} label={t('common.back')} onPress={() => router.back()} />
        <Heading style={styles.title}>{t('settings.adminScreen.title')}</Heading>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <ItemCard
          single
          title={t('settings.adminScreen.mapper')}
          lines={<Text style={styles.line}>{t('settings.adminScreen.mapperHint')}</Text>}
          actions={<Act label={t('settings.adminScreen.mapperOpen')} tone="ok" onPress={() => open('/ajustes/mapa')} />}
        />

        <Block
          title={t('settings.adminScreen.reports')}
          items={reports}
          render={(report) => {
            // Null for a kind that has no screen. The "Open" button is drawn anyway, and its
            // handler then does nothing.
            const route = reportTargetRoute(report.target_type, report.target_id);
            // The keys are built from stored values, so a new kind or reason needs its own
            // translation; without one the raw key is shown.
            const title = `${t(`settings.adminScreen.kind.${report.target_type}`)} · ${t(`settings.report.${report.reason}`)}`;
            // `||` rather than `??`, so an empty name becomes the dash as well. The result serves
            // both the card's line and the names of its buttons.
            const reportedBy = t('settings.adminScreen.reportedBy', { name: report.profiles?.full_name || DASH });
            return (
              <ItemCard
                title={title}
                // Reports of one kind and reason share a title: the reporter tells them apart.
                name={`${title} · ${reportedBy}`}
                lines={
                  <>
                    <Text style={styles.line}>
                      {`${reportedBy} · ${timeAgo(report.created_at)}`}
                    </Text>
                    {report.details ? <Text style={styles.details}>{report.details}</Text> : null}
                  </>
                }
                actions={
                  <>
                    <Act label={openLabel} onPress={() => route && open(route)} />
                    <Act label={t('settings.adminScreen.reviewed')} tone="ok" onPress={() => void decide(() => reviewReport(report.id, 'reviewed'), report.id, setReports)} />
                    <Act label={t('settings.adminScreen.dismiss')} tone="muted" onPress={() => void decide(() => reviewReport(report.id, 'dismissed'), report.id, setReports)} />
                  </>
                }
              />
            );
          }}
        />

        <Block
          title={t('settings.adminScreen.proposals')}
          items={proposals}
          render={(proposal) => (
            <ItemCard
              title={t('settings.adminScreen.proposalLine', { name: proposal.profiles?.full_name || DASH, course: proposal.courses?.name || DASH })}
              lines={<Text style={styles.line}>{age(proposal.created_at, proposal.note)}</Text>}
              actions={
                <>
                  <Act label={openLabel} onPress={() => open(`/campo/${proposal.course_id}`)} />
                  <Act label={approve} tone="ok" onPress={() => void decide(() => reviewProposal(proposal.id, true), proposal.id, setProposals)} />
                  <Act label={reject} tone="muted" onPress={() => void decide(() => reviewProposal(proposal.id, false), proposal.id, setProposals)} />
                </>
              }
            />
          )}
        />

        <Block
          title={t('settings.adminScreen.pendingListings')}
          items={listings}
          render={(listing) => (
            <ItemCard
              title={listing.title}
              lines={
                <Text style={styles.line}>
                  {`${listing.seller?.full_name || DASH} · ${age(listing.created_at, listing.seller?.market_status_reason)}`}
                </Text>
              }
              actions={
                <>
                  <Act label={openLabel} onPress={() => open(`/mercado/${listing.id}`)} />
                  <Act label={approve} tone="ok" onPress={() => void decideListing(listing, true)} />
                  <Act label={reject} tone="muted" onPress={() => void decideListing(listing, false)} />
                </>
              }
            />
          )}
        />

        <Block
          title={t('settings.adminScreen.boosts')}
          items={boosts}
          render={(boost) => (
            <ItemCard
              title={t('settings.adminScreen.boostLine', { title: boost.listings?.title || DASH, days: boost.days, amount: priceCop(boost.amount_cop) })}
              lines={<Text style={styles.line}>{age(boost.created_at, boost.reference)}</Text>}
              actions={
                <>
                  <Act label={openLabel} onPress={() => open(`/mercado/${boost.listing_id}`)} />
                  <Act label={approve} tone="ok" onPress={() => void decide(() => reviewBoost(boost.id, true), boost.id, setBoosts)} />
                  <Act label={reject} tone="muted" onPress={() => void decide(() => reviewBoost(boost.id, false), boost.id, setBoosts)} />
                </>
              }
            />
          )}
        />

        <Block
          title={t('settings.adminScreen.queue')}
          items={queue}
          aside={<Act label={generating ? t('settings.adminScreen.generating') : t('settings.adminScreen.generate')} tone="ok" onPress={() => void generate()} />}
          render={(item) => (
            <ItemCard
              title={item.source ? `${t(`feed.official.${item.content_kind}`)} · ${item.source}` : t(`feed.official.${item.content_kind}`)}
              lines={
                <>
                  <Text style={styles.line}>{t('settings.adminScreen.at', { when: `${fmtDate(item.publish_at)} ${fmtTime(item.publish_at)}` })}</Text>
                  <Text style={styles.details} numberOfLines={4}>
                    {item.link_title ? `${item.link_title}\n${item.body}` : item.body}
                  </Text>
                </>
              }
              actions={
                <>
                  <Act label={t('settings.adminScreen.publishNow')} tone="ok" onPress={() => void decide(() => publishQueuedNow(item.id), item.id, setQueue)} />
                  <Act label={t('settings.adminScreen.cancel')} tone="muted" onPress={() => void decide(() => cancelQueued(item.id), item.id, setQueue)} />
                </>
              }
            />
          )}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The touch area is `MIN_TOUCH` high and the pill at its smallest is 20 less, which leaves 10
 * above and 10 below it. The negative margins of `actions` take that space back: the bottom one
 * cancels the lower 10, and at the top the card's gap of 6 less 4 plus 10 puts the pill 12 under
 * the text. A change to `MIN_TOUCH - 20` has to be matched there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  body: { padding: 16, gap: 18 },
  block: { gap: 10 },
  blockHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  blockTitle: { fontSize: 16, fontWeight: '700', color: colors.ink, flexShrink: 1 },
  empty: { color: colors.muted, fontSize: 14 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 14, gap: 6 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  line: { fontSize: 13, color: colors.muted },
  details: { fontSize: 14, color: colors.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: -4, marginBottom: -10 },
  actTarget: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
  act: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
    minHeight: MIN_TOUCH - 20,
    justifyContent: 'center',
  },
  actOk: { backgroundColor: colors.green, borderColor: colors.green },
  actText: { color: colors.ink, fontWeight: '600', fontSize: 13 },
  actTextOk: { color: colors.surface },
  actTextMuted: { color: colors.muted },
});
