import Feather from '../shell/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors, MIN_TOUCH } from '../shell/theme';

export interface CounterProps {
  value: number | null;
  min: number;
  max: number;
  editable: boolean;
  onChange: (value: number) => void;
  /** What is counted, and for whom ("Golpes de Lucía"): names the buttons and the spoken value. */
  name: string;
  /** A larger figure, for strokes. */
  big?: boolean;
  /** Names the shown value, for tests. */
  testID?: string;
}

/** What minus and plus would set, or none when the button is disabled. An entered value can't be emptied again. */
function counterSteps(value: number | null, min: number, max: number, editable: boolean) {
  const less = editable && value !== null && value > min ? value - 1 : null;
  const more = editable && (value === null || value < max) ? (value === null ? min : Math.min(max, value + 1)) : null;
  return { less, more };
}

/** The stroke and putt control: minus, the value ("–" when none), plus. */
export function Counter({ value, min, max, editable, onChange, name, big = false, testID }: CounterProps) {
  const t = useT();
  const { less, more } = counterSteps(value, min, max, editable);
  const spoken = `${name}: ${value === null ? t('play.round.noValue') : value}`;
  return (
    <View style={styles.row}>
      <StepButton icon="minus" label={t('play.round.lessOf', { what: name })} next={less} onChange={onChange} />
      {/* A polite live region, so the new value is read out after each press: aria-live for the web, the live
          region prop for Android (its text does not map aria-live). */}
      <Text
        testID={testID}
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        aria-label={spoken}
        style={[styles.value, big && styles.big]}
      >
        {value === null ? '–' : value}
      </Text>
      <StepButton icon="plus" label={t('play.round.moreOf', { what: name })} next={more} onChange={onChange} />
    </View>
  );
}

function StepButton({
  icon,
  label,
  next,
  onChange,
}: {
  icon: 'minus' | 'plus';
  label: string;
  next: number | null;
  onChange: (value: number) => void;
}) {
  const disabled = next === null;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        if (next !== null) onChange(next);
      }}
      style={styles.step}
    >
      <Feather name={icon} size={22} color={disabled ? colors.line : colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  value: { minWidth: 36, textAlign: 'center', fontSize: 20, fontWeight: '700', color: colors.ink },
  big: { fontSize: 30, minWidth: 44 },
});
