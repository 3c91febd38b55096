import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** An empty page: what any Ionic screen costs before it shows anything of its own. */
@Component({
  selector: 'bare-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content></ion-content>',
  host: { class: 'ion-page' },
})
export class BarePage {
  ionViewDidEnter(): void {
    performance.mark('bare-did-enter');
  }
}
