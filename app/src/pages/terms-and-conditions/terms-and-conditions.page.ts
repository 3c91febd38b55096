import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LegalDocumentComponent } from '../../ui/legal-document.component';

/** The terms of use of the app. */
@Component({
  selector: 'app-terms-and-conditions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    LegalDocumentComponent,
  ],
  templateUrl: './terms-and-conditions.page.html',
  host: { class: 'ion-page' },
})
export class TermsAndConditionsPage {}
