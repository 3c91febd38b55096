import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/app-config';
import { lazyInject } from '../core/lazy';
import { UserService } from '../core/user.service';
import { SHARE } from '../platform/share.port';

/** Recommends the app through the system share sheet, with the texts the backend sets. */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private readonly sheet = inject(SHARE);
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
