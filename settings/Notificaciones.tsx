/*
 * Draws one switch per notification category and saves the whole preference map on each change.
 * The map is copied from the profile when the screen opens. toggle shows the new map first, then
 * saves it for the signed-in user, and either reloads the profile or puts the earlier map back
 * with an alert. The map lives twice, as state for drawing and in a ref for the handlers, and show
 * writes both together.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { alertError } from '../shell/alerts';
import { useT } from '../shell/i18n';
import { useSession } from '../shell/session';
import { colors, radius } from '../shell/theme';
import { Heading, IconButton, SwitchRow } from '../shell/ui';
import { NOTIFY_CATEGORIES, saveNotifyPrefs, type NotifyPrefsMap } from './moderation';

/** A category is on unless the map holds exactly false for it. */
export function isOn(prefs: NotifyPrefsMap, category: string): boolean {
  // An absent key reads as undefined, which is not false, so a category the map has never held
  // starts on.
  return prefs[category] !== false;
}

export default function Notificaciones() {
  const t = useT();
  const router = useRouter();
  const { session, profile, refreshProfile } = useSession();
  const userId = session?.user.id ?? null;
  // Taken once: a profile reload while the screen is open does not move the switches.
  const [prefs, setPrefs] = useState<NotifyPrefsMap>(() => {
    // typeof null is 'object' as well, hence the truth check first. The spread makes a copy, so
    // the profile's own map stays untouched, and it carries along keys without a switch, which are
    // then saved again with the rest.
    const stored: unknown = profile?.notify_prefs;
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as NotifyPrefsMap) } : {};
  });
  // The map as last shown, so a late failure restores what stood just before its own switch.
  const current = useRef(prefs);

  // The ref changes at once, the state only with the next render. Two quick switches therefore add
  // up: Rounds off and then Groups off saves { rounds: false, groups: false }.
  const show = (next: NotifyPrefsMap) => {
    current.current = next;
    setPrefs(next);
  };

  const toggle = async (category: string, on: boolean) => {
    const before = current.current;
    const next = { ...before, [category]: on };
    show(next);
    // Without a user there is no profile to save to; the switch has already moved and stays so.
    if (!userId) return;
    try {
      await saveNotifyPrefs(userId, next);
    } catch (error) {
      show(before);
      alertError('settings.notify.saveFailed', error);
      return;
    }
    // The save has succeeded by now, so a failed reload is ignored and the switches stay as they
    // are.
    refreshProfile().catch(() => undefined);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" size={24} label={t('common.back')} onPress={() => router.back()} />
        <Heading style={styles.title}>{t('settings.notify.title')}</Heading>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          {NOTIFY_CATEGORIES.map((category, index) => (
            <View key={category.value} style={[styles.row, index > 0 && styles.divider]}>
              <SwitchRow
                label={t(category.labelKey)}
                hint={t(category.hintKey)}
                value={isOn(prefs, category.value)}
                onValueChange={(on) => void toggle(category.value, on)}
              />
            </View>
          ))}
        </View>
        <Text style={styles.foot}>{t('settings.notify.hint')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  body: { padding: 16, gap: 10 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, overflow: 'hidden' },
  row: { paddingHorizontal: 14, paddingVertical: 6 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  foot: { fontSize: 13, color: colors.muted, paddingHorizontal: 4 },
});
