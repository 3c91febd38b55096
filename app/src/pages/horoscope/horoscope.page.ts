import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UserService } from '../../core/user.service';
import { capitalise } from '../../ui/markers';
import { SIGNS, Sign, signIcon, signOfBirthDate } from '../../core/signs';
import { skyLine } from './sky-line';

/** The twelve signs; each opens its daily horoscope. */
@Component({
  selector: 'app-horoscope',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon],
  templateUrl: './horoscope.page.html',
  styleUrl: './horoscope.page.scss',
  host: { class: 'ion-page' },
})
export class HoroscopePage implements OnInit {
  private readonly user = inject(UserService);

  protected readonly signs = SIGNS.map((id) => ({
    id,
    label: capitalise(id),
    icon: signIcon(id),
  }));
  /** The user's own sign, from the date of birth; null while that is unknown. */
  readonly ownSign = computed(() => signOfBirthDate(this.user.user()?.date_of_birth));
  /** What the Moon does today, when the backend says so for the phone's day. */
  readonly sky = computed(() => skyLine(this.user.horoscope.sky(), new Date()));

  /**
   * Ionic keeps a page alive beneath a pushed one, so coming back from a sign doesn't count as
   * another view.
   */
  ngOnInit(): void {
    this.user.analytics.trackEvent('Horoscope View', 'Horoscope View');
  }

  openSign(sign: Sign): void {
    void this.user.nav.push('FullResults', { zodiac: sign });
  }
}
