/*
 * Sells a boost for one listing in two steps inside a single sheet. Opening it loads the prices
 * and preselects a duration; confirming creates a boost request, whose answer carries the amount
 * and payment details for the second step. There the user pays outside the sheet, may type a
 * reference and reports the payment. Whether `request` is set decides which step is drawn, and
 * `busy` keeps the two actions from overlapping.
 */
import Feather from '../shell/Feather';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Sheet } from '../feed/Sheet';
import { alertError, alertInfo } from '../shell/alerts';
import { track } from '../shell/analytics';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button, Heading, Radio, RadioGroup } from '../shell/ui';
import { fetchBoostPrices, markBoostPaid, priceCop, requestBoost, type BoostPrice, type BoostRequest } from './marketLib';

export interface BoostSheetProps {
  listingId: string;
  title: string;
  visible: boolean;
  onClose: () => void;
  /**
   * Called only after a payment has been reported successfully, not when the sheet is simply
   * closed.
   */
  onDone?: () => void;
}

/** The row chosen at opening: the second one, or the only one, or none. */
export function preselectedDays(prices: readonly BoostPrice[]): number | null {
  // With rows of 3, 7 and 15 days this gives 7; with a single row of 3 it gives 3; an empty list
  // gives null, which leaves the continue button disabled.
  return (prices[1] ?? prices[0])?.days ?? null;
}

export function BoostSheet({ listingId, title, visible, onClose, onDone }: BoostSheetProps) {
  const t = useT();
  const [prices, setPrices] = useState<BoostPrice[]>([]);
  const [days, setDays] = useState<number | null>(null);
  // Null means the price step. Once set, it also supplies the `boost_id` that the payment report
  // needs.
  const [request, setRequest] = useState<BoostRequest | null>(null);
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);

  // Runs whenever the sheet opens or closes. State is cleared on opening rather than closing, so
  // each opening starts at the price step with an empty reference.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    setRequest(null);
    setReference('');
    void fetchBoostPrices().then((rows) => {
      // Closing or unmounting sets `live` to false, so prices that arrive late cannot overwrite
      // those of a newer opening.
      if (!live) return;
      setPrices(rows);
      // Set along with the rows, so the selected duration is one that is on the list.
      setDays(preselectedDays(rows));
    });
    return () => {
      live = false;
    };
  }, [visible]);

  const continuePay = async () => {
    // Without a chosen duration there is nothing to request, and while one request is running a
    // second press is ignored.
    if (days === null || busy) return;
    setBusy(true);
    try {
      const answer = await requestBoost(listingId, days);
      // Storing the answer is what moves the sheet on to the payment step. After a failure it
      // stays null, so the user is still at the prices and can try again.
      setRequest(answer);
      // Reached only when the request succeeded, so failed attempts are not counted. The sheet
      // does not wait for tracking.
      void track({ name: 'boost_requested', listing_id: listingId, days });
    } catch (error) {
      alertError('market.boost.failed', error);
    } finally {
      // Runs on success and failure alike; otherwise one error would leave the buttons disabled.
      setBusy(false);
    }
  };

  const paid = async () => {
    if (!request || busy) return;
    setBusy(true);
    try {
      // The reference is optional: blanks around it are cut, and one of only spaces is sent as
      // null.
      await markBoostPaid(request.boost_id, reference.trim() || null);
      // The sheet closes only after the report went through. If it fails, the sheet stays open
      // with the same request and typed reference, and another press reports the same `boost_id`.
      onClose();
      onDone?.();
      alertInfo(t('market.boost.thanks'), t('market.boost.thanksBody'));
    } catch (error) {
      alertError('market.boost.failed', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} handle>
      <View style={styles.body}>
        <View style={styles.heading}>
          <Feather name="star" size={18} color={colors.orange} />
          <Heading style={styles.title}>{t('market.boost.title', { title })}</Heading>
        </View>
        {!request ? (
          <>
            <Text style={styles.hint}>{t('market.boost.hint')}</Text>
            <RadioGroup label={t('market.boost.title', { title })} style={styles.rows}>
              {prices.map((price) => (
                <View key={price.days} style={[styles.row, days === price.days && styles.rowOn]}>
                  <View style={styles.flex}>
                    <Radio label={t('market.boost.days', { count: price.days })} selected={days === price.days} onPress={() => setDays(price.days)} />
                  </View>
                  <Text style={styles.price}>{priceCop(price.amount_cop)}</Text>
                </View>
              ))}
            </RadioGroup>
            <Button
              label={t(busy ? 'market.boost.wait' : 'market.boost.continuePay')}
              variant="orange"
              disabled={busy || days === null}
              onPress={() => void continuePay()}
            />
          </>
        ) : (
          <>
            <View style={styles.payBox}>
              <Text style={styles.amount}>{priceCop(request.amount_cop)}</Text>
              <Text style={styles.method}>{request.payment.method}</Text>
              <Text style={styles.account}>{request.payment.account}</Text>
              <Text style={styles.method}>{t('market.boost.holder', { name: request.payment.holder })}</Text>
              {request.payment.note ? <Text style={styles.hint}>{request.payment.note}</Text> : null}
            </View>
            <TextInput
              accessibilityLabel={t('market.boost.referenceA11y')}
              placeholder={t('market.boost.referencePlaceholder')}
              placeholderTextColor={colors.muted}
              value={reference}
              onChangeText={setReference}
              style={styles.input}
            />
            <Button label={t(busy ? 'common.sending' : 'market.boost.paid')} disabled={busy} onPress={() => void paid()} />
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.later}>
              <Text style={styles.laterText}>{t('market.boost.later')}</Text>
            </Pressable>
          </>
        )}
      </View>
    </Sheet>
  );
}

/**
 * The input and the "later" link use `MIN_TOUCH` as a minimum height, so they can grow with larger
 * text but not shrink below it.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.ink },
  hint: { fontSize: 13, color: colors.muted },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colors.line, borderRadius: radius.input, paddingRight: 12 },
  rowOn: { borderColor: colors.orange, backgroundColor: colors.orangeSoft },
  flex: { flex: 1 },
  price: { fontSize: 15, fontWeight: '700', color: colors.ink },
  payBox: { padding: 14, borderRadius: radius.input, backgroundColor: colors.ground, gap: 4 },
  amount: { fontSize: 24, fontWeight: '700', color: colors.ink },
  method: { fontSize: 14, color: colors.ink },
  account: { fontSize: 18, fontWeight: '700', color: colors.ink },
  input: { minHeight: MIN_TOUCH, borderWidth: 1, borderColor: colors.line, borderRadius: radius.input, paddingHorizontal: 12, fontSize: 15, color: colors.ink },
  later: { minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center' },
  laterText: { fontSize: 13, color: colors.muted },
});
