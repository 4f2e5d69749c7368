import * as Notifications from 'expo-notifications';

export interface TapResponse {
  /** Tells one tap from another, so a response is routed once. */
  key: string;
  data: Record<string, unknown> | null;
}

function toTap(response: Notifications.NotificationResponse): TapResponse {
  const request = response.notification.request;
  return {
    key: `${request.identifier}|${response.actionIdentifier}|${response.notification.date}`,
    data: (request.content.data as Record<string, unknown> | undefined) ?? null,
  };
}

/** The most recent tap response (the one that launched the app, if any), or null. */
export async function lastTapResponse(): Promise<TapResponse | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? toTap(response) : null;
}

export function onTapResponse(handler: (tap: TapResponse) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => handler(toTap(response)));
  return () => subscription.remove();
}
