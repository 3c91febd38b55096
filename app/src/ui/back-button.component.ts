import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, input } from '@angular/core';
import type { AnimationBuilder } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * The title bar's way back: Ionic's back button element, which pops the navigation stack it sits in
 * and shows only where there is a screen to go back to. Ionic's Angular wrapper of it would bring
 * the Angular router into the start-up bundle; the app has no router, only the one stack.
 */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-back-button [routerAnimation]="animation()"></ion-back-button>',
  host: { style: 'display: contents' },
})
export class BackButtonComponent {
  /** The page transition of the way back; the platform's own when not given. */
  readonly animation = input<AnimationBuilder | undefined>(undefined);
}
