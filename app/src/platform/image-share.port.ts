import { InjectionToken } from '@angular/core';

export interface ImageShareContent {
  image: Blob;
  /** The file name the picture is shared or saved under ("palm-reading.png"). */
  fileName: string;
  subject?: string;
  message?: string;
  url?: string;
}

/** How a picture was passed on: through a share sheet, saved as a download, or not at all. */
export type ImageShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Passes a picture made in the app on to other apps. */
export interface ImageSharePort {
  /** On a phone: the picture as a file of the app's cache, through the system share sheet. */
  shareOnPhone(content: ImageShareContent): Promise<ImageShareOutcome>;
  /** In a browser: the Web Share API where it takes files, else a download. */
  shareInBrowser(content: ImageShareContent): Promise<ImageShareOutcome>;
}

export const IMAGE_SHARE = new InjectionToken<ImageSharePort>('ImageSharePort');
