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
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { isOffline } from '../../core/errors';
import { UserService } from '../../core/user.service';
import type { UploadProgress } from '../../services/reading.service';
import { Dialogs } from '../../shell/dialogs';
import { prefersReducedMotion } from '../../ui/motion';
import { ProgressRingComponent } from '../../ui/progress-ring.component';
import { wholePercent } from '../../ui/progress-ring';
import {
  OFFLINE_FAILURE,
  PREPARING,
  SAMPLE_STAGES,
  SENDING,
  STAGES,
  UPLOADED,
  failureTitle,
  playStages,
  uploadProgressValue,
} from './processing';

/** Uploads the palm picture, plays the analysis stages, then offers the results. */
@Component({
  selector: 'app-processing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonButton,
    IonIcon,
    ProgressRingComponent,
  ],
  templateUrl: './processing.page.html',
  styleUrl: './processing.page.scss',
  host: { class: 'ion-page' },
})
export class ProcessingPage implements OnInit, OnDestroy {
  private readonly user = inject(UserService);
  private readonly dialogs = inject(Dialogs);
  private readonly reading = this.user.reading;
  private stopStages?: () => void;
  /** Set once the screen has been removed: answers that come later change no screen. */
  private gone = false;
  /** Ends the wait for the connection after an upload that found none. */
  private stopWaitingForConnection: () => void = () => undefined;
  private markEntered!: () => void;
  /** Until the screen has appeared, the move that brings it is still changing the stack. */
  private readonly entered = new Promise<void>((resolve) => (this.markEntered = resolve));

  /** The picture as a data URL; absent where no camera could take one. */
  readonly file = input<string | undefined>(undefined);

  /** The heading, which also names the progress circle. */
  protected readonly title = 'Processing Your Results';
  protected readonly max = 100;
  protected readonly current = signal(1);
  /** The percentage in the middle, following the drawn arc. */
  protected readonly percent = signal(1);
  protected readonly status = signal('');
  protected readonly finished = computed(() => this.current() >= this.max);

  constructor() {
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    const file = this.file();
    if (file) void this.uploadPicture(file);
    else void this.uploading();
  }

  ionViewDidEnter(): void {
    this.markEntered();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.stopStages?.();
    this.stopWaitingForConnection();
  }

  protected drawn(value: number): void {
    this.percent.set(wholePercent(value));
  }

  protected goResults(): void {
    void this.user.nav.setPages(
      [{ name: 'Palmistry' }, { name: 'FullResults', params: { section: 'intro' } }],
      // setPages moves without a transition unless asked, and asking overrides Ionic's "animated".
      { animated: !prefersReducedMotion(), direction: 'forward' },
    );
  }

  private async uploadPicture(file: string): Promise<void> {
    this.status.set(SENDING.photo);
    try {
      await this.reading.uploadPicture(file, (progress) => this.uploadingPicture(progress));
    } catch (e) {
      this.showError(e);
      return;
    }
    this.current.set(UPLOADED);
    this.processing();
  }

  /** Off a phone there is no picture: the backend makes a test reading instead. */
  private async uploading(): Promise<void> {
    this.status.set(SENDING.sample);
    try {
      await this.user.getContent();
    } catch (e) {
      this.showError(e);
      return;
    }
    this.processing();
  }

  private uploadingPicture(progress: UploadProgress): void {
    const value = uploadProgressValue(progress.loaded, progress.total);
    if (value !== null) this.current.set(value);
  }

  private processing(): void {
    this.reading.reading_attempts = 0;
    this.reading.show_tips = true;
    if (this.gone) return;
    this.reading.stopCamera().catch(() => undefined);
    void this.trimStack();
    const kind = this.file() ? 'photo' : 'sample';
    this.status.set(PREPARING[kind]);
    this.stopStages = playStages(
      (stage) => {
        this.current.set(stage.current);
        this.status.set(stage.status);
      },
      kind === 'photo' ? STAGES : SAMPLE_STAGES,
    );
  }

  /** Leaves this screen directly on the first one, so that going back skips the camera. */
  private async trimStack(): Promise<void> {
    await this.entered;
    const nav = this.user.nav;
    const length = await nav.length();
    if (length > 2 && !this.gone && (await nav.topName()) === 'Processing') {
      await nav.removeIndex(1, length - 2);
    }
  }

  /** Sends the kept picture (or asks for the sample) again, from this screen. */
  private retry(): void {
    this.stopWaitingForConnection();
    if (this.gone) return;
    const file = this.file();
    if (file) void this.uploadPicture(file);
    else void this.uploading();
  }

  /**
   * Without a connection the picture is not at fault: it stays here, and "Try again" or the
   * connection's return sends it, with no new countdown and no count of a failed attempt.
   */
  private showOffline(): void {
    const alert = this.dialogs.alert({
      header: OFFLINE_FAILURE.header,
      message: this.file() ? OFFLINE_FAILURE.photo : OFFLINE_FAILURE.sample,
      buttons: [{ text: 'Try again', handler: () => this.retry() }],
      backdropDismiss: false,
    });
    // Listening from the start: the connection may come back while the alert is still opening.
    const online = () => {
      void alert.then((shown) => shown.dismiss?.());
      this.retry();
    };
    window.addEventListener('online', online, { once: true });
    this.stopWaitingForConnection = () => window.removeEventListener('online', online);
  }

  private showError(error: unknown): void {
    if (isOffline(error) && !this.gone) {
      this.showOffline();
      return;
    }
    this.reading.reading_attempts += 1;
    this.reading.show_tips = true;
    // Its button goes back one page, which is only right while this screen is there.
    if (this.gone) return;
    // Tapping beside the alert would leave the screen stuck on its upload.
    void this.dialogs.alert({
      header: failureTitle(error),
      buttons: [{ text: 'Try again', handler: () => void this.user.nav.pop() }],
      backdropDismiss: false,
    });
  }
}
