// The new-round pickers: the shared bottom sheet with a title, a search field and a list.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Sheet } from '../feed/Sheet';
import { colors, radius } from '../shell/theme';

/**
 * The search text is controlled from outside: an edit goes out through onSearch and shows only
 * once the caller passes it back in search. The sheet keeps no state and filters nothing, so what
 * the children list for a given text is up to the caller.
 */
export interface PickerSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  searchLabel: string;
  placeholder: string;
  search: string;
  onSearch: (text: string) => void;
  children: ReactNode;
}

export function PickerSheet({ visible, onClose, title, searchLabel, placeholder, search, onSearch, children }: PickerSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} maxHeight="80%">
      <Text style={styles.title}>{title}</Text>
      <TextInput
        accessibilityLabel={searchLabel}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        value={search}
        onChangeText={onSearch}
        autoFocus
        autoCorrect={false}
        style={styles.search}
      />
      {/* Rows take the first tap even while the keyboard is up. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {children}
      </ScrollView>
    </Sheet>
  );
}

export interface SheetRowProps {
  label: string;
  /**
   * Undefined, null and an empty string all drop the second line, so a caller may pass a joined
   * text that came out empty.
   */
  detail?: string | null;
  icon: ReactNode;
  onPress: () => void;
  tone?: 'plain' | 'orange';
}

/**
 * The tone colours the label alone. The icon arrives as a finished node, so a caller who wants an
 * orange row must colour the icon too.
 */
export function SheetRow({ label, detail, icon, onPress, tone = 'plain' }: SheetRowProps) {
  return (
    // Named by both its lines, not the first alone.
    <Pressable role="button" onPress={onPress} style={styles.row}>
      {icon}
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, tone === 'orange' && styles.orange]} numberOfLines={1}>
          {label}
        </Text>
        {detail ? (
          <Text style={styles.rowDetail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * rowText takes the width the icon leaves, which is what lets the one-line label and detail be cut
 * short instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: colors.ink },
  search: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.ground,
  },
  list: { paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 15, fontWeight: '600', color: colors.ink },
  rowDetail: { fontSize: 13, color: colors.muted },
  orange: { color: colors.orange },
});
