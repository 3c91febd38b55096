import { Injectable } from '@angular/core';
import type { Navigator } from '../shell/navigator';

/** Rating prompts and the counters that decide when to show them. */
@Injectable({ providedIn: 'root' })
export class RateService {
  /** Asks whether the user enjoys the app; the dialogs come with the results screen. */
  rate_us(nav: Navigator, force = false): void {
    void nav;
    void force;
  }
}
