import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PairReading } from '../../core/contract';
import { SIGNS, Sign, isSign, signIcon, signOfBirthDate } from '../../core/signs';
import { UserService } from '../../core/user.service';
import { BackButtonComponent } from '../../ui/back-button.component';
import { BirthDatePickerComponent } from '../../ui/birth-date-picker.component';
import { pickerDates } from '../../ui/dates';
import { capitalise } from '../../ui/markers';
import { SafeHtmlPipe } from '../../ui/safe-html.pipe';

export const PAIR_FAILED = 'The reading could not be loaded.';

/**
 * How the sign the screen was opened on gets along with a second one, chosen directly or from a
 * date of birth. The second person's sign and date stay in this screen's memory and are sent
 * only as the sign, for the one reading.
 */
@Component({
  selector: 'app-compatibility',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonButton,
    IonSpinner,
    ReactiveFormsModule,
    BirthDatePickerComponent,
    SafeHtmlPipe,
  ],
  templateUrl: './compatibility.page.html',
  styleUrl: './compatibility.page.scss',
  host: { class: 'ion-page' },
})
export class CompatibilityPage implements OnInit {
  private readonly user = inject(UserService);
  private readonly destroyRef = inject(DestroyRef);

  /** The sign of the sign view the screen was opened from. */
  readonly zodiac = input<string | null>();

  readonly own = computed(() => {
    const sign = this.zodiac();
    return isSign(sign) ? sign : null;
  });
  readonly other = signal<Sign | null>(null);
  readonly reading = signal<PairReading | null>(null);
  readonly loading = signal(false);
  readonly failed = signal(false);
  /** The second person's date of birth, when the sign was taken from it. */
  readonly birthDate = new FormControl<string | null>(null);

  protected readonly signs = SIGNS.map((id) => ({ id, label: capitalise(id), icon: signIcon(id) }));
  protected readonly icon = signIcon;
  protected readonly label = capitalise;
  protected readonly failedText = PAIR_FAILED;
  protected readonly dates = pickerDates(new Date());

  /** Counts the requests, so that only the answer to the latest choice is shown. */
  private asked = 0;

  ngOnInit(): void {
    this.user.analytics.trackEvent('Compatibility View', 'Compatibility View');
    this.birthDate.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((date) => {
      const sign = signOfBirthDate(date);
      if (sign) void this.choose(sign, true);
    });
  }

  /** Shows the pair's reading for a second sign; a sign picked by hand drops the date of birth. */
  async choose(sign: Sign, fromBirthDate = false): Promise<void> {
    const own = this.own();
    if (!own) return;
    if (!fromBirthDate && this.birthDate.value !== null) {
      this.birthDate.setValue(null, { emitEvent: false });
    }
    this.other.set(sign);
    this.reading.set(null);
    this.failed.set(false);
    this.loading.set(true);
    const ask = ++this.asked;
    try {
      const reading = await this.user.horoscope.compatibility(own, sign);
      if (ask === this.asked) this.reading.set(reading);
    } catch {
      if (ask === this.asked) this.failed.set(true);
    } finally {
      if (ask === this.asked) this.loading.set(false);
    }
  }

  protected retry(): void {
    const sign = this.other();
    if (sign) void this.choose(sign, this.birthDate.value !== null);
  }
}
