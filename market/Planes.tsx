/*
 * Shows the marketplace's plans as cards and lets a signed-in user ask for one by chat. The plan
 * list and the user's own plan load independently when the screen mounts, and each is drawn once
 * it arrives. The own plan feeds the summary line, the marked card and, through its contact_id,
 * the person a request goes to. Nothing is paid here: asking opens a direct conversation, posts a
 * ready-made message and moves to that chat.
 */
import Feather from '../shell/Feather';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { openDirectConversation, sendMessage } from '../groups/groupsLib';
import { alertError } from '../shell/alerts';
import { fmtDate, useT } from '../shell/i18n';
import { ScreenHeader } from '../shell/ScreenHeader';
import { useSession } from '../shell/session';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { fmtMoney } from './currency';
import { fetchMyPlan, fetchPlans, planFeatures, planName, planTagline, type MarketPlan, type MyPlan } from './plans';

/** A plan's price text: free at 0 in either currency, "let's talk" without prices, else pesos or dollars a month. */
export function planPrice(plan: Pick<MarketPlan, 'price_cop' | 'price_usd'>, t: (key: string) => string): string {
  // Zero is tested before the missing-price case, so one zero is enough: price_cop 0 with
  // price_usd null, or with price_usd 5, reads as free.
  if (plan.price_cop === 0 || plan.price_usd === 0) return t('market.plans.free');
  if (plan.price_cop == null && plan.price_usd == null) return t('market.plans.custom');
  // Pesos win when both are set: with price_cop 20000 and price_usd 5 only the peso amount shows.
  // The line above has ruled out both being missing, so the dollar branch has a value to format.
  const amount = plan.price_cop != null ? fmtMoney(plan.price_cop, 'COP') : fmtMoney(plan.price_usd, 'USD');
  return `${amount} / ${t('market.plans.month')}`;
}

export default function Planes() {
  const t = useT();
  const router = useRouter();
  const { session } = useSession();
  const userId = session?.user.id ?? null;
  const [plans, setPlans] = useState<MarketPlan[]>([]);
  const [mine, setMine] = useState<MyPlan | null>(null);
  // Code of the plan whose request is under way, or null. One value serves the whole list: a
  // non-null code disables every request button, while only the matching card's button is dimmed.
  const [asking, setAsking] = useState<string | null>(null);

  useEffect(() => {
    // Answers can land after the screen has gone; the cleanup clears this flag so that neither
    // late result sets state.
    let live = true;
    void fetchPlans().then((rows) => live && setPlans(rows));
    void fetchMyPlan().then((row) => live && setMine(row));
    return () => {
      live = false;
    };
  }, []);

  const ask = async (plan: MarketPlan) => {
    // A request needs a sender and the contact_id from the user's own plan, so a tap before
    // fetchMyPlan has answered does nothing.
    if (!userId || !mine?.contact_id || asking) return;
    setAsking(plan.code);
    try {
      // The steps depend on each other: the message needs the conversation's id, and the chat
      // opens only once the message is sent. A failure at either await skips the rest and shows
      // the alert.
      const conversationId = await openDirectConversation(mine.contact_id);
      await sendMessage(conversationId, userId, t('market.plans.message', { plan: planName(plan) }));
      router.push({ pathname: '/chat/[id]', params: { id: conversationId } });
    } catch (error) {
      alertError('market.detail.chatFailed', error);
    } finally {
      setAsking(null);
    }
  };

  // With active 2 and max_active null the counts passed are 2 and ∞; a max_active of 0 stays 0,
  // since ?? replaces only null and undefined.
  const current = mine
    ? t('market.plans.current', { plan: planName(mine), active: mine.active, max: mine.max_active ?? '∞' }) +
      (mine.until ? ` · ${t('market.plans.until', { date: fmtDate(mine.until, { day: 'numeric', month: 'short', year: 'numeric' }) })}` : '')
    : null;

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('market.plans.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>{t('market.plans.intro')}</Text>
        {current ? <Text style={styles.current}>{current}</Text> : null}
        {plans.map((plan) => {
          // False while mine is null, so until the own plan arrives every card except 'free' shows
          // the request button.
          const yours = mine?.code === plan.code;
          const tagline = planTagline(plan);
          return (
            <View key={plan.code} style={[styles.card, yours && styles.cardYours]}>
              <View style={styles.cardHead}>
                <View style={styles.flex}>
                  <Text style={styles.name}>{planName(plan)}</Text>
                  {tagline ? <Text style={styles.tagline}>{tagline}</Text> : null}
                </View>
                <Text style={styles.price}>{planPrice(plan, t)}</Text>
              </View>
              {planFeatures(plan).map((feature) => (
                <View key={feature} style={styles.feature}>
                  <Feather name="check" size={14} color={colors.green} />
                  <Text style={styles.featureText}>{feature}</Text>
                </View>
              ))}
              {yours ? (
                <Text style={styles.yours}>{t('market.plans.yours')}</Text>
              ) : plan.code !== 'free' ? (
                <Pressable
                  accessibilityRole="button"
                  aria-disabled={asking !== null}
                  disabled={asking !== null}
                  onPress={() => void ask(plan)}
                  style={[styles.want, asking === plan.code && styles.dimmed]}
                >
                  <Feather name="message-circle" size={16} color={colors.surface} />
                  <Text style={styles.wantText}>{t('market.plans.want')}</Text>
                </Pressable>
              ) : null}
            </View>
          );
        })}
        <Text style={styles.foot}>{t('market.plans.foot')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 12 },
  intro: { fontSize: 14, color: colors.ink },
  current: { fontSize: 14, fontWeight: '700', color: colors.green },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, borderWidth: 1, borderColor: colors.line, padding: 14, gap: 8 },
  cardYours: { borderColor: colors.green, borderWidth: 2 },
  cardHead: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  name: { fontSize: 17, fontWeight: '700', color: colors.ink },
  tagline: { fontSize: 13, color: colors.muted },
  price: { fontSize: 15, fontWeight: '700', color: colors.ink },
  feature: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  featureText: { fontSize: 14, color: colors.ink },
  yours: { fontSize: 13, fontWeight: '700', color: colors.green },
  want: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH, borderRadius: radius.pill, backgroundColor: colors.green },
  wantText: { color: colors.surface, fontWeight: '700' },
  dimmed: { opacity: 0.55 },
  foot: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});
