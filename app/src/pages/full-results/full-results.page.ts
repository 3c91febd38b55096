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
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, shareSocialOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import type { Reading } from '../../core/contract';
import { UserService } from '../../core/user.service';
import { formatDayDate, formatReadingDate, parseLocalDate } from '../../ui/dates';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';
import { itemHtml } from '../../ui/markers';
import { SafeHtmlPipe } from '../../ui/safe-html.pipe';
import { ScoreBarComponent } from '../../ui/score-bar.component';
import { Day, DayEntries, dayOf, entriesOf, isSign, signIcon } from '../../core/signs';
import {
  OverviewBlock,
  SectionId,
  overviewBlocks,
  scoreOf,
  sectionFor,
  shownItems,
} from './results';

/** The section bar starts filling this long after the texts appear. */
export const SCORE_DELAY_MS = 250;
/** The rating check runs this long after a results screen is discarded. */
export const RATING_CHECK_DELAY_MS = 250;
/** Leaving a results screen back to a one-screen stack asks for a rating on this occasion. */
export const RATING_LIMIT = 3;

const DAYS: readonly { value: Day; label: string }[] = [
  { value: '0', label: 'Yesterday' },
  { value: '1', label: 'Today' },
  { value: '2', label: 'Tomorrow' },
];

/**
 * One section of the palm reading (introduction, overview or a topic), or, opened with a sign,
 * that sign's horoscope for yesterday, today and tomorrow.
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
    IonSpinner,
    IonSegment,
    IonSegmentButton,
    IonFooter,
    ScoreBarComponent,
    SafeHtmlPipe,
    KeyboardScrollDirective,
  ],
  templateUrl: './full-results.page.html',
  styleUrl: './full-results.page.scss',
  host: { class: 'ion-page' },
})
export class FullResultsPage implements OnInit, OnDestroy {
  private readonly user = inject(UserService);

  /** The section to show; absent, empty or unknown means the overview. */
  readonly section = input<string | null>();
  /** A sign id: the screen shows that sign's horoscope and `section` is not read. */
  readonly zodiac = input<string | null>();

  /** The time in the header: now, until the reading (or the day's entry) is in. */
  readonly date = signal(new Date());
  readonly loadingContent = signal(true);
  /** The reading the texts were taken from; null until one is. */
  readonly reading = signal<Reading | null>(null);
  /** What the section's bar is drawn at: nothing until shortly after the texts appear. */
  readonly scoreAnimate = signal<number | null | undefined>(undefined);
  /** The sign's three days, once taken from the horoscope list. */
  readonly zodiacContent = signal<DayEntries | null>(null);
  readonly zodiacDay = signal<Day>('1');

  readonly isZodiac = computed(() => !!this.zodiac());
  readonly current = computed(() => sectionFor(this.section()));
  protected readonly isIntro = computed(() => !this.isZodiac() && !!this.current().is_intro);
  protected readonly isOverview = computed(
    () => !this.isZodiac() && this.current().id === 'intro2',
  );
  protected readonly name = computed(() => this.user.user()?.name ?? '');
  protected readonly hasReading = computed(() => !!this.user.user()?.reading);
  protected readonly days = DAYS;

  protected readonly icon = computed(() => {
    const sign = this.zodiac();
    return sign ? signIcon(sign) : `assets/${this.current().icon}.svg`;
  });
  protected readonly title = computed(() => this.zodiac() || this.current().title);

  readonly dateLine = computed(() => {
    if (!this.isZodiac()) return formatReadingDate(this.date());
    const day = dayOf(this.zodiacContent(), this.zodiacDay());
    return formatDayDate((day && parseLocalDate(day.date)) ?? this.date());
  });

  /** The section's score: a number, null (unknown), or undefined (no bar at all). */
  readonly score = computed(() =>
    this.isZodiac() ? undefined : scoreOf(this.reading(), this.current().id),
  );

  readonly items = computed(() => {
    if (this.isZodiac()) {
      const day = dayOf(this.zodiacContent(), this.zodiacDay());
      const text = typeof day?.content === 'string' ? day.content : '';
      return text ? [{ subheading: '', text: itemHtml(text, this.name()) }] : [];
    }
    const reading = this.reading();
    return reading ? shownItems(this.current(), reading, this.name()) : [];
  });

  readonly blocks = computed<OverviewBlock[]>(() => {
    const reading = this.reading();
    return this.isOverview() && reading ? overviewBlocks(reading, this.name()) : [];
  });

  private userListening?: Subscription;
  private horoscopeListening?: Subscription;
  private scoreTimer?: ReturnType<typeof setTimeout>;
  private navigating = false;

  constructor() {
    addIcons({ arrowForward, shareSocialOutline });
  }

  ngOnInit(): void {
    const sign = this.zodiac();
    if (!sign) return;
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

  ionViewWillEnter(): void {
    if (this.isZodiac()) return;
    this.stopListening();
    if (this.user.user()?.reading) {
      this.loadContent();
      return;
    }
    this.userListening = this.user.userStream.subscribe(() => this.loadContent());
  }

  ionViewWillLeave(): void {
    this.stopListening();
    clearTimeout(this.scoreTimer);
  }

  ngOnDestroy(): void {
    this.stopListening();
    this.horoscopeListening?.unsubscribe();
    clearTimeout(this.scoreTimer);
    const source = this.isZodiac() ? 'from_zodiac' : 'from_palm_reading_results';
    setTimeout(() => void this.askForRating(source), RATING_CHECK_DELAY_MS);
  }

  /** Takes the texts, scores and date of the user's reading; nothing while there is none. */
  loadContent(): void {
    if (this.isZodiac()) return;
    const reading = this.user.user()?.reading;
    if (!reading) return;
    this.reading.set(reading);
    const created = parseLocalDate(reading.created_at);
    if (created) this.date.set(created);
    this.loadingContent.set(false);
    clearTimeout(this.scoreTimer);
    this.scoreTimer = setTimeout(() => this.scoreAnimate.set(this.score()), SCORE_DELAY_MS);
  }

  loadZodiacContent(entries: DayEntries): void {
    const sign = this.zodiac();
    if (sign) {
      this.user.horoscope.setInitialZodiac(sign).catch(() => undefined);
    }
    this.zodiacContent.set(entries);
    this.loadingContent.set(false);
  }

  setZodiac(day: Day): void {
    this.zodiacDay.set(day);
  }

  protected zodiacDayChanged(value: unknown): void {
    if (value === '0' || value === '1' || value === '2') this.setZodiac(value);
  }

  /** Opens the section `id`; with `replace`, this screen then leaves the stack beneath it. */
  async next(id: SectionId, replace = false): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    try {
      const nav = this.user.nav;
      const here = (await nav.length()) - 1;
      const opened = await nav.push('FullResults', { section: id });
      if (opened && replace && here >= 0) await nav.removeIndex(here);
    } finally {
      this.navigating = false;
    }
  }

  /** The introduction's button: on to its successor, which takes its place. */
  protected goNext(): void {
    const { next, remove_back_page } = this.current();
    if (next) void this.next(next, !!remove_back_page);
  }

  goToBlock(block: OverviewBlock): Promise<void> {
    return this.next(block.key);
  }

  /** The palmistry home with a reading, a new reading without one. */
  palmReading(): void {
    void this.user.nav.push(this.hasReading() ? 'Palmistry' : 'OnBoarding');
  }

  share(): void {
    void this.user.sharing.share(this.isZodiac() ? 'Zodiac View' : 'Palmistry Results View');
  }

  private stopListening(): void {
    this.userListening?.unsubscribe();
    this.userListening = undefined;
  }

  private async askForRating(source: string): Promise<void> {
    const nav = this.user.nav;
    if ((await nav.length()) !== 1) return;
    if (await this.user.rate.canRate(source, RATING_LIMIT)) await this.user.rate.rate_us(nav, true);
  }
}
