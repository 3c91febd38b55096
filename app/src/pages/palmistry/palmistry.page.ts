/*
 * Leads from the palm reading's home to the results or to the onboarding, depending on whether the
 * user's record holds a reading. Values computed from the user service's record feed the template,
 * so they change with it. The handlers start a move, a share or an alert and return without
 * waiting.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, cameraOutline, shareSocialOutline } from 'ionicons/icons';
import { UserService } from '../../core/user.service';
import { Dialogs } from '../../shell/dialogs';
import { Shell } from '../../shell/shell.service';
import { TOPICS, Topic, greeting } from './palmistry';

/** The palm reading's home: the results or a new reading, and the four topics. */
@Component({
  selector: 'app-palmistry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
  ],
  templateUrl: './palmistry.page.html',
  styleUrl: './palmistry.page.scss',
  host: { class: 'ion-page' },
})
export class PalmistryPage {
  private readonly user = inject(UserService);
  private readonly shell = inject(Shell);
  private readonly dialogs = inject(Dialogs);

  protected readonly topics = TOPICS;
  // Both follow every saved record, so a reading that arrives shows without reopening.
  protected readonly hasReading = computed(() => !!this.user.user()?.reading);
  /**
   * A record named Grace gives "Welcome Grace,"; no record, or an empty name, gives null, which
   * the template has to cope with.
   */
  protected readonly title = computed(() => greeting(this.user.user()));
  protected readonly offline = this.user.offline;

  constructor() {
    // Ionicons finds an icon by its registered name, so one used in the template must also be
    // listed here.
    addIcons({ arrowForward, cameraOutline, shareSocialOutline });
  }

  protected newReading(): void {
    void this.shell.goToNewPalmReading();
  }

  protected share(): void {
    void this.user.sharing.share('Palmistry Home');
  }

  /**
   * Without a reading this goes straight to the onboarding, whereas a topic tile asks first.
   */
  protected openReading(): void {
    if (this.hasReading()) void this.user.nav.push('FullResults', { section: 'intro2' });
    else void this.user.nav.push('OnBoarding');
  }

  protected openTopic(topic: Topic): void {
    if (this.hasReading()) {
      // The topic's id doubles as the section name: the love tile sends section 'love', so a
      // changed id must still match a section of the results.
      void this.user.nav.push('FullResults', { section: topic.id });
      return;
    }
    // Only Start has a handler; Later just closes the alert and leaves the user here.
    void this.dialogs.alert({
      header: 'No palm reading yet!',
      message: 'Do you want to Start one now?',
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Start', handler: () => void this.user.nav.push('OnBoarding') },
      ],
    });
  }
}
