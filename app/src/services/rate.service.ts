import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/app-config';
import { APP_EVENTS } from '../platform/app-events.port';
import { KEY_VALUE } from '../platform/storage.port';
import { STORE_PAGE } from '../platform/store-page.port';
import { Dialogs, DialogButton } from '../shell/dialogs';
import type { AppNavigator } from '../shell/navigator';

/** How the store's rating page is reached; set once a run, on a phone only. */
export interface RatePreferences {
  language: 'en';
  appName: string;
  /** The numeric App Store id. */
  appleId: string;
  /** The Play Store link naming the app's package. */
  playStoreUrl: string;
  inAppReview: false;
}

/** The App Store page of an app, opened at its review form. */
export function appStoreUrl(appleId: string): string {
  return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(appleId)}?action=write-review`;
}

/** Keeps only whole, non-negative counts: a damaged stored value must not block or crash a prompt. */
function countsFrom(stored: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return counts;
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) counts[key] = value;
  }
  return counts;
}

/**
 * Asks whether the user enjoys the app, leading a pleased user to the store's rating page and a
 * displeased one to "Feedback"; and counts occasions on the device, so that a caller can ask only
 * on the n-th one, and only once.
 */
@Injectable({ providedIn: 'root' })
export class RateService {
  private readonly platform = inject(APP_EVENTS);
  private readonly store = inject(KEY_VALUE);
  private readonly storePage = inject(STORE_PAGE);
  private readonly dialogs = inject(Dialogs);

  readonly _RATING_STORAGE_KEY = 'palmistry_rating';
  rating_counts: Record<string, number> = {};
  preferences: RatePreferences | null = null;

  /** The read of the stored counters; every count waits for it. */
  private readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.load();
  }

  async load(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (e) {
      console.error('Error waiting for the platform', e);
    }
    if (this.platform.isNative()) {
      this.preferences = {
        language: 'en',
        appName: AppConfig.APP_NAME,
        appleId: AppConfig.APPLE_ID,
        playStoreUrl: AppConfig.PLAY_STORE_URL,
        inAppReview: false,
      };
    }
    try {
      await this.store.ready();
      this.rating_counts = countsFrom(await this.store.get(this._RATING_STORAGE_KEY));
    } catch (e) {
      console.error('Error reading storage: rating_counts', e);
    }
  }

  /** Writes the counters; the map once written, nothing when the write failed. */
  async save(): Promise<Record<string, number> | undefined> {
    try {
      await this.store.set(this._RATING_STORAGE_KEY, this.rating_counts);
      return this.rating_counts;
    } catch (e) {
      console.error('Error saving in storage: rating_counts', e);
      return undefined;
    }
  }

  /** Counts one occasion of `key`; yes exactly on the `limit`-th, and never again after it. */
  async canRate(key: string, limit = 1): Promise<boolean> {
    await this.loaded;
    const count = Object.hasOwn(this.rating_counts, key) ? this.rating_counts[key] : 0;
    if (count >= limit) return false;
    this.rating_counts[key] = count + 1;
    await this.save();
    return count + 1 === limit;
  }

  /**
   * The rating question. Unforced on iOS it is the short dialog that leads straight to the App
   * Store; otherwise the general one, whose answers lead to the feedback or the rating offer.
   */
  async rate_us(nav: AppNavigator, force = false): Promise<void> {
    if (!force && this.platform.isIOS()) {
      await this.rate_us_ios();
      return;
    }
    await this.show('Enjoying ' + AppConfig.APP_NAME + '?', undefined, [
      { text: 'Not really', handler: () => void this.ask_for_feedback(nav) },
      { text: 'Yes!', handler: () => void this.ask_for_rating() },
    ]);
  }

  async rate_us_ios(): Promise<void> {
    await this.show(
      'Enjoying ' + AppConfig.APP_NAME + '?',
      'How about a rating on the App Store?',
      [{ text: 'No, thanks' }, { text: 'Yes, sure', handler: () => void this.openStorePage() }],
    );
  }

  async ask_for_feedback(nav: AppNavigator): Promise<void> {
    await this.show('Would you mind giving us some feedback?', undefined, [
      { text: 'No, thanks' },
      { text: 'Ok, sure', handler: () => void nav.push('Feedback') },
    ]);
  }

  async ask_for_rating(): Promise<void> {
    await this.show('How about a rating on the App Store?', undefined, [
      { text: 'No, thanks' },
      { text: 'Ok, sure', handler: () => void this.openStorePage() },
    ]);
  }

  /** The App Store page on iOS, the Play Store page on Android; nothing off a phone. */
  private async openStorePage(): Promise<void> {
    await this.loaded;
    const prefs = this.preferences;
    if (!prefs || !this.platform.isNative()) return;
    const url = this.platform.isIOS()
      ? appStoreUrl(prefs.appleId)
      : this.platform.isAndroid()
        ? prefs.playStoreUrl
        : null;
    if (!url) return;
    try {
      await this.storePage.open(url);
    } catch (e) {
      console.error('Error opening store page', e);
    }
  }

  private async show(header: string, message: string | undefined, buttons: DialogButton[]) {
    try {
      await this.dialogs.alert({ header, message, buttons });
    } catch (e) {
      console.error('Error showing dialog', e);
    }
  }
}
