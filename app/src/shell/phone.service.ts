import { Injectable, inject } from '@angular/core';
import { APP_EVENTS } from '../platform/app-events.port';
import { AppNavigator } from './navigator';

/** Below every other handler: screens, overlays and the camera that take Back come first. */
export const STACK_BACK_PRIORITY = -1;

/** What screens may know of the phone: which system runs them, and its back button. */
@Injectable({ providedIn: 'root' })
export class PhoneService {
  private readonly events = inject(APP_EVENTS);
  private readonly nav = inject(AppNavigator);

  /** Runs natively on a phone (not in a desktop browser). */
  isNative(): boolean {
    return this.events.isNative();
  }

  isIOS(): boolean {
    return this.events.isIOS();
  }

  isAndroid(): boolean {
    return this.events.isAndroid();
  }

  /** Installs a back-button handler above the stack's own; the returned function removes it. */
  onBackButton(priority: number, handler: () => void): () => void {
    return this.events.onBackButton(priority, handler);
  }

  /**
   * Android's Back for the stack, which ion-nav does not handle itself: it closes the top screen,
   * and on the first one leaves the app.
   */
  handleBackButton(): void {
    if (!this.events.isAndroid()) return;
    this.events.onBackButton(STACK_BACK_PRIORITY, () => this.back());
  }

  async back(): Promise<void> {
    if ((await this.nav.length()) > 1) {
      await this.nav.pop();
      return;
    }
    // To the background, as Android itself does with a launcher's first screen since version 12:
    // the next opening is a warm one, with the screen and the account as they were.
    await this.events.leave().catch((e: unknown) => console.error('Error leaving the app', e));
  }
}
