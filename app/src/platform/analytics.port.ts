/*
 * Declares what the app asks of its two analytics trackers. Interfaces do not exist at run time,
 * so each one is paired with an injection token under which an implementation can be provided.
 */
import { InjectionToken } from '@angular/core';

/** The Google Analytics tracker. */
export interface GoogleAnalyticsPort {
  start(trackerId: string): Promise<void>;
  allowAdvertisingIdCollection(allow: boolean): Promise<void>;
  trackView(screenName: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  /**
   * Both are free text; an implementation may have to reshape them.
   */
  trackEvent(category: string, action: string): Promise<void>;
}

export const GOOGLE_ANALYTICS = new InjectionToken<GoogleAnalyticsPort>('GoogleAnalyticsPort');

/** Firebase Analytics. */
export interface FirebaseAnalyticsPort {
  setScreenName(name: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}

export const FIREBASE_ANALYTICS = new InjectionToken<FirebaseAnalyticsPort>(
  'FirebaseAnalyticsPort',
);
