import { InjectionToken } from '@angular/core';

/** A notification in the shape the app handles, whatever the platform delivered. */
export interface PushNotification {
  /** True when the user opened it by a tap; false when it arrived while the app was in front. */
  tap: boolean;
  page_redirect?: string;
  page_params?: string;
  subject?: string;
  content?: string;
}

/** Push messaging (Firebase Cloud Messaging). */
export interface PushPort {
  /** Asks for permission to show notifications; resolves with the platform's answer. */
  requestPermission(): Promise<unknown>;
  /** Reports the current push token and every new one. */
  onToken(listener: (token: string) => void): void;
  /** Reports opened and foreground notifications. */
  onNotification(listener: (notification: PushNotification) => void): void;
  unregister(): Promise<void>;
}

export const PUSH = new InjectionToken<PushPort>('PushPort');
