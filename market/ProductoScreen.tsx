/*
 * Draws one marketplace listing's page, where a visitor can save, share, report, ask or contact
 * the seller, and the owner can manage the listing. The route's id drives load, which runs when
 * the screen gains focus and again after a successful change, so a new status or boost is reread
 * from the backend. A load counter shared by those runs lets the latest one win. Until a listing
 * is held only a loading text is drawn; the handlers and derived texts after that point rely on it
 * being non-null. The sheets, menu and photo viewer sit beside the scrolling page, each opened by
 * its own piece of state.
 */
import Feather from '../shell/Feather';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Image,
  Linking,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { KeyboardAwareScrollView } from '../shell/keyboard';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';
import { Avatar } from '../feed/Avatar';
import { addComment, fetchComments, type CommentRecord } from '../feed/feedLib';
import { timeAgo } from '../feed/postText';
import { openReport } from '../feed/ReportHost';
import type { ShareTarget } from '../feed/share';
import { ShareSheet } from '../feed/ShareSheet';
import { VideoCard } from '../feed/VideoCard';
import { openDirectConversation, sendMessage } from '../groups/groupsLib';
import { ActionMenu } from '../shell/ActionMenu';
import { alertError, alertInfo, confirmDestructive } from '../shell/alerts';
import { track } from '../shell/analytics';
import { fmtDate, useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { singleParam } from '../shell/routeParams';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { IconButton } from '../shell/ui';
import { BoostSheet } from './BoostSheet';
import { priceLines, useCurrency, useRates } from './currency';
import { CloseDealSheet, ReviewSheet } from './DealSheets';
import {
  categoryLabel,
  conditionLabel,
  contactListing,
  fetchFavoriteIds,
  fetchListing,
  fetchListingBoosts,
  fetchReviewTargets,
  fetchTrust,
  isRejected,
  listingPostId,
  listingPrice,
  markViewed,
  renewListing,
  reviewBoost,
  setListingStatus,
  toggleFavorite,
  videoEmbed,
  type BoostRecord,
  type ListingRecord,
  type ReviewTarget,
  type TrustProfile,
} from './marketLib';
import { AdminBoostBox, OwnerBox, ownerMenuActions } from './OwnerControls';
import { isVideoLinkAllowed } from './sellForm';
import { isBlank, trimBlank } from '../shell/blankText';
import { personName } from '../feed/personName';

/**
 * Host part only: the link card appends the video id that videoEmbed found, and it does so just
 * for the 'youtube' kind. Other links get a dark tile with a play icon.
 */
const YOUTUBE_THUMBS = 'https://i.ytimg.com';
/**
 * Carries all four edges, so sums such as insets.top + 4 still work without a provider and give 4.
 * Being a module constant, it is also the same object on every render.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** The one banner over the gallery's foot, by precedence: removed, sold or traded, under review, not approved, paused. */
export function listingBanner(listing: Pick<ListingRecord, 'status' | 'moderation' | 'closed_as'>): { key: string; color: string } | null {
  // Order matters because status and moderation are separate fields and can both apply. A listing
  // that is sold and still 'pending' stops at the sold line; a paused one that is 'pending' shows
  // the review banner, and the paused banner only appears once moderation has nothing to say.
  if (listing.status === 'removed') return { key: 'market.detail.removedBanner', color: colors.muted };
  // A trade is stored as status 'sold' too; only closed_as 'exchanged' tells it apart. Any other
  // closed_as, null included, reads as sold.
  if (listing.status === 'sold') return { key: listing.closed_as === 'exchanged' ? 'market.detail.exchanged' : 'market.detail.soldUpper', color: colors.ink };
  if (listing.moderation === 'pending') return { key: 'market.review.pendingBanner', color: colors.orange };
  if (isRejected(listing)) return { key: 'market.card.rejected', color: colors.muted };
  if (listing.status === 'paused') return { key: 'market.detail.pausedBanner', color: colors.muted };
  // The caller draws no banner strip at all for null, so a plain active listing keeps its gallery
  // uncovered.
  return null;
}

/** The first chat message to the seller, by kind, in the sender's language. */
export function contactMessage(listing: ListingRecord, t: (key: string, params?: Record<string, string>) => string): string {
  // A missing kind counts as a sale. The screen applies the same default for its badge and
  // captions, so the two must change together or the message would disagree with the page.
  const kind = listing.kind || 'sale';
  if (kind === 'wanted') return t('market.detail.wantedMessage', { title: listing.title });
  if (kind === 'exchange') return t('market.detail.exchangeMessage', { title: listing.title });
  // Reached for a sale and for any kind not matched above. Only this message carries the price;
  // the wanted and exchange texts are given the title alone.
  return t('market.detail.contactMessage', { title: listing.title, price: listingPrice(listing) });
}

export default function ProductoScreen() {
  const t = useT();
  const router = useRouter();
  // Without a provider (tests, an early mount) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // The page width is also the paging unit: each photo is drawn this wide, onSwipe divides by it
  // and the viewer multiplies by it. Giving the photos another width would break the index
  // arithmetic.
  const { width } = useWindowDimensions();
  // The route may deliver the parameter as a string or an array, and singleParam reduces it to one
  // value. Without an id neither the load nor the view tracking does anything.
  const id = singleParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { session, profile } = useSession();
  const userId = session?.user.id ?? '';
  // Two absences are kept apart: undefined means there is no profile yet, while null means the
  // profile is there but names no country.
  const display = useCurrency(profile ? (profile.country ?? null) : undefined);
  // The approximate price follows the rates: the backend's may answer after the page first draws.
  useRates();

  // Null until the first load answers, and null again if a later load finds no listing; either way
  // the page falls back to the loading text.
  const [listing, setListing] = useState<ListingRecord | null>(null);
  // Set from the favourites on each load, and flipped ahead of the backend by toggleFav.
  const [saved, setSaved] = useState(false);
  const [boosts, setBoosts] = useState<BoostRecord[]>([]);
  const [trust, setTrust] = useState<TrustProfile | null>(null);
  // People this listing can be reviewed against, both done and open. The page filters out the
  // reviewed ones itself, so a finished review disappears through a reload.
  const [targets, setTargets] = useState<ReviewTarget[]>([]);
  // The feed post that carries the listing's questions, which are stored as comments on it. While
  // this is null the question box is not drawn and send returns early.
  const [postId, setPostId] = useState<string | null>(null);
  const [questions, setQuestions] = useState<CommentRecord[]>([]);
  const [question, setQuestion] = useState('');
  const [sending, setSending] = useState(false);
  const [contacting, setContacting] = useState(false);
  // Zero-based position of the photo in view. It lights the matching dot and sets where the
  // full-screen viewer starts.
  const [photoIndex, setPhotoIndex] = useState(0);
  const [viewer, setViewer] = useState(false);
  const [shareTarget, setShareTarget] = useState<ShareTarget | null>(null);
  // Both the person to review and the sheet's open flag: any non-null value shows ReviewSheet, and
  // closing it sets null.
  const [reviewTarget, setReviewTarget] = useState<ReviewTarget | null>(null);
  const [boostOpen, setBoostOpen] = useState(false);
  const [closeOpen, setCloseOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The ref keeps the first counter for the life of the screen; the ones built on later renders
  // are dropped. A new counter per render would change load's identity each time and make the
  // focus effect run again and again, and older loads could no longer be recognised.
  const loads = useRef(createLoadCounter()).current;

  // Reads in stages: the listing and favourites first, since the rest needs the listing's seller,
  // id or post. Trust and review targets then run on their own and do not hold up the post and its
  // questions. Each later stage checks the number again, because a newer load may have started
  // during its wait.
  const load = useCallback(async () => {
    if (!id) return;
    void fetchListingBoosts(id).then((rows) => setBoosts(rows));
    // Taken before the first await, so numbers follow the order in which loads start and not the
    // order in which they finish. If load 1 answers after load 2 has started, isLatest(1) is false
    // and its rows are dropped.
    const n = loads.next();
    const [found, favs] = await Promise.all([fetchListing(id), fetchFavoriteIds(userId)]);
    // An older load that ends after a newer one never replaces its values.
    if (!loads.isLatest(n)) return;
    setListing(found);
    setSaved(favs.has(id));
    // The null has already been stored above; without a listing there is no seller, review target
    // or post to look up.
    if (!found) return;
    // An empty answer is skipped instead of stored, so a trust profile already on screen stays
    // when a reload brings none.
    void fetchTrust(found.seller_id).then((answer) => loads.isLatest(n) && answer && setTrust(answer));
    void fetchReviewTargets(found.id).then((rows) => loads.isLatest(n) && setTargets(rows));
    const post = await listingPostId(found);
    // Looking up the post is another wait, so the earlier check no longer holds here.
    if (!loads.isLatest(n)) return;
    setPostId(post);
    // Comments hang on the post, so without one there is nothing to fetch.
    if (post) {
      const rows = await fetchComments(post);
      if (loads.isLatest(n)) setQuestions(rows);
    }
  }, [id, userId, loads]);

  // Kept apart from load on purpose of effect: it depends on the id alone, so returning to the
  // screen or reloading after a change does not record another view, while a different id does.
  useEffect(() => {
    if (!id) return;
    void markViewed(id);
    void track({ name: 'listing_viewed', listing_id: id });
  }, [id]);

  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned. A focus effect treats its return
      // value as a cleanup function, and a promise is not one.
      void load();
    }, [load]),
  );

  // This early return has to stay below every hook call. React matches hooks by order, so a hook
  // placed after it would be skipped on the loading render and then appear on the next, which
  // React rejects.
  if (!listing) {
    return (
      <SafeAreaView style={styles.screen}>
        <Text style={styles.loading}>{t('market.detail.loading')}</Text>
      </SafeAreaView>
    );
  }

  // Splits the page in two: the owner gets the options menu, OwnerBox and the manage footer, while
  // others get save, report and the contact footer. It also changes the seller's name, the trust
  // line and the wording of the question box.
  const owner = !!userId && listing.seller_id === userId;
  // Filtering keeps the media order, and the gallery, dots and viewer all map this same array.
  // That shared order is what lets one photoIndex serve the three of them.
  const photos = listing.media.filter((m) => m.kind === 'image');
  // Only the first video is played on the page; further ones in media are not drawn. It has its
  // own card below the gallery and does not count towards the dots.
  const video = listing.media.find((m) => m.kind === 'video');
  // Null hides the link card altogether. This is the outside link the seller typed in, separate
  // from the uploaded video above; both can be present at once.
  const link = listing.video_url ? videoEmbed(listing.video_url) : null;
  const kind = listing.kind || 'sale';
  // price_amount goes first and price_cop stands in only when it is null or undefined, so an
  // amount of 0 is kept. A missing currency is read as pesos. The result holds a main line and
  // perhaps an approximate one in the visitor's display currency.
  const lines = priceLines(listing.price_amount ?? listing.price_cop, listing.currency || 'COP', display);
  // Used in the shared title, and as the price line when lines.main has nothing to show.
  const priceText = listingPrice(listing);
  const banner = listingBanner(listing);
  // One prompt is drawn per remaining person. Tapping it opens ReviewSheet, whose onDone reloads
  // the targets.
  const pending = targets.filter((target) => !target.reviewed);
  // Rounded to whole units: at a width of 390 photos give 390 × 0.72 = 280.8, so 281, and the
  // empty placeholder gives 234. The frame and each photo share this height.
  const galleryHeight = Math.round(width * (photos.length > 0 ? 0.72 : 0.6));
  const sellerName = owner ? t('common.you') : personName(listing.seller?.full_name, t);
  const shop = listing.seller?.roles?.includes('shop');
  // The tick is drawn only inside the shop label, so a verified role without the shop role shows
  // nothing.
  const shopVerified = listing.seller?.verified_roles?.includes('shop');

  // The strongest evidence wins: a rating if there are reviews, else the number of deals, else
  // "new". With seller_reviews 0 and deals 3 the deals text is used. While trust is still null
  // that part is left out, so a seller is not called new before the answer is in.
  const sellerLine = [
    listing.seller?.city,
    trust
      ? trust.seller_reviews > 0
        ? t('market.detail.sellerRating', { avg: trust.seller_avg ?? 0, count: trust.seller_reviews })
        : trust.deals > 0
          ? t('market.detail.sellerDeals', { count: trust.deals })
          : t('market.detail.sellerNew')
      : null,
  ]
    .filter(Boolean)
    .join(' · ');
  // Each part appears only if it has something to say, and the filter removes the nulls before
  // joining so no stray separators remain. The mutual count is hidden from the owner, who would be
  // compared with themselves.
  const trustLine = trust
    ? [
        trust.badge ? `✓ ${t('market.review.badge')}` : null,
        trust.member_since ? t('market.review.memberSince', { date: fmtDate(trust.member_since, { month: 'short', year: 'numeric' }) }) : null,
        trust.rounds > 0 ? t('market.review.rounds', { count: trust.rounds }) : null,
        trust.mutual > 0 && !owner ? t('market.review.mutual', { count: trust.mutual }) : null,
      ]
        .filter(Boolean)
        .join(' · ')
    : '';
  // Counts of 0 are left out instead of printed. With no city, 12 views and no favourites, the
  // line is the published age, a separator and the views text.
  const meta = [
    listing.city,
    t('market.detail.published', { time: timeAgo(listing.created_at) }),
    listing.views_count > 0 ? t('market.detail.views', { count: listing.views_count }) : null,
    listing.favorites_count > 0 ? t('market.detail.saved', { count: listing.favorites_count }) : null,
  ]
    .filter(Boolean)
    .join(' · ');

  // Runs when a swipe has settled. At a width of 390 an offset of 780 gives index 2; rounding
  // absorbs an offset that stops slightly off a page edge, such as 779.6.
  const onSwipe = (event: NativeSyntheticEvent<NativeScrollEvent>) => setPhotoIndex(Math.round(event.nativeEvent.contentOffset.x / width));

  // The heart flips at once and the backend follows. If the call is refused, the flip is undone
  // without an alert: going from false to true, a failure sets it back to false. The handler works
  // from the value captured at the tap.
  const toggleFav = () => {
    const next = !saved;
    setSaved(next);
    toggleFavorite(userId, listing.id, next).catch(() => setSaved(!next));
  };

  // Opens the chat with the seller and sends the first message. Each step waits for the one
  // before, so a failure anywhere shows one alert and leaves the visitor on this page, though
  // steps already finished stay done.
  const contact = async () => {
    if (contacting) return;
    setContacting(true);
    try {
      // Comes first because both the message and the chat route need the conversation's id.
      const conversationId = await openDirectConversation(listing.seller_id);
      await contactListing(listing.id);
      await sendMessage(conversationId, userId, contactMessage(listing, t));
      // Placed after the message, so a contact that failed on the way is not counted. It is not
      // awaited, so the move to the chat does not wait for it.
      void track({ name: 'listing_contacted', listing_id: listing.id });
      router.push({ pathname: '/chat/[id]', params: { id: conversationId } });
    } catch (error) {
      alertError('market.detail.chatFailed', error);
    } finally {
      // Runs on failure too; otherwise the button would stay disabled on "opening" with no way to
      // try again. It also matters after success, since the visitor may come back from the chat.
      setContacting(false);
    }
  };

  const send = async () => {
    // Blank text is trimmed here, so an input of spaces ends up empty and is stopped below. The
    // send button applies isBlank to the same input, which is why it is disabled in that case.
    const text = trimBlank(question);
    if (!postId || !text || sending) return;
    setSending(true);
    try {
      await addComment(postId, userId, text);
      // Cleared only once the comment is stored, so a refused one leaves the typed text in the box
      // for another try.
      setQuestion('');
      // The list is read again instead of appending the text locally: the drawn rows need an id, a
      // creation time and the author's profile, which come with the fetched records. The count in
      // the heading follows from it.
      setQuestions(await fetchComments(postId));
    } catch (error) {
      alertError('market.detail.sendFailed', error);
    } finally {
      setSending(false);
    }
  };

  // A refused change leaves the page as it is and says why; a menu entry never silently does nothing.
  const change = (action: () => Promise<void>, after?: () => void) =>
    action().then(
      () => {
        // Success work runs before the reload and never after a refusal. Passing the error handler
        // as then's second argument keeps it to errors from the action itself, so a fault inside
        // this callback would not be reported as a failed save.
        after?.();
        void load();
      },
      (error: unknown) => alertError('common.couldNotSave', error),
    );

  // Shared by two entry points: the menu passes true and gets a confirming alert, while the button
  // in OwnerBox passes false and relies on the reload to show the result.
  const renew = (withAlert: boolean) =>
    change(
      () => renewListing(listing.id),
      () => {
        // Sits in the success callback, so refused renewals are not tracked.
        void track({ name: 'listing_renewed', listing_id: listing.id });
        if (withAlert) alertInfo(t('market.detail.renewedTitle'), t('market.detail.renewedBody'));
      },
    );

  // Rebuilt on each render from the current listing; ownerMenuActions decides which entries apply,
  // and this object only supplies what each one does. The result also decides whether the options
  // button and the manage footer exist.
  const menuActions = ownerMenuActions(listing, t, {
    edit: () => router.push({ pathname: '/mercado/vender', params: { id: listing.id } }),
    closeDeal: () => setCloseOpen(true),
    // Goes through change, so the banner, footer and menu are redrawn from the reloaded listing
    // and not from an assumed status.
    setStatus: (status) => void change(() => setListingStatus(listing.id, status)),
    // Only opens the sheet. BoostSheet does its own submitting and calls load when it is done;
    // closing a deal follows the same pattern.
    feature: () => setBoostOpen(true),
    renewFromMenu: () => void renew(true),
    remove: () =>
      confirmDestructive({
        title: t('market.detail.deleteTitle'),
        message: t('market.detail.deleteBody'),
        cancelLabel: t('common.no'),
        confirmLabel: t('common.delete'),
        // Does not use change, because after a removal the page is left instead of reloaded. The
        // step back waits for the backend, so a refusal keeps the owner here with the alert.
        onConfirm: () =>
          void setListingStatus(listing.id, 'removed').then(
            () => router.back(),
            (error: unknown) => alertError('common.couldNotSave', error),
          ),
      }),
  });

  // A removed listing offers no change: its page keeps no menu to open.
  const manageable = menuActions.length > 0;

  const openLink = () => {
    // Only an https address on one of the two video services leaves the app.
    if (listing.video_url && isVideoLinkAllowed(listing.video_url)) void Linking.openURL(listing.video_url.trim());
  };

  // The footer floats over the scrolling content, so the content ends with extra padding. The
  // footer takes 1 for its border, 12 above, a button of at least 52 and 12 below, 77 plus the
  // bottom inset; the padding is 100 plus the same inset, which leaves the last line clear. The
  // full-screen viewer starts at photoIndex × width, so photo 2 at width 390 opens at 780.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView bottomOffset={24} keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 100 + insets.bottom }}>
        <View style={{ width, height: galleryHeight }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('market.detail.viewPhotoA11y')}
            onPress={() => photos.length > 0 && setViewer(true)}
            style={styles.fill}
          >
            {photos.length > 0 ? (
              // Focusable so the photos can be scrolled from the keyboard too.
              <ScrollView horizontal pagingEnabled focusable showsHorizontalScrollIndicator={false} onMomentumScrollEnd={onSwipe}>
                {photos.map((photo) => (
                  <Image key={photo.id} source={{ uri: photo.url }} resizeMode="contain" style={{ width, height: galleryHeight }} />
                ))}
              </ScrollView>
            ) : (
              <View style={[styles.noPhoto, { width, height: galleryHeight }]}>
                <Feather name="image" size={40} color={colors.muted} />
              </View>
            )}
          </Pressable>
          {photos.length > 1 ? (
            <View style={styles.dots} pointerEvents="none">
              {photos.map((photo, index) => (
                <View key={photo.id} style={[styles.dot, index === photoIndex && styles.dotOn]} />
              ))}
            </View>
          ) : null}
          {banner ? (
            <View style={[styles.banner, { backgroundColor: banner.color }]} pointerEvents="none">
              <Text style={styles.bannerText}>{t(banner.key)}</Text>
            </View>
          ) : null}
          <View style={[styles.topLeft, { top: insets.top + 4 }]}>
            <View style={styles.round}>
              <IconButton icon="arrow-left" label={t('common.back')} onPress={() => router.back()} />
            </View>
          </View>
          <View style={[styles.topRight, { top: insets.top + 4 }]}>
            <View style={styles.round}>
              <IconButton
                icon="share-2"
                label={t('market.detail.share')}
                onPress={() => setShareTarget({ kind: 'listing', id: listing.id, title: [listing.title, priceText, 'Verdalo'].join(' · ') })}
              />
            </View>
            {owner ? (
              manageable ? (
                <View style={styles.round}>
                  <IconButton icon="more-horizontal" label={t('market.detail.options')} onPress={() => setMenuOpen(true)} />
                </View>
              ) : null
            ) : (
              <>
                <View style={styles.round}>
                  <IconButton
                    icon="heart"
                    color={saved ? colors.orange : colors.ink}
                    label={t(saved ? 'market.card.unfavorite' : 'market.detail.saveA11y')}
                    onPress={toggleFav}
                  />
                </View>
                <View style={styles.round}>
                  <IconButton
                    icon="flag"
                    label={t('settings.report.listing')}
                    onPress={() =>
                      openReport({ kind: 'listing', id: listing.id, userId: listing.seller_id, userName: listing.seller?.full_name ?? undefined })
                    }
                  />
                </View>
              </>
            )}
          </View>
        </View>
        {video ? (
          <View style={styles.video}>
            <VideoCard
              url={video.url}
              thumbUrl={video.thumb_url}
              width={width - 32}
              videoWidth={video.width}
              videoHeight={video.height}
              duration={video.duration_seconds}
            />
          </View>
        ) : null}

        <View style={styles.body}>
          {kind !== 'sale' ? (
            <View style={[styles.kindBadge, { backgroundColor: kind === 'wanted' ? colors.orange : colors.green }]}>
              <Text style={styles.kindText}>{t(kind === 'wanted' ? 'market.kinds.badgeWanted' : 'market.kinds.badgeExchange')}</Text>
            </View>
          ) : null}
          {lines.main && kind !== 'sale' ? (
            <Text style={styles.caption}>{t(kind === 'wanted' ? 'market.detail.budget' : 'market.detail.referenceValue')}</Text>
          ) : null}
          <Text style={styles.price}>{lines.main || priceText}</Text>
          {lines.approx ? <Text style={styles.approx}>{lines.approx}</Text> : null}
          <Text accessibilityRole="header" style={styles.title}>
            {listing.title}
          </Text>
          {kind === 'exchange' && listing.exchange_for ? (
            <View style={styles.exchange}>
              <Text style={styles.exchangeText}>
                <Text style={styles.bold}>{`${t('market.detail.exchangeFor')}: `}</Text>
                {listing.exchange_for}
              </Text>
            </View>
          ) : null}
          <View style={styles.tags}>
            {[kind !== 'wanted' ? conditionLabel(listing.condition) : null, categoryLabel(listing.category), listing.brand]
              .filter((tag): tag is string => !!tag)
              .map((tag) => (
                <View key={tag} style={styles.tag}>
                  <Text style={styles.tagText}>{tag}</Text>
                </View>
              ))}
          </View>
          <Text style={styles.meta}>{meta}</Text>

          {owner && listing.moderation === 'pending' ? (
            <View style={styles.notice}>
              <Text style={styles.noticeText}>{t('market.review.pendingOwner')}</Text>
            </View>
          ) : null}
          {owner ? <OwnerBox listing={listing} boosts={boosts} onFeature={() => setBoostOpen(true)} onRenew={() => void renew(false)} /> : null}
          {profile?.is_admin ? <AdminBoostBox boosts={boosts} onReview={(boostId, approve) => void change(() => reviewBoost(boostId, approve))} /> : null}

          {pending.map((target) => (
            <Pressable key={target.id} accessibilityRole="button" onPress={() => setReviewTarget(target)} style={styles.prompt}>
              <Feather name="star" size={18} color={colors.orange} />
              <View style={styles.flex}>
                <Text style={styles.promptTitle}>{t('market.review.pendingTitle')}</Text>
                <Text style={styles.meta}>{t('market.review.pendingBody', { name: personName(target.full_name, t) })}</Text>
              </View>
            </Pressable>
          ))}

          {listing.description ? (
            <View>
              <Text accessibilityRole="header" style={styles.section}>
                {t('market.detail.description')}
              </Text>
              <Text style={styles.text}>{listing.description}</Text>
            </View>
          ) : null}

          {link ? (
            <Pressable accessibilityRole="link" onPress={openLink} style={styles.link}>
              {link.kind === 'youtube' && link.id ? (
                <Image source={{ uri: `${YOUTUBE_THUMBS}/vi/${link.id}/hqdefault.jpg` }} style={styles.linkThumb} />
              ) : (
                <View style={[styles.linkThumb, styles.linkDark]}>
                  <Feather name="play" size={20} color={colors.surface} />
                </View>
              )}
              <View style={styles.flex}>
                <Text style={styles.linkTitle}>{t('market.detail.watchVideo')}</Text>
                <Text style={styles.meta}>{link.kind === 'youtube' ? 'YouTube' : link.kind === 'tiktok' ? 'TikTok' : t('market.detail.link')}</Text>
              </View>
            </Pressable>
          ) : null}

          <Pressable accessibilityRole="button" onPress={() => router.push({ pathname: '/usuario/[id]', params: { id: listing.seller_id } })} style={styles.seller}>
            <Avatar url={listing.seller?.avatar_url} name={listing.seller?.full_name} size={44} />
            <View style={styles.flex}>
              <Text style={styles.kicker}>{t(kind === 'wanted' ? 'market.detail.wantedTitle' : 'market.detail.sells')}</Text>
              <Text style={styles.sellerName}>
                {sellerName}
                {shop ? ` · ${t('market.detail.shop')}${shopVerified ? ' ✓' : ''}` : ''}
              </Text>
              {sellerLine ? <Text style={styles.meta}>{sellerLine}</Text> : null}
              {trustLine ? <Text style={styles.meta}>{trustLine}</Text> : null}
            </View>
            <Feather name="chevron-right" size={18} color={colors.muted} />
          </Pressable>

          <View style={styles.questions}>
            <Text accessibilityRole="header" style={styles.section}>
              {questions.length > 0 ? `${t('market.detail.questions')} (${questions.length})` : t('market.detail.questions')}
            </Text>
            {questions.length === 0 ? (
              <Text style={styles.meta}>{t(owner ? 'market.detail.questionsEmptyMine' : 'market.detail.questionsEmpty')}</Text>
            ) : (
              questions.map((q) => (
                <View key={q.id} style={styles.question}>
                  <Text style={styles.author}>
                    {q.author_id === listing.seller_id
                      ? t('market.detail.sellerTag', { name: q.profiles?.full_name || t('market.detail.seller') })
                      : personName(q.profiles?.full_name, t)}{' '}
                    <Text style={styles.meta}>{`· ${timeAgo(q.created_at)}`}</Text>
                  </Text>
                  <Text style={styles.text}>{q.body}</Text>
                </View>
              ))
            )}
            {postId && listing.status === 'active' ? (
              <View style={styles.ask}>
                <TextInput
                  accessibilityLabel={t(owner ? 'market.detail.replyA11y' : 'market.detail.askA11y')}
                  placeholder={t(owner ? 'market.detail.replyPlaceholder' : 'market.detail.askPlaceholder')}
                  placeholderTextColor={colors.muted}
                  value={question}
                  onChangeText={setQuestion}
                  multiline
                  style={styles.askInput}
                />
                <Pressable
                  accessibilityRole="button"
                  aria-disabled={isBlank(question) || sending}
                  disabled={isBlank(question) || sending}
                  onPress={() => void send()}
                  style={[styles.send, (isBlank(question) || sending) && styles.dimmed]}
                >
                  <Text style={styles.sendText}>{t('common.send')}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>

          <Text style={styles.safety}>{t('market.detail.safety')}</Text>
        </View>
      </KeyboardAwareScrollView>

      {owner ? (
        manageable ? (
          <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
            <Pressable accessibilityRole="button" onPress={() => setMenuOpen(true)} style={styles.manage}>
              <Feather name="edit-2" size={16} color={colors.surface} />
              <Text style={styles.footerText}>{t('market.detail.manage')}</Text>
            </Pressable>
          </View>
        ) : null
      ) : listing.status === 'active' ? (
        <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
          <Pressable
            accessibilityRole="button"
            aria-disabled={contacting}
            disabled={contacting}
            onPress={() => void contact()}
            style={[styles.manage, styles.contact, contacting && styles.dimmed]}
          >
            <Text style={styles.footerText}>
              {t(contacting ? 'market.detail.opening' : kind === 'wanted' ? 'market.detail.iHaveIt' : 'market.detail.interested')}
            </Text>
          </Pressable>
        </View>
      ) : null}

      <Modal visible={viewer} transparent animationType="fade" onRequestClose={() => setViewer(false)}>
        {/* A tap anywhere closes it. For the keyboard and screen readers the pager is a named region that takes
            the focus (the arrow keys page through it) and the close mark is a button of its own. */}
        <Pressable accessible={false} tabIndex={-1} onPress={() => setViewer(false)} style={styles.viewer}>
          <ScrollView
            horizontal
            pagingEnabled
            focusable
            role="region"
            aria-label={t('market.detail.photosA11y', { count: photos.length })}
            contentOffset={{ x: photoIndex * width, y: 0 }}
          >
            {photos.map((photo) => (
              <Image key={photo.id} source={{ uri: photo.url }} resizeMode="contain" style={{ width, height: '100%' }} />
            ))}
          </ScrollView>
          <View style={[styles.viewerClose, { top: insets.top + 8 }]}>
            <IconButton icon="x" size={26} color={colors.surface} label={t('common.close')} onPress={() => setViewer(false)} />
          </View>
        </Pressable>
      </Modal>

      <ActionMenu title={menuOpen ? listing.title : null} actions={menuActions} cancelLabel={t('common.close')} onClose={() => setMenuOpen(false)} />
      <ShareSheet target={shareTarget} userId={userId} onClose={() => setShareTarget(null)} />
      <ReviewSheet
        listingId={listing.id}
        title={listing.title}
        target={reviewTarget}
        role={reviewTarget && reviewTarget.id === listing.seller_id ? 'seller' : 'buyer'}
        visible={reviewTarget !== null}
        onClose={() => setReviewTarget(null)}
        onDone={() => void load()}
      />
      <BoostSheet listingId={listing.id} title={listing.title} visible={boostOpen} onClose={() => setBoostOpen(false)} onDone={() => void load()} />
      <CloseDealSheet
        listingId={listing.id}
        title={listing.title}
        visible={closeOpen}
        onClose={() => setCloseOpen(false)}
        onDone={() => {
          // Reached only when the sheet reports the deal as done; merely closing it goes through
          // onClose and changes nothing.
          alertInfo(t('market.detail.closeDone'));
          // The sheet does not hand back a new listing, so this reload is what brings in the new
          // status and, with it, the banner and any review prompts.
          void load();
        }}
      />
    </View>
  );
}

/**
 * Several entries work only in combination. The dots sit 40 above the gallery's foot to stay over
 * the banner strip, which is pinned at 0. The top button groups get their top offset inline
 * because it depends on the insets. In style arrays the later entry wins, so contact must follow
 * manage for its orange to replace the green, and dotOn must follow dot to widen it from 7 to 18.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  loading: { margin: 24, color: colors.muted, fontSize: 15 },
  fill: { flex: 1 },
  flex: { flex: 1 },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.line },
  dots: { position: 'absolute', bottom: 40, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.6)' },
  dotOn: { width: 18, backgroundColor: colors.surface },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 8, alignItems: 'center' },
  bannerText: { color: colors.surface, fontWeight: '700', letterSpacing: 1 },
  topLeft: { position: 'absolute', left: 8 },
  topRight: { position: 'absolute', right: 8, flexDirection: 'row', gap: 6 },
  round: { borderRadius: 24, backgroundColor: 'rgba(255,255,255,0.92)' },
  video: { paddingHorizontal: 16, paddingTop: 12 },
  body: { padding: 16, gap: 10 },
  kindBadge: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  kindText: { color: colors.surface, fontWeight: '700', fontSize: 12 },
  caption: { fontSize: 13, color: colors.muted },
  price: { fontSize: 26, fontWeight: '700', color: colors.green },
  approx: { fontSize: 14, color: colors.muted },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  exchange: { padding: 10, borderRadius: radius.input, backgroundColor: colors.greenTint },
  exchangeText: { fontSize: 14, color: colors.ink },
  bold: { fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: radius.pill, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  tagText: { fontSize: 13, color: colors.ink },
  meta: { fontSize: 13, color: colors.muted },
  notice: { padding: 10, borderRadius: radius.input, backgroundColor: colors.orangeSoft },
  noticeText: { fontSize: 13, color: colors.orangeInk },
  prompt: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12, borderRadius: radius.card, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.orange },
  promptTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  section: { fontSize: 16, fontWeight: '700', color: colors.ink, marginBottom: 4 },
  text: { fontSize: 15, lineHeight: 21, color: colors.ink },
  link: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 10, borderRadius: radius.card, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  linkThumb: { width: 96, height: 54, borderRadius: 8 },
  linkDark: { backgroundColor: colors.ink, alignItems: 'center', justifyContent: 'center' },
  linkTitle: { fontSize: 14, fontWeight: '700', color: colors.ink },
  seller: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12, borderRadius: radius.card, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  kicker: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 1 },
  sellerName: { fontSize: 16, fontWeight: '700', color: colors.ink },
  questions: { gap: 8 },
  question: { gap: 2 },
  author: { fontSize: 14, fontWeight: '700', color: colors.ink },
  ask: { flexDirection: 'row', gap: 8, alignItems: 'flex-end' },
  askInput: { flex: 1, minHeight: MIN_TOUCH, borderWidth: 1, borderColor: colors.line, borderRadius: radius.input, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: colors.ink, backgroundColor: colors.surface },
  send: { minHeight: MIN_TOUCH, paddingHorizontal: 16, borderRadius: radius.pill, backgroundColor: colors.green, justifyContent: 'center' },
  sendText: { color: colors.surface, fontWeight: '700' },
  dimmed: { opacity: 0.55 },
  safety: { fontSize: 12, color: colors.muted, marginTop: 8 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.surface, borderTopWidth: 1, borderTopColor: colors.line },
  manage: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', minHeight: 52, borderRadius: 14, backgroundColor: colors.green },
  contact: { backgroundColor: colors.orange },
  footerText: { color: colors.surface, fontWeight: '700', fontSize: 16 },
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)', justifyContent: 'center' },
  viewerClose: { position: 'absolute', right: 8 },
});
