// A browser has no push service for this app: it answers as a device without push, so nothing is registered.

export function isPhysicalDevice(): boolean {
  return false;
}

function unavailable(): never {
  throw new Error('push notifications are not available in the browser');
}

export async function createDefaultChannel(): Promise<void> {}

export async function getPermissionStatus(): Promise<string> {
  return 'denied';
}

export async function requestPermission(): Promise<string> {
  return 'denied';
}

export function configuredProjectId(): string | undefined {
  return undefined;
}

export async function getPushToken(_projectId: string): Promise<string> {
  return unavailable();
}

export function setForegroundPolicy(): void {}
