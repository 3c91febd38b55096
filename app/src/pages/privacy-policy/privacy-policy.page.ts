import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LegalDocumentComponent } from '../../ui/legal-document.component';

/** How the app handles personal information. */
@Component({
  selector: 'app-privacy-policy',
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
  templateUrl: './privacy-policy.page.html',
  host: { class: 'ion-page' },
})
export class PrivacyPolicyPage {}
