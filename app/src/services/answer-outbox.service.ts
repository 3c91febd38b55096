import { DestroyRef, Injectable, inject } from '@angular/core';
import { isOffline } from '../core/errors';
import { NO_ACCOUNT, UserService } from '../core/user.service';
import { Dialogs } from '../shell/dialogs';

/** Said when an answer could not be sent for want of a connection. */
export const OFFLINE_ANSWER =
  'You are offline. Your answer is kept and sent when you are back online.';

/**
 * Profile answers on their way to the account. One that cannot be sent for want of a connection
 * is kept, with any later ones, and all go together with the next answer or once the browser is
 * back online; a refusal of the backend is shown as any other error.
 */
@Injectable({ providedIn: 'root' })
export class AnswerOutbox {
  private readonly user = inject(UserService);
  private readonly dialogs = inject(Dialogs);
  private kept: Record<string, unknown> = {};

  constructor() {
    const flush = () => void this.flush();
    window.addEventListener('online', flush);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('online', flush));
  }

  /** Whether answers wait for a connection. */
  get waiting(): boolean {
    return Object.keys(this.kept).length > 0;
  }

  /** Sends `fields` with every answer kept so far; resolves once they are sent or kept. */
  async send(fields: Record<string, unknown>): Promise<void> {
    const all = { ...this.kept, ...fields };
    try {
      await this.user.update(all);
      // Answers kept meanwhile, by a later call, stay kept.
      for (const [key, value] of Object.entries(all)) {
        if (this.kept[key] === value) delete this.kept[key];
      }
    } catch (e) {
      if (isOffline(e) || (e === NO_ACCOUNT && this.user.offline())) {
        const first = !this.waiting;
        // A later answer kept meanwhile is newer than this one.
        this.kept = { ...all, ...this.kept };
        if (first) await this.dialogs.toast(OFFLINE_ANSWER);
        return;
      }
      for (const key of Object.keys(all)) delete this.kept[key];
      await this.user.handleError(e);
    }
  }

  private async flush(): Promise<void> {
    if (!this.waiting) return;
    // Without a connection at start there is no account yet to send the answers to.
    if (this.user.user()?.id == null) await this.user.reconnect().catch(() => undefined);
    await this.send({});
  }
}
