import { StyleSheet, Text, View } from 'react-native';
import type { MenuAction } from '../shell/ActionMenu';
import { fmtDate, useT, type TFunction } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { Button } from '../shell/ui';
import { daysLeft, isFeatured, isRejected, priceCop, type BoostRecord, type ListingRecord } from './marketLib';

const RENEWAL_DAYS = 15;

/**
 * The owner's status line: removed, closed or not approved first (none of them is in the Marketplace, whatever days
 * are left), then featured until, expired by the backend, expiring soon (0 once past the end, until the expiry job
 * pauses it), or still live for a while.
 */
export function ownerStatusLine(listing: ListingRecord, t: TFunction, now = Date.now()): string {
  if (listing.status === 'removed') return t('market.detail.removedLine');
  if (listing.status === 'sold') return t(listing.closed_as === 'exchanged' ? 'market.detail.tradedLine' : 'market.detail.soldLine');
  if (isRejected(listing)) return t('market.detail.rejected');
  if (isFeatured(listing, now)) {
    return t('market.detail.featuredUntil', { date: fmtDate(listing.featured_until as string, { day: 'numeric', month: 'numeric', year: 'numeric' }) });
  }
  if (listing.status === 'paused' && listing.expired_at) return t('market.detail.expired');
  const days = daysLeft(listing, now);
  if (days <= RENEWAL_DAYS) return t('market.detail.expiresIn', { count: Math.max(0, days) });
  return t('market.detail.validFor', { count: days });
}

/** Featuring and renewing, offered only where they can put the listing in front of buyers. */
export function ownerOffers(listing: ListingRecord, now = Date.now()): { feature: boolean; renew: boolean } {
  const open = listing.status !== 'sold' && listing.status !== 'removed' && !isRejected(listing);
  return {
    feature: open && !isFeatured(listing, now),
    renew: open && (daysLeft(listing, now) <= RENEWAL_DAYS || listing.status === 'paused'),
  };
}

export interface OwnerHandlers {
  edit: () => void;
  closeDeal: () => void;
  setStatus: (status: 'active' | 'paused') => void;
  feature: () => void;
  renewFromMenu: () => void;
  remove: () => void;
}

/** The owner menu, in its fixed order; the cancelling entry is the menu's own. A rejected listing is not offered
 * featuring or renewal: neither would bring it to the Marketplace. */
export function ownerMenuActions(listing: ListingRecord, t: TFunction, on: OwnerHandlers): MenuAction[] {
  // Removal is final: the backend refuses every change of a removed listing, so none is offered.
  if (listing.status === 'removed') return [];
  const rejected = isRejected(listing);
  const actions: (MenuAction | null)[] = [
    { label: t('common.edit'), onPress: on.edit },
    listing.status === 'sold'
      ? { label: t('market.detail.republish'), onPress: () => on.setStatus('active') }
      : { label: t('market.detail.closeDeal'), onPress: on.closeDeal },
    listing.status === 'paused'
      ? { label: t('market.detail.reactivate'), onPress: () => on.setStatus('active') }
      : { label: t('market.detail.pause'), onPress: () => on.setStatus('paused') },
    rejected ? null : { label: t('market.detail.feature'), onPress: on.feature },
    rejected ? null : { label: t('market.detail.renew60'), onPress: on.renewFromMenu },
    { label: t('common.delete'), destructive: true, onPress: on.remove },
  ];
  return actions.filter((action): action is MenuAction => action !== null);
}

export function OwnerBox({
  listing,
  boosts,
  onFeature,
  onRenew,
}: {
  listing: ListingRecord;
  boosts: readonly BoostRecord[];
  onFeature: () => void;
  onRenew: () => void;
}) {
  const t = useT();
  const { feature: canFeature, renew: canRenew } = ownerOffers(listing);
  const boostLine = boosts.some((b) => b.status === 'pending')
    ? t('market.detail.boostPending')
    : boosts.some((b) => b.status === 'paid')
      ? t('market.detail.boostPaid')
      : null;
  return (
    <View style={styles.box}>
      <Text style={styles.line}>{ownerStatusLine(listing, t)}</Text>
      {canFeature || canRenew ? (
        <View style={styles.buttons}>
          {canFeature ? (
            <View style={styles.flex}>
              <Button label={t('market.detail.feature')} variant="orange" onPress={onFeature} />
            </View>
          ) : null}
          {canRenew ? (
            <View style={styles.flex}>
              <Button label={t('market.detail.stillAvailableRenew')} onPress={onRenew} />
            </View>
          ) : null}
        </View>
      ) : null}
      {boostLine ? <Text style={styles.muted}>{boostLine}</Text> : null}
    </View>
  );
}

/** The administrator's line per featuring request: its days, price and payment state. */
export function adminBoostLine(boost: BoostRecord, t: TFunction): string {
  const status =
    boost.status === 'paid'
      ? boost.reference
        ? t('market.detail.paidRef', { ref: boost.reference })
        : t('market.detail.paid')
      : t('market.detail.unpaid');
  return t('market.detail.adminBoostLine', { days: boost.days, price: priceCop(boost.amount_cop), status });
}

export function AdminBoostBox({ boosts, onReview }: { boosts: readonly BoostRecord[]; onReview: (id: string, approve: boolean) => void }) {
  const t = useT();
  const open = boosts.filter((b) => b.status === 'paid' || b.status === 'pending');
  if (open.length === 0) return null;
  return (
    <View style={styles.box}>
      {open.map((boost) => {
        const line = adminBoostLine(boost, t);
        // Each row has its own pair of buttons: their names say which request they decide.
        return (
          <View key={boost.id} style={styles.adminRow}>
            <Text style={styles.line}>{line}</Text>
            <View style={styles.buttons}>
              <View style={styles.flex}>
                <Button
                  label={t('market.detail.approve')}
                  name={t('market.detail.boostAction', { action: t('market.detail.approve'), line })}
                  onPress={() => onReview(boost.id, true)}
                />
              </View>
              <View style={styles.flex}>
                <Button
                  label={t('market.detail.reject')}
                  name={t('market.detail.boostAction', { action: t('market.detail.reject'), line })}
                  variant="outline"
                  onPress={() => onReview(boost.id, false)}
                />
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, borderRadius: radius.card, borderWidth: 1, borderColor: colors.line, padding: 12, gap: 10 },
  line: { fontSize: 14, fontWeight: '600', color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  buttons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  adminRow: { gap: 8 },
});
