import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { Subscription } from 'rxjs';
import { Day, DayEntries, dayOf, entriesOf, isSign, signIcon } from '../../core/signs';
import { UserService } from '../../core/user.service';
import { formatDayDate, parseLocalDate } from '../../ui/dates';
import { itemHtml } from '../../ui/markers';
import { SafeHtmlPipe } from '../../ui/safe-html.pipe';
import { ResultsFrameComponent } from './results-frame.component';

export const SIGN_OFFLINE = 'You are offline. The horoscope shows once the server can be reached.';

const DAYS: readonly { value: Day; label: string }[] = [
  { value: '0', label: 'Yesterday' },
  { value: '1', label: 'Today' },
  { value: '2', label: 'Tomorrow' },
];

/** A sign's horoscope for yesterday, today and tomorrow, and the report of the first sign opened. */
@Component({
  selector: 'app-sign-horoscope',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ResultsFrameComponent, IonSegment, IonSegmentButton, IonButton, IonIcon, SafeHtmlPipe],
  templateUrl: './sign-horoscope.component.html',
  styleUrl: './full-results.page.scss',
  host: { style: 'display: contents' },
})
export class SignHoroscopeComponent implements OnInit, OnDestroy {
  private readonly user = inject(UserService);

  /** The sign id, one of the twelve or not. */
  readonly sign = input.required<string>();

  /** The day shown in the header until the day's entry is in. */
  readonly date = signal(new Date());
  readonly loadingContent = signal(true);
  /** The sign's three days, once taken from the horoscope list. */
  readonly zodiacContent = signal<DayEntries | null>(null);
  readonly zodiacDay = signal<Day>('1');

  protected readonly name = computed(() => this.user.user()?.name ?? '');
  protected readonly hasReading = computed(() => !!this.user.user()?.reading);
  protected readonly days = DAYS;
  /** The text of the footer button, which leads to the palm reading. */
  readonly footer = computed(() =>
    this.hasReading() ? 'Show Palm Reading' : 'Start Palm Reading',
  );
  protected readonly icon = computed(() => signIcon(this.sign()));
  /** Whether the sign is one of the twelve, which another sign can be read with. */
  protected readonly pairable = computed(() => isSign(this.sign()));
  /** Shown while the texts wait for a backend that cannot be reached. */
  protected readonly notice = computed(() =>
    this.user.offline() || this.user.horoscope.unreachable() ? SIGN_OFFLINE : null,
  );

  readonly dateLine = computed(() => {
    const day = dayOf(this.zodiacContent(), this.zodiacDay());
    return formatDayDate((day && parseLocalDate(day.date)) ?? this.date());
  });

  readonly items = computed(() => {
    const day = dayOf(this.zodiacContent(), this.zodiacDay());
    const text = typeof day?.content === 'string' ? day.content : '';
    return text ? [{ text: itemHtml(text, this.name()) }] : [];
  });

  private horoscopeListening?: Subscription;

  ngOnInit(): void {
    const sign = this.sign();
    this.user.analytics.trackEvent('Zodiac View', 'Zodiac View');
    // A sign outside the twelve has nothing to wait for.
    if (!isSign(sign)) {
      this.loadingContent.set(false);
      return;
    }
    const horoscope = this.user.horoscope;
    const entries = entriesOf(horoscope.horoscopes, sign);
    if (entries) {
      this.loadZodiacContent(entries);
      return;
    }
    this.horoscopeListening = horoscope.horoscopeStream.subscribe((list) => {
      const arrived = entriesOf(list, sign);
      if (!arrived) return;
      this.horoscopeListening?.unsubscribe();
      this.horoscopeListening = undefined;
      this.loadZodiacContent(arrived);
    });
  }

  ngOnDestroy(): void {
    this.horoscopeListening?.unsubscribe();
  }

  loadZodiacContent(entries: DayEntries): void {
    this.user.horoscope.setInitialZodiac(this.sign()).catch(() => undefined);
    this.zodiacContent.set(entries);
    this.loadingContent.set(false);
  }

  /** Asks again: the account's refresh loads the horoscopes with it. */
  protected retry(): void {
    this.user.reconnect().catch(() => undefined);
  }

  setZodiac(day: Day): void {
    this.zodiacDay.set(day);
  }

  protected zodiacDayChanged(value: unknown): void {
    if (value === '0' || value === '1' || value === '2') this.setZodiac(value);
  }

  /** How this sign gets along with a second one. */
  openCompatibility(): void {
    void this.user.nav.push('Compatibility', { zodiac: this.sign() });
  }

  /** The palmistry home with a reading, a new reading without one. */
  footerPressed(): void {
    void this.user.nav.push(this.hasReading() ? 'Palmistry' : 'OnBoarding');
  }
}
