// The web's switch draws its track and thumb at their usual size, but its control, a check box with the switch
// role (so Space toggles it and screen readers announce its state), fills a box of the full touch size: the
// browser's own switch is only as big as its drawing.
import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, MIN_TOUCH } from './theme';
import type { ToggleSwitchProps } from './ToggleSwitch';

const CONTROL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  opacity: 0,
  cursor: 'inherit',
};

export function ToggleSwitch({ label, value, onValueChange, disabled = false }: ToggleSwitchProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.target, disabled && styles.disabled]}>
      <View style={[styles.track, value && styles.trackOn, focused && styles.trackFocused]} />
      <View style={[styles.thumb, value && styles.thumbOn]} />
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={value}
        disabled={disabled}
        onChange={(event) => onValueChange(event.currentTarget.checked)}
        onFocus={(event) => setFocused(event.currentTarget.matches(':focus-visible'))}
        onBlur={() => setFocused(false)}
        style={CONTROL}
      />
    </View>
  );
}

const TRACK_W = 40;
const TRACK_H = 14;
const THUMB = 20;

const styles = StyleSheet.create({
  target: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  disabled: { opacity: 0.5, cursor: 'auto' },
  track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2, backgroundColor: colors.line },
  trackOn: { backgroundColor: colors.green },
  trackFocused: { boxShadow: `0 0 0 2px ${colors.surface}, 0 0 0 4px ${colors.ink}` },
  thumb: {
    position: 'absolute',
    left: (MIN_TOUCH - TRACK_W) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#FAFAFA',
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  thumbOn: { left: (MIN_TOUCH + TRACK_W) / 2 - THUMB, backgroundColor: colors.surface },
});
