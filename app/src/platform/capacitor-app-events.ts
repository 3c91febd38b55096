import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import type { AppEventsPort } from './app-events.port';

/** Ionic's platform events, with Capacitor telling a phone from a desktop browser. */
@Injectable()
export class CapacitorAppEvents implements AppEventsPort {
  private readonly platform = inject(Platform);

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(listener: () => void): void {
    this.platform.resume.subscribe(() => listener());
  }

  onBackButton(priority: number, handler: () => void | Promise<unknown>): () => void {
    if (this.isAndroid()) this.holdBackButton();
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }

  async leave(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  }

  private holding?: Promise<unknown>;

  /**
   * Android hands Back to the page only while the App plugin has a listener for it (Ionic's own
   * listener counts only when the plugin happens to be loaded already); otherwise the system's
   * default runs beside the page's handlers.
   */
  private holdBackButton(): void {
    this.holding ??= import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch((e: unknown) => {
        this.holding = undefined;
        console.error('Error listening for the back button', e);
      });
  }
}
