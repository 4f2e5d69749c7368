import { useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import { KeyboardAvoidingView } from '../shell/keyboard';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useT } from '../shell/i18n';
import { colors } from '../shell/theme';

export interface SheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** A small bar at the top that marks the sheet as one. */
  handle?: boolean;
  maxHeight?: DimensionValue;
  /** The backdrop's colour; the ink colour at 40 % unless given. */
  dim?: string;
}

/**
 * A bottom sheet over a dimmed backdrop that moves above the keyboard. A tap on the backdrop or the
 * system back action calls onClose; taps on the sheet itself do not.
 */
export function Sheet({ visible, onClose, children, handle = false, maxHeight, dim = INK_DIM }: SheetProps) {
  const t = useT();
  // Without a provider (tests, an early mount) there is no inset to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <View style={styles.fill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={onClose}
            style={[StyleSheet.absoluteFill, { backgroundColor: dim }]}
          />
          <View style={[styles.sheet, { paddingBottom: 16 + bottomInset }, maxHeight !== undefined && { maxHeight }]}>
            {handle ? <View style={styles.handle} /> : null}
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const INK_DIM = 'rgba(16, 32, 26, 0.4)';

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 18,
    paddingTop: 12,
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.line },
});
