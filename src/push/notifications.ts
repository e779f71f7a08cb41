import * as Notifications from 'expo-notifications';

export interface LocalNotificationRequest {
  title: string;
  body: string;
  data?: Record<string, unknown>;
  android?: Record<string, unknown>;
}

/** Presents a local notification at once; resolves with its id, fails when the service fails. */
export async function localNotification(request: LocalNotificationRequest): Promise<string> {
  const { title, body, data } = request;
  return Notifications.scheduleNotificationAsync({ content: { title, body, data }, trigger: null });
}
