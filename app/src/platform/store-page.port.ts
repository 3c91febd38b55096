import { InjectionToken } from '@angular/core';

/** Opens the app's page in the App Store or the Play Store. */
export interface StorePagePort {
  open(url: string): Promise<void>;
}

export const STORE_PAGE = new InjectionToken<StorePagePort>('StorePagePort');
