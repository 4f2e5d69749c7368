import Feather from '../shell/Feather';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors } from '../shell/theme';
import { useSyncState } from './outbox';

/** How long queued scores wait, unchanged, before an online phone mentions them. */
export const LONG_WAIT_MS = 8000;

/** Rises once `pending` has stayed above zero, unchanged, for the long wait; drops as soon as it is zero. */
function useLongWait(pending: number): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    if (pending === 0) {
      setUp(false);
      return;
    }
    const timer = setTimeout(() => setUp(true), LONG_WAIT_MS);
    return () => clearTimeout(timer);
  }, [pending]);
  return up;
}

/** The score queue's state on the live round: offline at once, or scores that have waited a while. */
export function SyncBar() {
  const t = useT();
  const { pending, online, syncing } = useSyncState();
  const longWait = useLongWait(pending);
  if (online && !longWait) return null;
  const text = !online
    ? t('play.round.offline')
    : t(syncing ? 'play.round.syncing' : 'play.round.pendingSync', { count: pending });
  return (
    <View accessibilityRole="alert" style={[styles.bar, online ? styles.green : styles.orange]}>
      <Feather name={online ? 'upload-cloud' : 'wifi-off'} size={16} color={online ? colors.green : colors.orangeInk} />
      <Text style={[styles.text, { color: online ? colors.green : colors.orangeInk }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  green: { backgroundColor: colors.greenTint },
  orange: { backgroundColor: colors.orangeSoft },
  text: { flex: 1, fontSize: 13, fontWeight: '600' },
});
