import * as Application from 'expo-application';
import * as Updates from 'expo-updates';
import { versionText } from './versionText';

export function appVersionText(): string {
  const running = Updates.isEnabled && !Updates.isEmbeddedLaunch ? Updates.updateId : null;
  return versionText(Application.nativeApplicationVersion, Application.nativeBuildVersion, running);
}

export const updates = {
  isEnabled: (): boolean => Updates.isEnabled,
  /** True when an update was found; it is then fetched and the app reloads with it. */
  async applyIfAvailable(): Promise<boolean> {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return false;
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
    return true;
  },
};
