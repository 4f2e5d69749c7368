import type { AccessibilityProps } from 'react-native';

/** The on/off state of a toggle button: Android announces it as selected. */
export function pressedState(on: boolean): AccessibilityProps {
  return { 'aria-selected': on };
}
