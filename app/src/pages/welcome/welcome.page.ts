import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Shell } from '../../shell/shell.service';

/**
 * The first screen: the two features, each replacing the whole stack with its home screen. Its
 * pictures are glyphs, not ion-icon, which would bring its own component runtime into start-up
 * and fetch and parse each picture before the screen appears.
 */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  host: { class: 'ion-page' },
})
export class WelcomePage {
  private readonly shell = inject(Shell);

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
