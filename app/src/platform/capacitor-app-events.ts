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

  onBackButton(priority: number, handler: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
