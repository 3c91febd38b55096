import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/app-config';
import { lazyInject } from '../core/lazy';
import { UserService } from '../core/user.service';
import { APP_EVENTS } from '../platform/app-events.port';
import { IMAGE_SHARE } from '../platform/image-share.port';
import { SHARE } from '../platform/share.port';
import type { Reading } from '../core/contract';
import { shareCardImage, shareCardOf } from '../ui/share-card';

/** Recommends the app through the system share sheet, with the texts the backend sets. */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private readonly sheet = inject(SHARE);
  private readonly images = inject(IMAGE_SHARE);
  private readonly platform = inject(APP_EVENTS);
  private readonly user = lazyInject(UserService);

  message?: string;
  subject?: string;
  /** Address or path of a picture to attach. */
  file?: string;
  url?: string = AppConfig.PUBLIC_URL;

  /** Takes the share content from the current record's settings, when it has any. */
  boot(): void {
    const config = this.user().user()?.config;
    if (!config) return;
    this.subject = config.sharing_subject;
    this.message = config.sharing_message;
    this.file = config.sharing_file;
    this.url = config.sharing_url;
  }

  /** Opens the share sheet; `source` names the place it was opened from. Never fails. */
  async share(source: string): Promise<void> {
    await this._share(source, this.message, this.subject, this.file, this.url);
  }

  /**
   * Shares the card of a reading: a picture made here of its scores, one sentence and the sign
   * (never the photo), with the share texts. On a phone through the share sheet, in a browser
   * through the Web Share API or as a download. Never fails.
   */
  async shareCard(source: string, reading: Reading, sign: string | null): Promise<void> {
    const analytics = this.user().analytics;
    analytics.trackEvent('Social Share Intent', 'Share Intent from ' + source);
    try {
      const card = shareCardOf(reading, {
        appName: AppConfig.APP_NAME,
        url: this.url ?? AppConfig.PUBLIC_URL,
        sign,
      });
      const content = {
        image: await shareCardImage(card),
        fileName: 'palm-reading.png',
        subject: this.subject,
        message: this.message,
        url: this.url,
      };
      await this.platform.ready();
      const outcome = this.platform.isNative()
        ? await this.images.shareOnPhone(content)
        : await this.images.shareInBrowser(content);
      if (outcome === 'shared') {
        analytics.trackEvent('Social Share Success', 'Share Success from ' + source);
      }
    } catch (e) {
      console.log('Error sharing the card', e);
    }
  }

  private async _share(
    source: string,
    message?: string,
    subject?: string,
    file?: string,
    url?: string,
  ): Promise<void> {
    const analytics = this.user().analytics;
    analytics.trackEvent('Social Share Intent', 'Share Intent from ' + source);
    try {
      if (await this.sheet.share({ message, subject, file, url })) {
        analytics.trackEvent('Social Share Success', 'Share Success from ' + source);
      }
    } catch {
      // A sheet that fails to open is as good as one closed without a share.
    }
  }
}
