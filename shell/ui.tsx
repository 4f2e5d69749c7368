import Feather from './Feather';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { pressedState } from './pressedState';
import { colors, MIN_TOUCH, radius } from './theme';
import { ToggleSwitch } from './ToggleSwitch';

export { ToggleSwitch };

// Border of unselected chips and text inputs; part of the kit, not a theme token.
const CONTROL_BORDER = '#C5CFC7';
// Border of an empty check box or radio mark.
const CHECK_BORDER = '#9AAFA2';

export type ButtonVariant = 'green' | 'orange' | 'outline' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** The spoken name, where buttons of one label repeat and each must say which item it acts on. */
  name?: string;
}

/** No busy state of its own: a working screen passes `disabled` and a busy label. */
export function Button({ label, onPress, variant = 'green', disabled = false, name }: ButtonProps) {
  const look = BUTTON_LOOKS[variant];
  return (
    <Pressable
      role="button"
      aria-label={name ?? label}
      aria-disabled={disabled}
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
  ghost: StyleSheet.create({ box: { backgroundColor: 'transparent', height: MIN_TOUCH }, label: { color: colors.green } }),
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
  /** On or off for a toggle; left out for a chip that only acts (a choice, a switch of unit), which has no state. */
  selected?: boolean;
  onPress: () => void;
  /** What a screen reader hears when the shown label is an abbreviation; it starts with the shown label. */
  accessibilityLabel?: string;
}

/** Pressing only reports the press: the caller decides what is selected. */
export function Chip({ label, selected, onPress, accessibilityLabel }: ChipProps) {
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      {...(selected === undefined ? {} : pressedState(selected))}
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

export type IconName = ComponentProps<typeof Feather>['name'];

export interface IconButtonProps {
  icon: IconName;
  /** What the button does: it shows no text, so this is all a screen reader has. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  size?: number;
  color?: string;
}

/** An icon-only button whose press area is at least MIN_TOUCH square, however small the icon. */
export function IconButton({ icon, label, onPress, disabled = false, size = 22, color = colors.ink }: IconButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={styles.iconButton}
    >
      <Feather name={icon} size={size} color={disabled ? colors.line : color} />
    </Pressable>
  );
}

export interface CheckProps {
  checked: boolean;
  onToggle: () => void;
  /** The spoken name: the text beside the box, as plain words. */
  label: string;
  /** The text shown beside the box, when it is more than the plain label (styled parts, links). */
  children?: ReactNode;
  /** The shown text holds links: it stays reachable on its own so each link can be focused. */
  linksInText?: boolean;
}

/**
 * A check box with its text beside it; a press on the box or the text toggles it. Links in the text are their
 * own focusable nodes, outside the check box.
 */
export function Check({ checked, onToggle, label, children, linksInText = false }: CheckProps) {
  return (
    <View style={styles.checkRow}>
      <Pressable role="checkbox" aria-checked={checked} aria-label={label} onPress={onToggle} style={styles.checkTarget}>
        <View style={[styles.box, checked && styles.boxOn]}>
          {checked ? <Feather name="check" size={14} color={colors.surface} /> : null}
        </View>
      </Pressable>
      {/* A press on a link would reach the text too on the web: with links, only the box toggles. */}
      <Text style={styles.checkText} onPress={linksInText ? undefined : onToggle} aria-hidden={!linksInText}>
        {children ?? label}
      </Text>
    </View>
  );
}

export interface RadioProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A second line under the label, read with it. */
  hint?: string;
}

/** One choice of a RadioGroup: a row with a round mark, announced as a radio button with its checked state. */
export function Radio({ label, selected, onPress, hint }: RadioProps) {
  return (
    <Pressable role="radio" aria-checked={selected} onPress={onPress} style={styles.radioRow}>
      <View style={[styles.radioMark, selected && styles.radioMarkOn]}>{selected ? <View style={styles.radioDot} /> : null}</View>
      <View style={styles.radioText}>
        <Text style={styles.radioLabel}>{label}</Text>
        {hint ? <Text style={styles.radioHint}>{hint}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Groups Radio rows (or chips chosen one at a time) under one spoken name. */
export function RadioGroup({ label, children, style }: { label: string; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}

export interface TabProps {
  label: string;
  active: boolean;
  onPress: () => void;
  /**
   * Sized to its label, for a row that scrolls, instead of a share of the row. (A `flex: 0` override is no way to
   * get this: the web reads it as a zero basis and squeezes every tab to its padding.)
   */
  fit?: boolean;
}

/** One tab of a TabList: the tab role with its selected state; the label green with a bar under it when active. */
export function Tab({ label, active, onPress, fit = false }: TabProps) {
  return (
    <Pressable role="tab" aria-selected={active} onPress={onPress} style={[styles.tabBase, fit ? styles.tabFit : styles.tabShare]}>
      <Text style={[styles.tabLabel, active && styles.tabLabelOn]}>{label}</Text>
      <View style={[styles.tabBar, active && styles.tabBarOn]} />
    </Pressable>
  );
}

/** The row of tabs, sharing it equally. */
export function TabList({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View role="tablist" style={[styles.tabList, style]}>
      {children}
    </View>
  );
}

export interface SwitchRowProps {
  label: string;
  /** A line under the label; on screen and so read beside the switch, never instead of it. */
  hint?: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  disabled?: boolean;
}

/** A label (and hint) with a switch on the right; the switch is named by the label. */
export function SwitchRow({ label, hint, value, onValueChange, disabled = false }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        {hint ? <Text style={styles.switchHint}>{hint}</Text> : null}
      </View>
      <ToggleSwitch label={label} value={value} disabled={disabled} onValueChange={onValueChange} />
    </View>
  );
}

/** A screen's or a section's title, announced as a heading. */
export function Heading({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="header" style={style}>
      {children}
    </Text>
  );
}

/** A count as a badge shows it: up to 99, then "99+". */
export function countLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The orange count in the corner of a header button; nothing at zero. The button's own label says the count. */
export function CountBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.countBadge}>
      <Text style={styles.countBadgeText}>{countLabel(count)}</Text>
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
    height: MIN_TOUCH,
    minWidth: MIN_TOUCH,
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
  iconButton: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  checkRow: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center' },
  checkTarget: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginLeft: -14 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: CHECK_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.green, borderColor: colors.green },
  checkText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.ink },
  radioRow: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  radioMark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: CHECK_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioMarkOn: { borderColor: colors.green },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.green },
  radioText: { flex: 1, gap: 2 },
  radioLabel: { fontSize: 15, color: colors.ink },
  radioHint: { fontSize: 13, color: colors.muted },
  tabList: { flexDirection: 'row' },
  tabBase: { minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 10 },
  tabShare: { flex: 1 },
  tabFit: { paddingHorizontal: 12 },
  tabLabel: { fontSize: 15, fontWeight: '700', color: colors.muted, paddingBottom: 8 },
  tabLabelOn: { color: colors.green },
  tabBar: { height: 3, width: '60%', borderRadius: 2, backgroundColor: 'transparent' },
  tabBarOn: { backgroundColor: colors.green },
  switchRow: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { fontSize: 15, fontWeight: '700', color: colors.ink },
  switchHint: { fontSize: 13, color: colors.muted },
  inputMulti: { height: undefined, minHeight: 96, paddingTop: 12, paddingBottom: 12, lineHeight: 21 },
  countBadge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countBadgeText: { color: colors.surface, fontSize: 11, fontWeight: '700' },
});
