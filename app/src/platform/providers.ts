/*
 * Ties the port tokens to the classes that carry them out, and puts off loading most of those
 * classes until they are used. `providePlatform` returns the Angular provider list; injecting a
 * lazy token runs its factory, which builds a forwarding object with `lazyPort` and imports
 * nothing yet. The first method call on that object imports the module, creates the implementation
 * and passes the call on, and later calls reuse the same instance. App events are the exception:
 * their class is imported statically and Angular creates it.
 */
import { HttpClient } from '@angular/common/http';
import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FIREBASE_ANALYTICS, GOOGLE_ANALYTICS } from './analytics.port';
import { APP_EVENTS } from './app-events.port';
import { CAMERA_PREVIEW } from './camera-preview.port';
import { CapacitorAppEvents } from './capacitor-app-events';
import { DEEP_LINKS, FACEBOOK_LINK } from './deep-links.port';
import { ADVERTISING_ID, DEVICE } from './device.port';
import { PUSH } from './push.port';
import { IMAGE_SHARE } from './image-share.port';
import { SHARE } from './share.port';
import { CREDENTIALS, KEY_VALUE } from './storage.port';
import { STORE_PAGE } from './store-page.port';
import { SPLASH_SCREEN, STATUS_BAR } from './system-ui.port';

/**
 * A port whose implementation module is loaded by its first call, to keep it out of the initial
 * bundle. Naming every method (the compiler checks that none is missing) avoids a Proxy, which
 * would also answer for `then` or `ngOnDestroy`. All these ports' methods return a promise or
 * nothing, so the forwarding promise fits each of them.
 */
export function lazyPort<T extends object>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  // The promise is kept rather than the finished instance, so calls made while the module is still
  // loading wait for the same load. Each port has its own, so two tokens served by one module
  // still get separate instances.
  let loading: Promise<T> | undefined;
  const implementation = () =>
    (loading ??= load().catch((error: unknown) => {
      // Callers already waiting all get this rejection; clearing the promise lets the next call
      // load afresh.
      loading = undefined;
      // Without the rethrow the promise would resolve with undefined, and the forwarded call would
      // fail on that instead of showing the real cause.
      throw error;
    }));
  const port: Record<PropertyKey, unknown> = {};
  for (const method of Object.keys(methods) as (keyof T & string)[]) {
    // The method is called as a member of `impl`, so `this` stays the implementation; taking it
    // into a variable first would lose that. Even after loading, the call runs a little later and
    // not synchronously, but calls on one port start in the order they were made.
    port[method] = (...args: unknown[]) =>
      implementation().then((impl) => (impl[method] as (...a: unknown[]) => unknown)(...args));
  }
  return port as T;
}

/**
 * Shared by the two `KeyValuePort` tokens below, so a method added to that interface must be added
 * here before either compiles. `as const` keeps the values as the literal `true`; widened to
 * boolean they would not fit `lazyPort`.
 */
const KEY_VALUE_METHODS = { ready: true, get: true, set: true, remove: true } as const;

/** Binds every platform port to its Capacitor implementation. */
export function providePlatform(): Provider[] {
  return [
    // Needed at start-up, and its weight is Ionic's, which the app loads anyway.
    { provide: APP_EVENTS, useClass: CapacitorAppEvents },
    {
      provide: DEVICE,
      useFactory: () =>
        lazyPort(() => import('./capacitor-device').then((m) => new m.CapacitorDevice()), {
          info: true,
        }),
    },
    {
      provide: ADVERTISING_ID,
      useFactory: () =>
        lazyPort(() => import('./capacitor-device').then((m) => new m.UnavailableAdvertisingId()), {
          query: true,
        }),
    },
    {
      provide: CAMERA_PREVIEW,
      useFactory: () =>
        lazyPort(
          () => import('./capacitor-camera-preview').then((m) => new m.CapacitorCameraPreview()),
          { start: true, stop: true, torch: true, capture: true },
        ),
    },
    {
      provide: PUSH,
      // `onToken` and `onNotification` return nothing by contract, so callers can't tell when the
      // listeners are in place: they are added only after the module has loaded.
      useFactory: () =>
        lazyPort(() => import('./capacitor-push').then((m) => new m.CapacitorPush()), {
          requestPermission: true,
          onToken: true,
          onNotification: true,
          unregister: true,
        }),
    },
    {
      provide: DEEP_LINKS,
      useFactory: () =>
        lazyPort(
          () => import('./capacitor-deep-links').then((m) => new m.CapacitorBranchDeepLinks()),
          { init: true, setIdentity: true, userCompletedAction: true },
        ),
    },
    {
      provide: FACEBOOK_LINK,
      useFactory: () =>
        lazyPort(
          () => import('./capacitor-deep-links').then((m) => new m.UnsupportedFacebookLink()),
          { fetchDeferredAppLink: true },
        ),
    },
    {
      provide: GOOGLE_ANALYTICS,
      // `inject` works only while Angular is running the factory. As a default parameter it is
      // evaluated then; inside the import callback, which runs later, it would throw.
      useFactory: (http = inject(HttpClient)) =>
        lazyPort(
          () =>
            import('./capacitor-google-analytics').then(
              (m) => new m.MeasurementProtocolAnalytics(m.relayThrough(http)),
            ),
          {
            start: true,
            allowAdvertisingIdCollection: true,
            trackView: true,
            setUserId: true,
            trackEvent: true,
          },
        ),
    },
    {
      provide: FIREBASE_ANALYTICS,
      useFactory: () =>
        lazyPort(
          () =>
            import('./capacitor-firebase-analytics').then(
              (m) => new m.CapacitorFirebaseAnalytics(),
            ),
          { setScreenName: true, setUserId: true, logEvent: true },
        ),
    },
    {
      provide: SHARE,
      useFactory: () =>
        lazyPort(() => import('./capacitor-share').then((m) => new m.CapacitorShare()), {
          share: true,
        }),
    },
    {
      provide: IMAGE_SHARE,
      useFactory: () =>
        lazyPort(() => import('./capacitor-image-share').then((m) => new m.CapacitorImageShare()), {
          shareOnPhone: true,
          shareInBrowser: true,
        }),
    },
    {
      provide: STORE_PAGE,
      useFactory: () =>
        lazyPort(() => import('./capacitor-share').then((m) => new m.CapacitorStorePage()), {
          open: true,
        }),
    },
    {
      provide: KEY_VALUE,
      // Two steps are put off here: loading the module, then opening the database inside
      // `IonicKeyValue`. Both forget a failed attempt, so the next call retries whichever one
      // failed.
      useFactory: () =>
        lazyPort(
          () => import('./capacitor-storage').then((m) => new m.IonicKeyValue()),
          KEY_VALUE_METHODS,
        ),
    },
    {
      provide: CREDENTIALS,
      // The platform is checked once, when the first call has loaded the module, and the choice
      // then holds for this port. The secure storage plugin is imported inside
      // `SecureCredentials`, so a browser does not load it.
      useFactory: () =>
        lazyPort(
          () =>
            import('./capacitor-storage').then((m) =>
              Capacitor.isNativePlatform() ? new m.SecureCredentials() : new m.BrowserCredentials(),
            ),
          KEY_VALUE_METHODS,
        ),
    },
    {
      provide: STATUS_BAR,
      useFactory: () =>
        lazyPort(() => import('./capacitor-system-ui').then((m) => new m.CapacitorStatusBar()), {
          setLightContent: true,
        }),
    },
    {
      provide: SPLASH_SCREEN,
      useFactory: () =>
        lazyPort(() => import('./capacitor-system-ui').then((m) => new m.CapacitorSplashScreen()), {
          hide: true,
        }),
    },
  ];
}
