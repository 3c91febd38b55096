/*
 * A picture page with a single action: its button handler hands the closing of the screen to the
 * navigator and keeps no state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigator } from '../../shell/navigator';

/** The picture of the palm's four main lines. */
@Component({
  selector: 'app-palm-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
  ],
  templateUrl: './palm-lines.page.html',
  styleUrl: './palm-lines.page.scss',
  host: { class: 'ion-page' },
})
export class PalmLinesPage {
  private readonly nav = inject(AppNavigator);

  /** Closes the screen as Back does. */
  protected ok(): void {
    // The pop runs on after the method has returned; void drops its result, so nothing here may
    // rely on the screen being gone already. Which page shows next depends on the stack at that
    // moment, not on this class.
    void this.nav.pop();
  }
}
