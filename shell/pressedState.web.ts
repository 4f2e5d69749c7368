import type { AccessibilityProps } from 'react-native';

/** The on/off state of a toggle button: the web reads aria-pressed; aria-selected is not allowed on a button. */
export function pressedState(on: boolean): AccessibilityProps {
  return { 'aria-pressed': on } as unknown as AccessibilityProps;
}
