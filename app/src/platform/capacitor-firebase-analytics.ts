import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAnalyticsPort } from './analytics.port';

// As with messaging: the package's entry pulls in a browser implementation that needs the
// Firebase JS SDK, so the native plugin is reached by name. Off a phone every call rejects.
let plugin: FirebaseAnalyticsPlugin | undefined;
function analytics(): FirebaseAnalyticsPlugin {
  return (plugin ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'));
}

export class CapacitorFirebaseAnalytics implements FirebaseAnalyticsPort {
  setScreenName(name: string): Promise<void> {
    return analytics().setCurrentScreen({ screenName: name });
  }

  setUserId(id: string): Promise<void> {
    return analytics().setUserId({ userId: id });
  }

  logEvent(name: string, params: Record<string, string>): Promise<void> {
    return analytics().logEvent({ name, params });
  }
}
