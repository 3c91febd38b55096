import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/app-config';
import type { UserRecord } from '../core/contract';
import { FIREBASE_ANALYTICS, GOOGLE_ANALYTICS } from '../platform/analytics.port';
import { APP_EVENTS } from '../platform/app-events.port';
import { DEEP_LINKS } from '../platform/deep-links.port';
import { AppNavigator } from '../shell/navigator';

/** A screen view goes out this long after its screen has appeared. */
const SCREEN_VIEW_DELAY_MS = 250;

/** Runs a call to an outside service and forgets it, whether it throws, rejects or resolves. */
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // Ignored like a rejection.
  }
}

/** Set to "on" in a development build's local storage, analytics runs as in a shipped one. */
export const DEV_ANALYTICS_KEY = 'palmistry_dev_analytics';

/**
 * Whether a development build was told to send analytics all the same, so that its paths can be
 * tested end to end against the local backend. A shipped build is not in development mode, so
 * this changes nothing there.
 */
function analyticsInDevelopment(): boolean {
  try {
    return localStorage.getItem(DEV_ANALYTICS_KEY) === 'on';
  } catch {
    return false;
  }
}

/**
 * Screen views and events for Google Analytics, Firebase and Branch. Fire-and-forget: nothing in
 * development mode, nothing before the platform is ready, nothing off a phone.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly platform = inject(APP_EVENTS);
  private readonly ga = inject(GOOGLE_ANALYTICS);
  private readonly firebase = inject(FIREBASE_ANALYTICS);
  private readonly branch = inject(DEEP_LINKS);
  private readonly navigator = inject(AppNavigator);

  /** Development mode: analytics is off (see `analyticsInDevelopment`). */
  devMode = AppConfig.IS_DEV && !analyticsInDevelopment();

  private platformReady?: Promise<void>;
  private booted = false;

  constructor() {
    // One turn later, once UserService, which holds this service, has been created too.
    setTimeout(() => void this.boot(), 0);
  }

  /** Starts the tracker and, when it starts, sends a view for every screen shown from then on. */
  async boot(): Promise<void> {
    if (this.booted) return;
    this.booted = true;
    if (!(await this.gates())) return;
    try {
      await this.ga.start(AppConfig.GA_TRACKER_ID);
    } catch (e) {
      console.log('Error starting GoogleAnalytics', e);
      return;
    }
    quietly(() => this.ga.allowAdvertisingIdCollection(true));
    this.navigator.appeared.subscribe(({ overlay }) => {
      setTimeout(() => this.trackScreen(overlay), SCREEN_VIEW_DELAY_MS);
    });
  }

  setUser(user: UserRecord | null | undefined): void {
    if (this.devMode) return;
    const id = user?.id;
    if (id === undefined || id === null || id === '') return;
    void this.gates().then((open) => {
      if (!open) return;
      const text = String(id);
      quietly(() => this.ga.setUserId(text));
      quietly(() => this.firebase.setUserId(text));
      quietly(() => this.branch.setIdentity(text));
    });
  }

  trackEvent(category: string, action: string): void {
    if (this.devMode) return;
    void this.gates().then((open) => {
      if (!open) return;
      quietly(() => this.ga.trackEvent(category, action));
      quietly(() =>
        this.firebase.logEvent('select_content', { content_type: category, item_id: action }),
      );
      quietly(() => this.branch.userCompletedAction(action, { category, action }));
    });
  }

  /**
   * The development-mode gate, then platform ready, then on a phone. Everything waits on one
   * promise, so calls made before the platform is ready go out in the order they were made.
   */
  private async gates(): Promise<boolean> {
    if (this.devMode) return false;
    try {
      await (this.platformReady ??= this.platform.ready());
    } catch {
      return false;
    }
    return this.platform.isNative();
  }

  private trackScreen(overlay: boolean): void {
    if (overlay) return;
    try {
      const name = this.navigator.currentScreenName();
      if (!name) return;
      quietly(() => this.ga.trackView(name));
      quietly(() => this.firebase.setScreenName(name));
    } catch {
      // A location without a screen sends nothing.
    }
  }
}
