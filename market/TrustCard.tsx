/*
 * Shows a user's market record on their profile: averages, closed deals, any restriction and the
 * first reviews, plus a menu through which administrators change status, strikes or plan. The card
 * loads the record and the reviews separately and draws nothing until the record is there and
 * `trustCardVisible` agrees. Administrator actions pass through one `menu` state, which moves from
 * the main menu to a list of reasons or plans; the final choice saves and then loads the card
 * again. `ReviewRow` is also used by the full review screen.
 */
import Feather from '../shell/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../feed/Avatar';
import { timeAgo } from '../feed/postText';
import { ActionMenu, type MenuAction } from '../shell/ActionMenu';
import { alertError } from '../shell/alerts';
import { fmtDate, getLocale, useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { fetchTrust, fetchUserReviews, marketStrike, setMarketStatus, type TrustProfile, type UserReview } from './marketLib';
import { fetchPlans, planName, setPlan, type MarketPlan } from './plans';
import { personName } from '../feed/personName';

/**
 * Each code is the last part of a `market.review.adminReasons` translation key, so a new code
 * needs its text as well.
 */
export const ADMIN_REASONS = ['scam', 'fake', 'noShow', 'inappropriate'] as const;
/**
 * Both the number of rows drawn and the limit above which the link to all reviews appears: three
 * reviews show no link, four do.
 */
const SHOWN_REVIEWS = 3;

export interface TrustCardProps {
  userId: string;
  isMe: boolean;
  isAdmin: boolean;
}

/** Whether the card shows at all: activity in the market, an administrator's view, or one's own restriction. */
export function trustCardVisible(trust: TrustProfile | null, isMe: boolean, isAdmin: boolean): boolean {
  // Comes first because the conditions below read fields of the record.
  if (!trust) return false;
  // One true condition is enough. A user with no activity whose status is "review" sees their own
  // card, while another visitor who is no administrator does not.
  return (
    trust.seller_reviews > 0 ||
    trust.buyer_reviews > 0 ||
    trust.deals > 0 ||
    trust.active > 0 ||
    isAdmin ||
    (isMe && trust.market_status !== 'ok')
  );
}

/**
 * Takes an equal share of the row's width, so the label is cut to one line to keep neighbouring
 * figures level.
 */
export function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The reviewer may be null; name and picture are then passed on as undefined, and `personName`
 * supplies the text shown.
 */
export function ReviewRow({ r }: { r: UserReview }) {
  const t = useT();
  // Any role other than seller is worded as buyer. Lower case, because the text stands in the
  // middle of a line.
  const side = t(r.role === 'seller' ? 'market.review.asSeller' : 'market.review.asBuyer').toLowerCase();
  // `repeat` throws on a negative count, so the value is held between 0 and 5. A 4 gives four full
  // stars and one hollow; a 7 is drawn as 5, where `5 - stars` would otherwise be -2.
  const stars = Math.max(0, Math.min(5, r.stars));
  return (
    <View style={styles.review}>
      <Avatar url={r.reviewer?.avatar_url} name={r.reviewer?.full_name} size={36} />
      <View style={styles.reviewBody}>
        <Text style={styles.reviewer}>
          {personName(r.reviewer?.full_name, t)} <Text style={styles.muted}>{`· ${side} · ${timeAgo(r.created_at)}`}</Text>
        </Text>
        <Text style={styles.stars}>
          {'★'.repeat(stars) + '☆'.repeat(5 - stars)} <Text style={styles.muted}>{r.listing_title}</Text>
        </Text>
        {r.tags.length > 0 ? <Text style={styles.muted}>{r.tags.map((tag) => t(`market.review.tags.${tag}`)).join(' · ')}</Text> : null}
        {r.comment ? <Text style={styles.comment}>{r.comment}</Text> : null}
      </View>
    </View>
  );
}

/**
 * One value for all menus, so two can't be open at once; null means closed. The reason menu
 * carries in `then` the action that still waits for its reason, and the plan menu carries the
 * plans already fetched.
 */
type Menu = { kind: 'admin' } | { kind: 'reason'; then: (reason: string) => Promise<void> } | { kind: 'plans'; plans: MarketPlan[] };

export function TrustCard({ userId, isMe, isAdmin }: TrustCardProps) {
  const t = useT();
  const router = useRouter();
  const [trust, setTrust] = useState<TrustProfile | null>(null);
  const [reviews, setReviews] = useState<UserReview[]>([]);
  const [menu, setMenu] = useState<Menu | null>(null);

  // Starts both requests without making one wait for the other, so the card can appear before its
  // reviews do. The returned function turns `live` off, after which answers from this call are
  // ignored.
  const load = useCallback(() => {
    let live = true;
    void fetchTrust(userId).then((answer) => live && setTrust(answer));
    void fetchUserReviews(userId).then((answer) => live && setReviews(answer));
    return () => {
      live = false;
    };
  }, [userId]);

  // Hands the function returned by `load` to React as the cleanup, so a change of user or an
  // unmount silences the requests started here.
  useEffect(() => load(), [load]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // while the card is hidden.
  if (!trust || !trustCardVisible(trust, isMe, isAdmin)) return null;

  const english = getLocale() === 'en';
  const planLabel = english ? trust.plan_name_en : trust.plan_name_es;
  // Covers an empty reason as well as null, so the restriction notice has a text to put in.
  const reason = trust.market_status_reason || t('market.review.noReason');
  const restricted = trust.market_status !== 'ok';

  // Runs a saving action and waits for it before loading, so the card is refreshed after the
  // change went through. If the action fails, the user gets an alert and the card keeps what it
  // showed.
  const act = async (action: () => Promise<void>) => {
    try {
      await action();
      load();
    } catch (error) {
      alertError('common.couldNotSave', error);
    }
  };
  // Saves nothing by itself: it stores the action and opens the reason list, whose entries call it
  // with the chosen text.
  const withReason = (then: (reason: string) => Promise<void>) => setMenu({ kind: 'reason', then });
  // Fetches before opening the menu, so the list has its entries from the start; on failure an
  // alert appears and the plan menu doesn't open.
  const changePlan = async () => {
    try {
      const plans = await fetchPlans();
      setMenu({ kind: 'plans', plans });
    } catch (error) {
      alertError('common.couldNotSave', error);
    }
  };

  // Any status other than "ok" and "review" is worded as blocked.
  const statusText =
    trust.market_status === 'ok' ? t('market.review.adminOk') : trust.market_status === 'review' ? t('market.review.adminReview') : t('market.review.adminBlocked');
  // A missing strike count reads as 0. For a free plan with no strikes the English line is "No
  // restrictions · 0 strikes · Plan: Free".
  const adminMessage = [statusText, t('market.review.adminStrikes', { count: trust.strikes ?? 0 }), t('market.plans.adminCurrent', { plan: planLabel })].join(' · ');

  // The entries follow the kind of menu. A strike, a review or a block goes on to the reason list;
  // setting the status back to ok needs no reason and is saved at once with null. With no menu
  // open the list is empty.
  const actions: MenuAction[] =
    menu?.kind === 'admin'
      ? [
          { label: t('market.review.adminStrike'), onPress: () => withReason((r) => marketStrike(userId, r)) },
          { label: t('market.review.adminReview'), onPress: () => withReason((r) => setMarketStatus(userId, 'review', r)) },
          { label: t('market.review.adminBlocked'), destructive: true, onPress: () => withReason((r) => setMarketStatus(userId, 'blocked', r)) },
          { label: t('market.review.adminSetOk'), onPress: () => void act(() => setMarketStatus(userId, 'ok', null)) },
          { label: t('market.plans.adminSet'), onPress: () => void changePlan() },
        ]
      : menu?.kind === 'reason'
        ? ADMIN_REASONS.map((code) => {
            // The text in the administrator's language is what the user reads later.
            const text = t(`market.review.adminReasons.${code}`);
            // The action chosen in the first menu. After "Blocked", for example, pressing a reason
            // runs `setMarketStatus(userId, 'blocked', text)` through `act`.
            const then = menu.then;
            return { label: text, onPress: () => void act(() => then(text)) };
          })
        : menu?.kind === 'plans'
          ? menu.plans.map((plan) => ({ label: planName(plan), onPress: () => void act(() => setPlan(userId, plan.code, null)) }))
          : [];
  const menuTitle =
    menu?.kind === 'admin' ? t('market.review.adminTitle') : menu?.kind === 'reason' ? t('market.review.adminReason') : menu?.kind === 'plans' ? t('market.plans.adminSet') : null;

  // Parts that don't apply are null and drop out in the filter, so no stray dot is left. Mutual
  // friends are left out when there are none and on one's own page; the rounds stay even at zero.
  const meta = [
    trust.member_since ? t('market.review.memberSince', { date: fmtDate(trust.member_since, { month: 'short', year: 'numeric' }) }) : null,
    t('market.review.rounds', { count: trust.rounds }),
    trust.mutual && !isMe ? t('market.review.mutual', { count: trust.mutual }) : null,
  ]
    .filter(Boolean)
    .join(' · ');

  // An average is printed just when its count is above zero, since it can be null. The deals label
  // gets an empty count and is trimmed, because the number stands above it. The restriction is
  // shown to its owner and to administrators alone. `onClose` clears the menu only if it is still
  // the one this render drew; an entry that has already opened the reason list would otherwise
  // have it closed again.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Feather name="shopping-bag" size={16} color={colors.ink} />
        <Text style={styles.headTitle}>{t('market.list.title')}</Text>
        {trust.plan_for_shops ? (
          <View style={[styles.badge, styles.darkBadge]}>
            <Feather name="shopping-bag" size={11} color={colors.surface} />
            <Text style={styles.badgeText}>{planLabel}</Text>
          </View>
        ) : null}
        {trust.badge ? (
          <View style={[styles.badge, styles.greenBadge]}>
            <Feather name="check" size={11} color={colors.surface} />
            <Text style={styles.badgeText}>{t('market.review.badge')}</Text>
          </View>
        ) : null}
        <View style={styles.flex} />
        {isAdmin ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('market.review.adminTitle')} onPress={() => setMenu({ kind: 'admin' })} style={styles.shield}>
            <Feather name="shield" size={18} color={restricted ? colors.orange : colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.stats}>
        <Stat value={trust.seller_reviews ? `${trust.seller_avg} ★` : '—'} label={`${t('market.review.asSeller')} (${trust.seller_reviews})`} />
        <Stat value={trust.buyer_reviews ? `${trust.buyer_avg} ★` : '—'} label={`${t('market.review.asBuyer')} (${trust.buyer_reviews})`} />
        <Stat value={String(trust.deals)} label={t(`market.detail.sellerDeals_${trust.deals === 1 ? 'one' : 'other'}`, { count: '' }).trim()} />
      </View>
      <Text style={styles.muted}>{meta}</Text>
      {(isMe || isAdmin) && restricted ? (
        <View style={styles.restriction}>
          <Feather name="alert-triangle" size={15} color={colors.orangeInk} />
          <Text style={styles.restrictionText}>
            {t(trust.market_status === 'review' ? 'market.review.statusReview' : 'market.review.statusBlocked', { reason })}
          </Text>
        </View>
      ) : null}
      {reviews.length === 0 ? (
        <Text style={styles.muted}>{t('market.review.none')}</Text>
      ) : (
        reviews.slice(0, SHOWN_REVIEWS).map((review) => <ReviewRow key={review.id} r={review} />)
      )}
      {reviews.length > SHOWN_REVIEWS ? (
        <Pressable accessibilityRole="link" onPress={() => router.push({ pathname: '/usuario/resenas', params: { userId } })} style={styles.all}>
          <Text style={styles.allText}>{`${t('market.review.all')} (${reviews.length})`}</Text>
        </Pressable>
      ) : null}
      <ActionMenu
        title={menuTitle}
        message={menu?.kind === 'admin' ? adminMessage : undefined}
        actions={actions}
        onClose={() => setMenu((current) => (current === menu ? null : current))}
      />
    </View>
  );
}

export default TrustCard;

/**
 * The shield and the link to all reviews take `MIN_TOUCH` so that small content keeps a full touch
 * area. The empty `flex` view in the head fills the spare width and pushes the shield to the far
 * end.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, borderWidth: 1, borderColor: colors.line, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  headTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 7, paddingVertical: 3, borderRadius: 10 },
  darkBadge: { backgroundColor: colors.ink },
  greenBadge: { backgroundColor: colors.green },
  badgeText: { color: colors.surface, fontSize: 11, fontWeight: '700' },
  flex: { flex: 1 },
  shield: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 18, fontWeight: '700', color: colors.ink },
  statLabel: { fontSize: 12, color: colors.muted },
  muted: { fontSize: 13, color: colors.muted },
  restriction: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: radius.input, backgroundColor: colors.orangeSoft },
  restrictionText: { flex: 1, fontSize: 13, color: colors.orangeInk },
  review: { flexDirection: 'row', gap: 10 },
  reviewBody: { flex: 1, gap: 2 },
  reviewer: { fontSize: 14, fontWeight: '700', color: colors.ink },
  stars: { fontSize: 14, color: colors.orange },
  comment: { fontSize: 14, color: colors.ink },
  all: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  allText: { fontSize: 14, fontWeight: '700', color: colors.green },
});
