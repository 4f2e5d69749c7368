import { Switch } from 'react-native';
import { colors } from './theme';

export interface ToggleSwitchProps {
  /** The switch's spoken name: what it turns on or off. */
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  disabled?: boolean;
}

/** The kit's on/off switch: the platform's own, named by its label. */
export function ToggleSwitch({ label, value, onValueChange, disabled = false }: ToggleSwitchProps) {
  return <Switch aria-label={label} value={value} disabled={disabled} onValueChange={onValueChange} trackColor={{ true: colors.green, false: colors.line }} />;
}
