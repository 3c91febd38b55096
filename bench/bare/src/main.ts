/*
 * Boots a minimal Ionic app whose navigation stack starts on the empty page; a failed start is
 * logged to the console.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonNav, provideIonicAngular } from '@ionic/angular';
import { BarePage } from './bare.page';

@Component({
  selector: 'bare-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav [root]="root"></ion-nav></ion-app>',
})
class BareRoot {
  /**
   * A class member because the template's [root] binding cannot see module imports.
   */
  protected readonly root = BarePage;
}

bootstrapApplication(BareRoot, {
  providers: [provideIonicAngular({ useSetInputAPI: true })],
}).catch((e: unknown) => console.error(e));
