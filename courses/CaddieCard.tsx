/*
 * Fetches an answer for a kind and an optional round, and renders it as a card that is loading,
 * failed, filled or absent. Mounting, or a change of kind or round, loads without force; the
 * refresh button loads with it. Every load takes a number from one counter, and its outcome counts
 * only while that number is the latest. The last answer stays in state during a reload or after a
 * failure.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { OFFICIAL_MARK } from '../shell/config';
import { useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { useSession } from '../shell/session';
import { colors, radius } from '../shell/theme';
import { IconButton } from '../shell/ui';
import { fetchCaddie, type CaddieAnswer, type CaddieKind } from './caddie';

export interface CaddieCardProps {
  kind: CaddieKind;
  roundId?: string;
}

/** The caddie's advice: shown while it loads, after a failure, or with text; otherwise nothing (or the admins' hint). */
export function CaddieCard({ kind, roundId }: CaddieCardProps) {
  const t = useT();
  const { profile } = useSession();
  const [answer, setAnswer] = useState<CaddieAnswer | null>(null);
  // Starts true so that the first render, which comes before the effect runs, shows the thinking
  // line and not an empty card.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The ref keeps the first counter for the component's whole life; a new one per render would
  // make old and new loads impossible to compare.
  const counter = useRef(createLoadCounter()).current;
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
      counter.next();
    },
    [counter],
  );

  const load = useCallback(
    async (force: boolean) => {
      // Taken before the await, so a later load outdates this one. If r1 is pending when r2
      // starts, r1 fails the check in all three branches below: it can set neither answer nor
      // failure, nor end r2's loading state.
      const n = counter.next();
      setLoading(true);
      setFailed(false);
      try {
        const next = await fetchCaddie(kind, roundId, force);
        if (live.current && counter.isLatest(n)) setAnswer(next);
      } catch {
        if (live.current && counter.isLatest(n)) setFailed(true);
      } finally {
        if (live.current && counter.isLatest(n)) setLoading(false);
      }
    },
    [kind, roundId, counter],
  );

  // The identity of load changes only with kind or roundId (the counter is stable), so this runs
  // on mount and on those changes.
  useEffect(() => {
    void load(false);
  }, [load]);

  // A missing answer, null text and an empty string all count as no text.
  const hasText = Boolean(answer?.text);
  if (!loading && !failed && !hasText) {
    if (profile?.is_admin && answer?.reason === 'ai_not_configured') {
      return <Text style={styles.notConfigured}>{t('play.caddie.notConfigured')}</Text>;
    }
    return null;
  }

  // Reached while loading, after a failure, or with text. The failure line takes precedence over
  // kept text, but the footer looks only at hasText and so remains under a failed refresh.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{OFFICIAL_MARK}</Text>
        </View>
        <Text style={styles.title}>{t('play.caddie.title')}</Text>
        {!loading ? (
          <IconButton icon="refresh-cw" label={t('play.caddie.refresh')} size={18} color={colors.green} onPress={() => void load(true)} />
        ) : null}
      </View>
      {loading ? (
        <View style={styles.thinking}>
          <ActivityIndicator color={colors.green} aria-hidden />
          <Text style={styles.muted}>{t('play.caddie.thinking')}</Text>
        </View>
      ) : failed ? (
        <Text style={styles.muted}>{t('play.caddie.failed')}</Text>
      ) : (
        <Text style={styles.body}>{answer?.text}</Text>
      )}
      {!loading && hasText ? <Text style={styles.foot}>{t('play.caddie.foot')}</Text> : null}
    </View>
  );
}

export default CaddieCard;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.greenSoft,
    padding: 14,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.surface, fontSize: 11, fontWeight: '700' },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.ink },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { fontSize: 14, color: colors.muted },
  body: { fontSize: 15, lineHeight: 21, color: colors.ink },
  foot: { fontSize: 12, color: colors.muted },
  notConfigured: { fontSize: 13, color: colors.orange, paddingVertical: 4 },
});
