import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushNotification, PushPort } from './push.port';

// The package's own entry imports its browser implementation, which needs the Firebase JS SDK
// and breaks the build without it; the native bridge is reached by name instead. Off a phone
// every call rejects as not implemented.
let plugin: FirebaseMessagingPlugin | undefined;
function messaging(): FirebaseMessagingPlugin {
  return (plugin ??= registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'));
}

const PUSH_KEYS = ['page_redirect', 'page_params', 'subject', 'content'] as const;

function asObject(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      return asObject(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Brings a delivered notification into the app's shape. The data keys come at the top level of
 * `data` on iOS and one level down, under `data` again, on Android; a message sent with a visible
 * notification carries its texts as title and body.
 */
export function toPushNotification(notification: Notification, tap: boolean): PushNotification {
  const data = asObject(notification.data);
  const nested = asObject(data['data']);
  const result: PushNotification = { tap };
  for (const key of PUSH_KEYS) {
    const value = asText(data[key]) ?? asText(nested[key]);
    if (value !== undefined) result[key] = value;
  }
  if (result.subject === undefined && notification.title !== undefined) {
    result.subject = notification.title;
  }
  if (result.content === undefined && notification.body !== undefined) {
    result.content = notification.body;
  }
  return result;
}

export class CapacitorPush implements PushPort {
  requestPermission(): Promise<unknown> {
    return messaging().requestPermissions();
  }

  onToken(listener: (token: string) => void): void {
    // The current token is fetched once and may come again through the event: report each only once.
    let last: string | undefined;
    const report = (token: string | undefined) => {
      if (token && token !== last) {
        last = token;
        listener(token);
      }
    };
    void (async () => {
      await messaging().addListener('tokenReceived', (event) => report(event.token));
      const { token } = await messaging().getToken();
      report(token);
    })().catch((error: unknown) => console.log('Error getting push token', error));
  }

  onNotification(listener: (notification: PushNotification) => void): void {
    void Promise.all([
      messaging().addListener('notificationActionPerformed', (event) =>
        listener(toPushNotification(event.notification, true)),
      ),
      messaging().addListener('notificationReceived', (event) =>
        listener(toPushNotification(event.notification, false)),
      ),
    ]).catch((error: unknown) => console.log('Error listening for notifications', error));
  }

  unregister(): Promise<void> {
    return messaging().deleteToken();
  }
}
