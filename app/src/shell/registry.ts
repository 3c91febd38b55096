import type { Type } from '@angular/core';
import { WelcomePage } from '../pages/welcome/welcome.page';

export interface ScreenEntry {
  /** The screen's path in the app's location. */
  segment: string;
  load(): Promise<Type<unknown>>;
}

/**
 * Every screen the app can open, by name. Names also arrive from push notifications and links, so a
 * name that is missing here opens nothing. Every screen but the first is loaded on demand.
 */
export const REGISTRY: Readonly<Record<string, ScreenEntry>> = {
  Welcome: { segment: 'welcome', load: () => Promise.resolve(WelcomePage) },
};
