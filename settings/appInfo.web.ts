import Constants from 'expo-constants';
import { versionText } from './versionText';

// The web build has no store build number and no over-the-air updates: a reload fetches the latest.
export function appVersionText(): string {
  return versionText(Constants.expoConfig?.version ?? null, null, null);
}

export const updates = {
  isEnabled: (): boolean => false,
  async applyIfAvailable(): Promise<boolean> {
    return false;
  },
};
