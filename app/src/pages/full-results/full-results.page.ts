import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { albumsOutline, arrowForward, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { signOfBirthDate } from '../../core/signs';
import { UserService } from '../../core/user.service';
import { capitalise } from '../../ui/markers';
import { BackButtonComponent } from '../../ui/back-button.component';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';
import { ReadingSectionComponent } from './reading-section.component';
import { SignHoroscopeComponent } from './sign-horoscope.component';

/** The rating check runs this long after a results screen is discarded. */
export const RATING_CHECK_DELAY_MS = 250;
/** Leaving a results screen back to a one-screen stack asks for a rating on this occasion. */
export const RATING_LIMIT = 3;

/**
 * The results screen: one section of the palm reading or, opened with a sign, that sign's
 * horoscope. It holds the title bar, the scrolling body and the footer (which Ionic's page
 * transitions look for as its own children) and the rating check; each view holds its texts and
 * says what its footer button reads and does.
 */
@Component({
  selector: 'app-full-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    KeyboardScrollDirective,
    ReadingSectionComponent,
    SignHoroscopeComponent,
  ],
  templateUrl: './full-results.page.html',
  styleUrl: './full-results.page.scss',
  host: { class: 'ion-page' },
})
export class FullResultsPage implements OnDestroy {
  private readonly user = inject(UserService);

  /** The section to show; absent, empty or unknown means the overview. */
  readonly section = input<string | null>();
  /** A sign id: the screen shows that sign's horoscope and `section` is not read. */
  readonly zodiac = input<string | null>();
  /** The id of one of the user's kept readings, shown in place of the latest. */
  readonly reading = input<string | null>();

  readonly isZodiac = computed(() => !!this.zodiac());
  /** Between "about to appear" and "about to be left". */
  protected readonly shown = signal(false);
  private readonly readingView = viewChild(ReadingSectionComponent);
  private readonly signView = viewChild(SignHoroscopeComponent);
  protected readonly view = computed(() => this.signView() ?? this.readingView());
  protected readonly footer = computed(() => this.view()?.footer() ?? null);

  constructor() {
    addIcons({ albumsOutline, arrowForward, heartOutline, shareSocialOutline });
  }

  ionViewWillEnter(): void {
    this.shown.set(true);
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
  }

  ngOnDestroy(): void {
    const source = this.isZodiac() ? 'from_zodiac' : 'from_palm_reading_results';
    setTimeout(() => void this.askForRating(source), RATING_CHECK_DELAY_MS);
  }

  openMyReadings(): void {
    void this.user.nav.push('MyReadings');
  }

  /** A reading shares its card; a sign's horoscope (or a reading not yet in) the app's link. */
  share(): void {
    const reading = this.isZodiac() ? null : this.readingView()?.reading();
    if (!reading) {
      void this.user.sharing.share(this.isZodiac() ? 'Zodiac View' : 'Palmistry Results View');
      return;
    }
    const sign = signOfBirthDate(this.user.user()?.date_of_birth);
    void this.user.sharing.shareCard('Palmistry Results View', reading, sign && capitalise(sign));
  }

  private async askForRating(source: string): Promise<void> {
    const nav = this.user.nav;
    if ((await nav.length()) !== 1) return;
    if (await this.user.rate.canRate(source, RATING_LIMIT)) await this.user.rate.rate_us(nav, true);
  }
}
