// A player's handicap index field with the course handicap it gives beside it.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH, radius } from '../shell/theme';

export interface HcpInputProps {
  /**
   * The raw text rather than a number, so a half-typed "12." can stay in the field. Nothing here
   * parses or checks it.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Null shows a dash. The test is against null and not for truthiness, because 0 is a value to
   * show.
   */
  courseHcp: number | null;
}

/**
 * Keeps no state: a keystroke goes out through onChange and shows once the parent passes it back
 * as value. The field takes four characters, so "12.4" fits and "-12.4" doesn't.
 */
export function HcpInput({ value, onChange, courseHcp }: HcpInputProps) {
  const t = useT();
  return (
    <View style={styles.row}>
      <Text style={styles.small}>{t('play.play.hcpIndex')}</Text>
      <TextInput
        accessibilityLabel={t('play.play.hcpIndexLabel')}
        keyboardType="decimal-pad"
        placeholder="—"
        placeholderTextColor={colors.muted}
        maxLength={4}
        value={value}
        onChangeText={onChange}
        style={styles.input}
      />
      <View style={styles.course}>
        <Text style={styles.small}>{t('play.play.hcpCourse')}</Text>
        <Text testID="course-hcp" style={styles.courseValue}>{courseHcp === null ? '—' : String(courseHcp)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 11, color: colors.muted, fontWeight: '600' },
  input: {
    width: 56,
    height: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    textAlign: 'center',
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.ground,
  },
  course: { width: 48, alignItems: 'center' },
  courseValue: { fontSize: 15, fontWeight: '700', color: colors.ink },
});
