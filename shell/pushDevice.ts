import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

// The phone's side of push: device kind, permission, channel, token and the foreground display policy.

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function createDefaultChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Tarvik',
    importance: Notifications.AndroidImportance.DEFAULT,
    lightColor: '#0E5A3C',
  });
}

export async function getPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<string> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/** The project id named by the build: its own extra settings first, then the build service's record. */
export function configuredProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const own = extra?.eas?.projectId;
  if (typeof own === 'string' && own) return own;
  return Constants.easConfig?.projectId || undefined;
}

export async function getPushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

/** While the app is open a notification shows as a banner and in the list, with sound, badge untouched. */
export function setForegroundPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
