import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Light text and icons, for the app's dark background. */
  setLightContent(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreenPort');
