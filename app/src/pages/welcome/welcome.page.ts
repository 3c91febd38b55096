import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Shell } from '../../shell/shell.service';

/** The first screen: the two features, each replacing the whole stack with its home screen. */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  host: { class: 'ion-page' },
})
export class WelcomePage {
  private readonly shell = inject(Shell);

  constructor() {
    addIcons({ arrowForward });
  }

  ionViewDidEnter(): void {
    // Read by the start-up benchmark.
    performance.mark('welcome-did-enter');
  }

  protected goToPalmistry(): void {
    this.shell.goToPalmistry();
  }

  protected goToHoroscope(): void {
    this.shell.goToHoroscope();
  }
}
