import { InjectionToken } from '@angular/core';

export interface ShareContent {
  message?: string;
  subject?: string;
  file?: string;
  url?: string;
}

/** The system share sheet. */
export interface SharePort {
  /** Resolves true when a share was completed, false when the sheet closed without one; rejects on failure. */
  share(content: ShareContent): Promise<boolean>;
}

export const SHARE = new InjectionToken<SharePort>('SharePort');
