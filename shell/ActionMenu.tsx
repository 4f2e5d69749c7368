import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from './i18n';
import { colors, radius } from './theme';

export interface MenuAction {
  label: string;
  onPress: () => void;
  destructive?: boolean;
}

export interface ActionMenuProps {
  /** Shown exactly while set. */
  title: string | null;
  /** A line under the title. */
  message?: string;
  actions: readonly MenuAction[];
  onClose: () => void;
  /** The last, cancelling row; "Cancel" unless a menu names it otherwise. */
  cancelLabel?: string;
}

/**
 * A list of choices with a cancel row, drawn by the app itself so it looks and works the same on the
 * phone and in the browser (the platform's alert has no web form and shows at most three buttons).
 * A choice closes the menu before it runs.
 */
export function ActionMenu({ title, message, actions, onClose, cancelLabel }: ActionMenuProps) {
  const t = useT();
  const cancel = cancelLabel ?? t('common.cancel');
  return (
    <Modal visible={title !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('common.close')} onPress={onClose} style={[StyleSheet.absoluteFill, styles.dim]} />
        <View style={styles.menu} accessibilityRole="menu">
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="menuitem"
              accessibilityLabel={action.label}
              onPress={() => {
                onClose();
                action.onPress();
              }}
              style={styles.row}
            >
              <Text style={[styles.label, action.destructive && styles.destructive]}>{action.label}</Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="menuitem" accessibilityLabel={cancel} onPress={onClose} style={styles.row}>
            <Text style={[styles.label, styles.cancel]}>{cancel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export default ActionMenu;

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: 'rgba(16, 32, 26, 0.4)' },
  menu: { backgroundColor: colors.surface, borderRadius: radius.card, paddingVertical: 8 },
  title: { fontSize: 15, fontWeight: '700', color: colors.ink, paddingHorizontal: 18, paddingVertical: 10 },
  message: { fontSize: 13, color: colors.muted, paddingHorizontal: 18, paddingBottom: 10, marginTop: -4 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 18, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  label: { fontSize: 16, color: colors.ink },
  destructive: { color: colors.orange, fontWeight: '700' },
  cancel: { color: colors.muted },
});
