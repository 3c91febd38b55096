import { InjectionToken } from '@angular/core';

/** Platform events and tests: ready, resume, the Android back button, native or browser. */
export interface AppEventsPort {
  /** Runs natively on a phone (not in a desktop browser). */
  isNative(): boolean;
  isIOS(): boolean;
  isAndroid(): boolean;
  /** Resolves once the platform has signalled that it is ready (at once when it already has). */
  ready(): Promise<void>;
  /** Calls the listener each time the app returns to the foreground. */
  onResume(listener: () => void): void;
  /** Installs a hardware back-button handler; the returned function removes it. */
  onBackButton(priority: number, handler: () => void | Promise<unknown>): () => void;
  /** Leaves the app the way Android's Back does on its first screen: to the background. */
  leave(): Promise<void>;
}

export const APP_EVENTS = new InjectionToken<AppEventsPort>('AppEventsPort');
