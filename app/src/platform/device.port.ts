import { InjectionToken } from '@angular/core';

/** What the phone says about itself. */
export interface DeviceInfo {
  /** Version of the native app runtime. */
  runtimeVersion: string;
  isVirtual: boolean;
  manufacturer: string;
  model: string;
  platform: string;
  serial: string;
  uuid: string;
  version: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

export const DEVICE = new InjectionToken<DevicePort>('DevicePort');

/** The advertising identifier and the user's limit-ad-tracking choice. */
export interface AdvertisingInfo {
  /** iOS advertising identifier (IDFA). */
  idfa?: string;
  /** Android advertising id. */
  aaid?: string;
  /** iOS identifier for the app's maker (IDFV). */
  idfv?: string;
  limitAdTracking: boolean;
}

export interface AdvertisingIdPort {
  /** Rejects when the identifier is not available. */
  query(): Promise<AdvertisingInfo>;
}

export const ADVERTISING_ID = new InjectionToken<AdvertisingIdPort>('AdvertisingIdPort');
