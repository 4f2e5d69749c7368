/*
 * Lets the golfer link a watch: it requests pairing codes, lists the linked watches with a way to
 * unlink them, and explains how to install the watch app. The list is loaded on mount and again
 * after an unlink attempt, with a counter that drops overtaken answers. A code lives only in the
 * state of this screen, and making one does not touch the list. Failure to make a code is
 * reported, whereas a failed unlink shows only in that the watch is still listed after the reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { timeAgo } from '../feed/postText';
import { alertInfo, confirmDestructive } from '../shell/alerts';
import { SUPABASE_URL } from '../shell/config';
import { t as translate, useT } from '../shell/i18n';
import { createLoadCounter } from '../shell/loadCounter';
import { ScreenHeader } from '../shell/ScreenHeader';
import { colors, MIN_TOUCH, radius } from '../shell/theme';
import { Button, Card, IconButton } from '../shell/ui';
import { createWatchCode, fetchWatches, spacedCode, unlinkWatch, type WatchRow } from './watch';

/**
 * Trailing slashes are cut from the base first, so the address has exactly one slash before
 * "storage" however the setting is written.
 */
export const WATCH_APP_URL = `${SUPABASE_URL.replace(/\/+$/, '')}/storage/v1/object/public/builds/verdalo-vivoactive.prg`;
/**
 * Each number is both the badge shown and the end of a translation key, from `step1` to `step5`,
 * so a further step needs its text as well.
 */
const STEPS = [1, 2, 3, 4, 5] as const;

/** The watch link: one-time pairing codes, the linked watches, and how to install the watch app. */
export default function Reloj() {
  const t = useT();
  const [code, setCode] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [watches, setWatches] = useState<WatchRow[]>([]);
  // Shared by all loads of the list. `createLoadCounter` is called on each render, but the ref
  // keeps only the first counter.
  const loads = useRef(createLoadCounter()).current;
  // Doubles the `busy` state because a state change is seen only after the next render. Two quick
  // presses could both find `busy` false, while the ref is already true for the second.
  const busyRef = useRef(false);

  const load = useCallback(() => {
    const n = loads.next();
    // Only the latest request may fill the list. If an unlink reload starts while the first load
    // is still running, the older answer, which may still hold the removed watch, is dropped.
    fetchWatches().then((rows) => loads.isLatest(n) && setWatches(rows));
  }, [loads]);

  useEffect(() => {
    load();
    return () => {
      // Taking a number on unmount outdates a request still running, so it no longer sets state.
      loads.next();
    };
  }, [load, loads]);

  const generate = async () => {
    // A press during a request is dropped, not queued, so one code is made at a time.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The state changes only once a code has arrived. If the call fails, the code shown before
      // stays, and the button keeps offering another one.
      setCode(await createWatchCode());
    } catch {
      alertInfo(translate('settings.watch.failed'));
    } finally {
      // Ref and state are released together, after a failure too; otherwise one failed call would
      // block the button until the screen is opened again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Nothing is sent until the question is confirmed. The watch is identified by its token, since
  // names can be empty or alike.
  const askUnlink = (watch: WatchRow) =>
    confirmDestructive({
      title: translate('settings.watch.unlinkConfirm'),
      confirmLabel: translate('settings.watch.unlink'),
      onConfirm: () => {
        // The catch comes before `finally`, so the list is reloaded after success and failure
        // alike and shows what the backend holds rather than a guess made here.
        unlinkWatch(watch.token).catch(() => undefined).finally(load);
      },
    });

  // The code box appears only once a code exists, and that also switches the button text from the
  // first code to another one. The code is drawn spaced out, while its accessibility label is the
  // plain code. A watch with an empty name gets the general device text, and one without
  // `last_seen_at` is described as never used.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('settings.watch.title')} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.hint}>{t('settings.watch.hint')}</Text>

        <Card title={t('settings.watch.pairTitle')} hint={t('settings.watch.pairHint')}>
          {code ? (
            <View style={styles.codeBox}>
              <Text style={styles.code} accessibilityLabel={code}>
                {spacedCode(code)}
              </Text>
              <Text style={styles.codeValid}>{t('settings.watch.codeValid')}</Text>
            </View>
          ) : null}
          <Button
            label={code ? t('settings.watch.newCode') : t('settings.watch.generate')}
            onPress={() => void generate()}
            disabled={busy}
          />
        </Card>

        <Card title={t('settings.watch.linked')}>
          {watches.length === 0 ? <Text style={styles.muted}>{t('settings.watch.none')}</Text> : null}
          {watches.map((watch) => (
            <View key={watch.token} style={styles.watch}>
              <View style={styles.watchText}>
                <Text style={styles.watchName}>{watch.device || t('settings.watch.device')}</Text>
                <Text style={styles.muted}>
                  {watch.last_seen_at ? t('settings.watch.lastSeen', { when: timeAgo(watch.last_seen_at) }) : t('settings.watch.neverUsed')}
                </Text>
              </View>
              <IconButton icon="link-2" label={t('settings.watch.unlink')} color={colors.orange} onPress={() => askUnlink(watch)} />
            </View>
          ))}
        </Card>

        <Card title={t('settings.watch.installTitle')}>
          {STEPS.map((n) => (
            <View key={n} style={styles.step}>
              <View style={styles.stepNumber}>
                <Text style={styles.stepNumberText}>{n}</Text>
              </View>
              <Text style={styles.stepText}>{t(`settings.watch.step${n}`)}</Text>
            </View>
          ))}
          <Pressable role="link" onPress={() => void Linking.openURL(WATCH_APP_URL).catch(() => undefined)} style={styles.link}>
            <Text style={styles.linkText}>{t('settings.watch.download')}</Text>
          </Pressable>
          <Text style={styles.muted}>{t('settings.watch.compat')}</Text>
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `stepNumber` is a circle because its radius of 12 is half its side of 24. `link` has a minimum
 * height because a single line of text would be a small target to press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  hint: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  codeBox: { backgroundColor: colors.greenTint, borderRadius: radius.card, padding: 16, alignItems: 'center', gap: 6 },
  code: { fontSize: 32, fontWeight: '700', color: colors.green, letterSpacing: 2 },
  codeValid: { fontSize: 13, color: colors.ink },
  muted: { fontSize: 13, color: colors.muted },
  watch: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  watchText: { flex: 1, gap: 2 },
  watchName: { fontSize: 15, fontWeight: '700', color: colors.ink },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stepNumber: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  stepNumberText: { color: colors.surface, fontSize: 13, fontWeight: '700' },
  stepText: { flex: 1, fontSize: 14, color: colors.ink, lineHeight: 20 },
  link: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  linkText: { color: colors.green, fontWeight: '700', fontSize: 15 },
});
