import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { mdTransitionAnimation } from '@ionic/core/components';
import { UserService } from '../../core/user.service';
import { PhoneService } from '../../shell/phone.service';

/**
 * How to hold the hand. While it is read the camera starts behind it, so the take-picture screen
 * finds it ready.
 */
@Component({
  selector: 'app-tips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonContent, IonButton, IonIcon],
  templateUrl: './tips.page.html',
  styleUrl: './tips.page.scss',
  host: { class: 'ion-page' },
})
export class TipsPage {
  private readonly user = inject(UserService);
  private readonly phone = inject(PhoneService);
  private readonly reading = this.user.reading;
  /** Whether leaving stops the camera; "Got it!" on the way to the camera clears it. */
  private closing = false;
  private errorCamera = false;

  /** Opened at the end of onboarding: "Got it!" leads on to the camera. */
  readonly beforeCamera = input(false, { transform: booleanAttribute });
  readonly closeCamera = input(false, { transform: booleanAttribute });

  ionViewDidEnter(): void {
    this.closing = this.closeCamera();
    this.reading.show_tips = false;
    this.reading.startCamera(this.user.nav).catch(() => {
      // Android counts the camera open after a failed start, so leaving must stop it.
      if (this.phone.isAndroid()) this.errorCamera = true;
    });
  }

  ionViewWillLeave(): void {
    if (this.closing || this.errorCamera) this.reading.stopCamera().catch(() => undefined);
  }

  protected dismiss(): void {
    if (this.beforeCamera()) {
      this.closing = false;
      void this.user.nav.push('TakePicture', undefined, {
        animationBuilder: mdTransitionAnimation,
      });
    } else {
      void this.user.nav.pop();
    }
  }
}
