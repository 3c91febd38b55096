import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { first } from 'rxjs';
import { albumsOutline, chevronForward, closeOutline } from 'ionicons/icons';
import { errorMessage } from '../../core/errors';
import { UserService } from '../../core/user.service';
import { ReadingsService } from '../../services/readings.service';
import { BackButtonComponent } from '../../ui/back-button.component';
import { readingChanges } from '../../ui/reading-changes';
import { ChangeView, ReadingRow, SHOT_NOTE, changeView, inOrder, readingRow } from './my-readings';

/**
 * Every reading the user has had, newest first. One opens in the results screen; two chosen
 * together are compared: which scores went up or down, and which lines measured differently.
 */
@Component({
  selector: 'app-my-readings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonButton,
    IonCheckbox,
    IonSpinner,
  ],
  templateUrl: './my-readings.page.html',
  styleUrl: './my-readings.page.scss',
  host: { class: 'ion-page' },
})
export class MyReadingsPage implements OnInit {
  private readonly user = inject(UserService);
  private readonly readings = inject(ReadingsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly rows = signal<ReadingRow[]>([]);
  /** The `before` of the next page, or null after the last. */
  readonly next = signal<string | null>(null);
  readonly loading = signal(true);
  /** Why the list could not be loaded; null while it could. */
  readonly failure = signal<string | null>(null);
  /** The readings chosen for comparison, at most two, in the order chosen. */
  readonly chosen = signal<string[]>([]);
  readonly comparing = signal(false);
  readonly changes = signal<ChangeView | null>(null);
  /** Said once with the comparison: two photos of one hand always differ a little. */
  protected readonly shotNote = SHOT_NOTE;

  constructor() {
    addIcons({ albumsOutline, chevronForward, closeOutline });
  }

  ngOnInit(): void {
    // Opened by its address on a first start, the screen waits for the account to exist.
    if (this.user.user()) {
      void this.load();
      return;
    }
    this.user.userStream
      .pipe(first(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.load());
  }

  /** The first page, or with `more` the next one after those shown. */
  async load(more = false): Promise<void> {
    const before = more ? this.next() : null;
    if (more && !before) return;
    this.loading.set(true);
    this.failure.set(null);
    try {
      const page = await this.readings.list(before ? { before } : {});
      const rows = page.readings.map(readingRow);
      this.rows.update((shown) => (more ? [...shown, ...rows] : rows));
      this.next.set(page.next);
    } catch (e) {
      this.failure.set(errorMessage(e));
    } finally {
      this.loading.set(false);
    }
  }

  open(row: ReadingRow): void {
    void this.user.nav.push('FullResults', { reading: row.id });
  }

  toggle(row: ReadingRow, checked: boolean): void {
    this.chosen.update((ids) => {
      const others = ids.filter((id) => id !== row.id);
      // A third choice lets go of the first, so two stay chosen.
      return checked ? [...others, row.id].slice(-2) : others;
    });
  }

  protected isChosen(row: ReadingRow): boolean {
    return this.chosen().includes(row.id);
  }

  /** Loads the two chosen readings whole and shows what changed from the earlier to the later. */
  async compare(): Promise<void> {
    const [a, b] = this.chosen();
    if (!a || !b || this.comparing()) return;
    this.comparing.set(true);
    try {
      const [first, second] = await Promise.all([this.readings.get(a), this.readings.get(b)]);
      const [older, newer] = inOrder(first, second);
      this.changes.set(changeView(older, newer, readingChanges(older, newer)));
    } catch (e) {
      await this.user.handleError(e);
    } finally {
      this.comparing.set(false);
    }
  }

  protected closeChanges(): void {
    this.changes.set(null);
  }

  protected startReading(): void {
    void this.user.nav.push('OnBoarding');
  }
}
