/*
 * Ties each screen name to a path segment and a loader for its component class. The navigator
 * calls the loader when a screen is opened and remembers the class it gets, so that it can later
 * turn a view on the stack back into a name and from there into a path. The name type is derived
 * from the table's keys, so adding or renaming an entry changes which names compile.
 */
import type { Type } from '@angular/core';
import { WelcomePage } from '../pages/welcome/welcome.page';

export interface ScreenEntry {
  /** The screen's path in the app's location. */
  segment: string;
  /**
   * Has to resolve to the same class on repeated calls, because the navigator looks names up by
   * class. A rejection is caught there and logged, and the screen does not open.
   */
  load(): Promise<Type<unknown>>;
}

/**
 * Every screen the app can open, by name. Names also arrive from push notifications and links, so a
 * name that is missing here opens nothing. Every screen but the first is loaded on demand.
 */
export const REGISTRY = {
  Welcome: { segment: 'welcome', load: () => Promise.resolve(WelcomePage) },
  Palmistry: {
    segment: 'palmistry',
    // The first call fetches the module and later ones get the same module instance, hence the
    // same class.
    load: () => import('../pages/palmistry/palmistry.page').then((m) => m.PalmistryPage),
  },
  OnBoarding: {
    segment: 'on-boarding',
    load: () => import('../pages/on-boarding/on-boarding.page').then((m) => m.OnBoardingPage),
  },
  Tips: { segment: 'tips', load: () => import('../pages/tips/tips.page').then((m) => m.TipsPage) },
  TakePicture: {
    segment: 'take-picture',
    load: () => import('../pages/take-picture/take-picture.page').then((m) => m.TakePicturePage),
  },
  Processing: {
    segment: 'processing',
    load: () => import('../pages/processing/processing.page').then((m) => m.ProcessingPage),
  },
  FullResults: {
    segment: 'full-results',
    load: () => import('../pages/full-results/full-results.page').then((m) => m.FullResultsPage),
  },
  PalmLines: {
    segment: 'palm-lines',
    load: () => import('../pages/palm-lines/palm-lines.page').then((m) => m.PalmLinesPage),
  },
  Horoscope: {
    segment: 'horoscope',
    load: () => import('../pages/horoscope/horoscope.page').then((m) => m.HoroscopePage),
  },
  Compatibility: {
    segment: 'compatibility',
    load: () =>
      import('../pages/compatibility/compatibility.page').then((m) => m.CompatibilityPage),
  },
  Settings: {
    segment: 'settings',
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  Feedback: {
    segment: 'feedback',
    load: () => import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
  AboutUs: {
    segment: 'about-us',
    load: () => import('../pages/about-us/about-us.page').then((m) => m.AboutUsPage),
  },
  TermsAndConditions: {
    segment: 'terms-and-conditions',
    // A segment is one path part and must be unique: /terms-and-conditions splits at the slashes
    // into an empty part and this segment, and the first entry that matches it gives the name.
    load: () =>
      import('../pages/terms-and-conditions/terms-and-conditions.page').then(
        (m) => m.TermsAndConditionsPage,
      ),
  },
  PrivacyPolicy: {
    segment: 'privacy-policy',
    load: () =>
      import('../pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
  RecoveryCode: {
    segment: 'recovery-code',
    load: () => import('../pages/recovery-code/recovery-code.page').then((m) => m.RecoveryCodePage),
  },
  MyReadings: {
    segment: 'my-readings',
    load: () => import('../pages/my-readings/my-readings.page').then((m) => m.MyReadingsPage),
  },
} as const satisfies Readonly<Record<string, ScreenEntry>>;

/** The name of a screen of the registry: what the navigator opens. */
export type ScreenName = keyof typeof REGISTRY;
