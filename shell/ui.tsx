import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, radius } from './theme';

// Border of unselected chips and text inputs; part of the kit, not a theme token.
const CONTROL_BORDER = '#C5CFC7';

export type ButtonVariant = 'green' | 'orange' | 'outline' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
}

/** No busy state of its own: a working screen passes `disabled` and a busy label. */
export function Button({ label, onPress, variant = 'green', disabled = false }: ButtonProps) {
  const look = BUTTON_LOOKS[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, look.box, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonLabel, look.label]}>{label}</Text>
    </Pressable>
  );
}

const BUTTON_LOOKS = {
  green: StyleSheet.create({ box: { backgroundColor: colors.green }, label: { color: colors.surface } }),
  orange: StyleSheet.create({ box: { backgroundColor: colors.orange }, label: { color: colors.surface } }),
  outline: StyleSheet.create({
    box: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.green },
    label: { color: colors.green },
  }),
  ghost: StyleSheet.create({ box: { backgroundColor: 'transparent', height: 44 }, label: { color: colors.green } }),
} as const;

export interface CardProps {
  title?: string;
  hint?: string;
  children?: ReactNode;
}

export function Card({ title, hint, children }: CardProps) {
  return (
    <View style={styles.card}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {hint ? <Text style={styles.cardHint}>{hint}</Text> : null}
      {children}
    </View>
  );
}

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** Pressing only reports the press: the caller decides what is selected. */
export function Chip({ label, selected, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelOn : styles.chipLabelOff]}>{label}</Text>
    </Pressable>
  );
}

export interface FieldProps extends TextInputProps {
  label?: string;
}

/** A labelled text input; every input property the caller passes wins over the defaults. */
export function Field({ label, ...input }: FieldProps) {
  const a11yLabel = label || input.placeholder || undefined;
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.fieldLabel}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={a11yLabel}
        placeholderTextColor={colors.muted}
        textAlignVertical={input.multiline ? 'top' : 'center'}
        {...input}
        style={[styles.input, input.multiline && styles.inputMulti, input.style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.6 },
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: 16, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  cardHint: { fontSize: 13, color: colors.muted, lineHeight: 18, marginTop: -4 },
  chip: {
    height: 44,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.green },
  chipOff: { backgroundColor: colors.surface, borderWidth: 1, borderColor: CONTROL_BORDER },
  chipLabel: { fontSize: 14 },
  chipLabelOn: { color: colors.surface, fontWeight: '700' },
  chipLabelOff: { color: colors.ink, fontWeight: '600' },
  field: { gap: 6 },
  fieldLabel: { fontSize: 14, fontWeight: '700', color: colors.ink },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: CONTROL_BORDER,
    borderRadius: radius.input,
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.ground,
  },
  inputMulti: { height: undefined, minHeight: 96, paddingTop: 12, paddingBottom: 12, lineHeight: 21 },
});
