/*
 * Gives an information screen three ways out, each pushing a named screen through the navigator
 * that UserService carries. The class keeps no state of its own; registering the icon in the
 * constructor is its one piece of set-up.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { UserService } from '../../core/user.service';

/** What the app does, with the way to the palm lines and to the two legal documents. */
@Component({
  selector: 'app-about-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
  ],
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
  host: { class: 'ion-page' },
})
export class AboutUsPage {
  private readonly user = inject(UserService);

  constructor() {
    // Ionicons finds an icon by name in a registry, so this must run before the template asks for
    // the arrow by its name.
    addIcons({ arrowForward });
  }

  protected goToPalmLines(): void {
    // The push is not awaited: nothing here depends on its result, and void marks the promise as
    // dropped on purpose.
    void this.user.nav.push('PalmLines');
  }

  protected goToTOS(): void {
    void this.user.nav.push('TermsAndConditions');
  }

  protected goToPrivacyPolicy(): void {
    void this.user.nav.push('PrivacyPolicy');
  }
}
