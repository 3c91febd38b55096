import { Injectable, Injector, inject } from '@angular/core';

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: DialogButton[];
  /** False: a tap beside the alert does not close it, from the moment it starts to open. */
  backdropDismiss?: boolean;
}

export interface LoadingIndicator {
  /** Resolves once the indicator has gone. */
  dismiss(): Promise<void>;
}

/** How long a confirmation toast stays. */
export const TOAST_MS = 2500;

/**
 * Alerts with ordered buttons and "Please wait..." indicators. Their controllers are loaded on first
 * use: no dialog shows before the first screen, so they stay out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      backdropDismiss: options.backdropDismiss ?? true,
      // Styled apart: an alert with no message would otherwise keep the message's empty band.
      cssClass: options.message ? undefined : 'no-message',
    });
    await alert.present();
    return alert;
  }

  /** A short confirmation at the foot of the screen, which goes by itself. */
  async toast(message: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      cssClass: 'marovia-toast',
    });
    await toast.present();
  }

  async loading(text = 'Please wait...'): Promise<LoadingIndicator> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create({ message: text });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }
}
