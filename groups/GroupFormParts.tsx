/*
 * Layout pieces shared by the forms that create and edit a group: the top bar, the cover picker
 * box, a wrapping row for chips and the common screen styles. They hold no state; the screens pass
 * in texts, the picture's uri and the press handlers.
 */
import Feather from '../shell/Feather';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, radius } from '../shell/theme';
import { Heading, IconButton } from '../shell/ui';

/** A form screen's top bar: a close cross and the title. */
export function FormHeader({ title, closeLabel, onClose }: { title: string; closeLabel: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <IconButton icon="x" label={closeLabel} onPress={onClose} />
      <Heading style={styles.title}>{title}</Heading>
    </View>
  );
}

/** The wide cover box: the picture filling it, with a camera badge. */
export function CoverBox({ uri, label, badge, onPress }: { uri: string | null; label: string; badge: string; onPress: () => void }) {
  // The picture is absolutely positioned and comes before the badge, so the badge is drawn over
  // it. With a null uri the tinted background shows instead, and the whole box can still be
  // pressed.
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.cover}>
      {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors /> : null}
      <View style={styles.badge}>
        <Feather name="camera" size={16} color={colors.surface} />
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Chips that don't fit the width move on to another line, so long club names push nothing off the
 * screen.
 */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
});

/**
 * The cover's hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8, backgroundColor: colors.surface },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.ink },
  cover: {
    height: 160,
    borderRadius: radius.card,
    backgroundColor: colors.greenTint,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(16, 32, 26, 0.6)',
  },
  badgeText: { color: colors.surface, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
