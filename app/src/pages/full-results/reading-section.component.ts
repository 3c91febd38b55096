import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { Subscription } from 'rxjs';
import type { Reading } from '../../core/contract';
import { UserService } from '../../core/user.service';
import { PalmPhotoService } from '../../services/palm-photo.service';
import { ReadingsService } from '../../services/readings.service';
import { TOPICS, type Topic } from '../../ui/line-note';
import { readingLines } from '../../ui/reading-changes';
import { PalmPhotoComponent } from './palm-photo.component';
import { formatReadingDate, parseLocalDate } from '../../ui/dates';
import { SafeHtmlPipe } from '../../ui/safe-html.pipe';
import { ScoreBarComponent } from '../../ui/score-bar.component';
import { ResultsFrameComponent } from './results-frame.component';
import {
  OverviewBlock,
  SectionId,
  overviewBlocks,
  scoreOf,
  sectionFor,
  shownItems,
} from './results';

export const SAMPLE_TAG = 'Sample reading';
/** Under the drawn hand of a reading whose photo this phone does not have. */
export const NO_PHOTO_NOTE =
  "This reading's photo is not kept on this phone (only the latest one is), so its lines are " +
  'not traced here.';
export const NO_READING = 'There is no palm reading yet. Start one from the Palm Reading screen.';
export const OFFLINE_NOTICE = 'You are offline. Your reading shows once the server can be reached.';

/** The section bar starts filling this long after the texts appear. */
export const SCORE_DELAY_MS = 250;

/** One section of the palm reading: the introduction, the overview or a topic. */
@Component({
  selector: 'app-reading-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ResultsFrameComponent, IonIcon, ScoreBarComponent, SafeHtmlPipe, PalmPhotoComponent],
  templateUrl: './reading-section.component.html',
  styleUrl: './full-results.page.scss',
  host: { style: 'display: contents' },
})
export class ReadingSectionComponent implements OnDestroy {
  private readonly user = inject(UserService);
  private readonly readings = inject(ReadingsService);
  private readonly photos = inject(PalmPhotoService);

  /** The section to show; absent, empty or unknown means the overview. */
  readonly section = input<string | null>();
  /** Whether the screen is shown: the texts follow the record only while it is. */
  readonly shown = input(false);
  /** One of the user's kept readings to show in place of the latest; it never changes. */
  readonly readingId = input<string | null | undefined>(null);

  /** The time in the header: now, until the reading is in. */
  readonly date = signal(new Date());
  readonly loadingContent = signal(true);
  /** The reading the texts were taken from; null until one is. */
  readonly reading = signal<Reading | null>(null);
  /** What the section's bar is drawn at: nothing until shortly after the texts appear. */
  readonly scoreAnimate = signal<number | null | undefined>(undefined);

  readonly current = computed(() => sectionFor(this.section()));
  protected readonly isIntro = computed(() => !!this.current().is_intro);
  protected readonly isOverview = computed(() => this.current().id === 'intro2');
  protected readonly name = computed(() => this.user.user()?.name ?? '');
  protected readonly icon = computed(() => `assets/${this.current().icon}.svg`);
  protected readonly title = computed(() => this.current().title);
  readonly dateLine = computed(() => formatReadingDate(this.date()));
  /** The test reading, made without a photo, is marked as a sample. */
  protected readonly offlineNotice = OFFLINE_NOTICE;
  protected readonly tag = computed(() => (this.reading()?.sample === true ? SAMPLE_TAG : null));
  /** Why the texts do not come: a record without a reading, or no backend to ask. */
  protected readonly notice = computed(() => {
    const record = this.user.user();
    if (record && !record.reading) return NO_READING;
    return this.user.offline() ? OFFLINE_NOTICE : null;
  });
  /** The text of the footer button (the introduction's, which leads on); null for none. */
  readonly footer = computed(() => {
    const current = this.current();
    return current.is_intro && current.next ? (current.button ?? null) : null;
  });

  /** The section's score: a number, null (unknown), or undefined (no bar at all). */
  readonly score = computed(() => scoreOf(this.reading(), this.current().id));

  /** The photo of the shown reading, when this phone took it; null for the drawn hand. */
  readonly photo = signal<string | null>(null);
  /** Whether this phone has the photo of the shown reading; null while it is looked for. */
  private readonly photoKept = signal<boolean | null>(null);
  readonly lines = computed(() => readingLines(this.reading()));
  /** The topic of a topic section, null elsewhere. */
  readonly topic = computed<Topic | null>(() => {
    const id = this.current().id;
    return (TOPICS as readonly string[]).includes(id) ? (id as Topic) : null;
  });
  /** The photo takes the drawn hand's place on the overview and the topics. */
  readonly showsPhoto = computed(
    () => !!this.photo() && (this.isOverview() || this.topic() !== null),
  );

  /** Why the drawn hand stands where a photo would: a reading of the hand without its photo. */
  protected readonly noPhotoNote = computed(() =>
    this.photoKept() === false &&
    this.reading()?.sample !== true &&
    (this.isOverview() || this.topic() !== null)
      ? NO_PHOTO_NOTE
      : null,
  );

  readonly items = computed(() => {
    const reading = this.reading();
    const items = reading ? shownItems(this.current(), reading, this.name()) : [];
    const hand = this.current().illustrations[0];
    if (!this.showsPhoto() || !hand) return items;
    const drawn = `assets/${this.current().id}/${hand}.svg`;
    return items.map((item) =>
      item.illustration === drawn ? { ...item, illustration: undefined, size: undefined } : item,
    );
  });

  readonly blocks = computed<OverviewBlock[]>(() => {
    const reading = this.reading();
    return this.isOverview() && reading ? overviewBlocks(reading, this.name()) : [];
  });

  private userListening?: Subscription;
  private scoreTimer?: ReturnType<typeof setTimeout>;
  private navigating = false;

  constructor() {
    effect(() => {
      const shown = this.shown();
      untracked(() => (shown ? this.ionViewWillEnter() : this.ionViewWillLeave()));
    });
  }

  ionViewWillEnter(): void {
    this.stopListening();
    const kept = this.readingId();
    if (kept) {
      if (!this.reading()) void this.loadKept(kept);
      return;
    }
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
    this.ionViewWillLeave();
  }

  /** Takes the texts, scores and date of the user's reading; nothing while there is none. */
  loadContent(): void {
    const reading = this.user.user()?.reading;
    if (reading) this.show(reading);
  }

  /** Fetches a kept reading; one that cannot be had is reported and the screen closed. */
  private async loadKept(id: string): Promise<void> {
    try {
      this.show(await this.readings.get(id));
    } catch (e) {
      await this.user.handleError(e);
      if (!this.reading()) void this.user.nav.pop();
    }
  }

  private show(reading: Reading): void {
    if (reading !== this.reading()) void this.findPhoto(reading);
    this.reading.set(reading);
    const created = parseLocalDate(reading.created_at);
    if (created) this.date.set(created);
    this.loadingContent.set(false);
    clearTimeout(this.scoreTimer);
    this.scoreTimer = setTimeout(() => this.scoreAnimate.set(this.score()), SCORE_DELAY_MS);
  }

  private async findPhoto(reading: Reading): Promise<void> {
    this.photoKept.set(null);
    const photo = await this.photos.photoOf(reading);
    // A later reading may have come meanwhile.
    if (this.reading() !== reading) return;
    this.photo.set(photo);
    this.photoKept.set(photo !== null);
  }

  /** Opens the section `id`; with `replace`, this screen then leaves the stack beneath it. */
  async next(id: SectionId, replace = false): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    try {
      const nav = this.user.nav;
      const here = (await nav.length()) - 1;
      const kept = this.readingId();
      const opened = await nav.push(
        'FullResults',
        kept ? { section: id, reading: kept } : { section: id },
      );
      if (opened && replace && here >= 0) await nav.removeIndex(here);
    } finally {
      this.navigating = false;
    }
  }

  /** The introduction's button: on to its successor, which takes its place. */
  footerPressed(): void {
    const { next, remove_back_page } = this.current();
    if (next) void this.next(next, !!remove_back_page);
  }

  protected retry(): void {
    this.user.reconnect().catch(() => undefined);
  }

  goToBlock(block: OverviewBlock): Promise<void> {
    return this.next(block.key);
  }

  private stopListening(): void {
    this.userListening?.unsubscribe();
    this.userListening = undefined;
  }
}
