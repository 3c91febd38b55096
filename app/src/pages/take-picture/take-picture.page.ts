/*
 * Opens the camera when the page is shown, counts down, takes the picture and passes it to the
 * Processing page. Entering sets off `startCamera`, whose outcome starts the countdown after a
 * delay; the countdown's callbacks switch on the flash, update the number and finally take the
 * picture. Leaving stops the countdown and raises `visit`, by which asynchronous results from an
 * earlier showing are recognised and dropped. Camera state lives in the user service's `reading`,
 * outside this page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { mdTransitionAnimation } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { UserService } from '../../core/user.service';
import { PhoneService } from '../../shell/phone.service';
import {
  AFTER_FAILED_START,
  AFTER_START,
  Countdown,
  TIMER_SECONDS,
  mirrorsMask,
  opensTipsFirst,
  showPreviewThrough,
} from './take-picture';

/** The palm photograph: the camera behind a hand-shaped mask, a countdown, then the picture. */
@Component({
  selector: 'app-take-picture',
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
  ],
  templateUrl: './take-picture.page.html',
  styleUrl: './take-picture.page.scss',
  host: {
    class: 'ion-page',
    '[class.see-through]': 'seeThrough()',
    '[class.camera-off]': '!cameraOpen()',
  },
})
export class TakePicturePage implements OnDestroy {
  private readonly user = inject(UserService);
  private readonly phone = inject(PhoneService);
  private readonly reading = this.user.reading;
  private readonly native = this.phone.isNative();
  /** Counts the times the screen has been shown; a callback of an earlier showing does nothing. */
  private visit = 0;
  /**
   * The callbacks may name `timerCount`, declared further down, because they run after
   * construction, once `start` has been called.
   */
  private readonly countdown = new Countdown(TIMER_SECONDS, {
    begin: () => void this.reading.startFlash(),
    show: (count) => this.timerCount.set(count),
    zero: () => void this.takePicture(),
  });

  /**
   * Worked out once, when the page is created; a gender changed later does not turn the mask on an
   * existing page.
   */
  protected readonly flip = mirrorsMask(this.user.user()?.gender);
  protected readonly timerCount = signal(TIMER_SECONDS);
  protected readonly cameraOpen = computed(() => this.reading.cameraIsOpen);
  /** On a phone the preview lies behind the page, which must let it through. */
  protected readonly seeThrough = computed(() => this.native && this.cameraOpen());
  protected readonly mdTransition = mdTransitionAnimation;

  constructor() {
    addIcons({ informationCircleOutline });
  }

  /**
   * Runs before the transition, so the page comes in with the full count and not the 0 left by an
   * earlier showing.
   */
  ionViewWillEnter(): void {
    this.timerCount.set(TIMER_SECONDS);
    if (this.native) showPreviewThrough(true);
  }

  ionViewDidEnter(): void {
    const visit = ++this.visit;
    // Decided before the camera is touched: with the tips due, neither the camera nor the
    // countdown starts.
    if (opensTipsFirst(this.reading.show_tips, this.reading.reading_attempts)) {
      this.tips();
      return;
    }
    // A failed start counts down as well, after the longer delay; the failure reaches the user
    // when `takePicture` rejects at zero.
    this.reading.startCamera(this.user.nav).then(
      () => this.setFlashAndTimer(visit, AFTER_START),
      () => this.setFlashAndTimer(visit, AFTER_FAILED_START),
    );
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * May follow `ionViewWillLeave`; running `leave` twice does no harm, since `visit` has only to
   * differ from the number held by pending callbacks.
   */
  ngOnDestroy(): void {
    this.leave();
  }

  protected tips(): void {
    void this.user.nav.push('Tips');
  }

  private setFlashAndTimer(visit: number, delay: number): void {
    // If the page was entered as visit 1 and left, `visit` is 2 by the time a slow camera start
    // settles, and no countdown begins.
    if (visit === this.visit) this.countdown.start(delay);
  }

  private leave(): void {
    // A camera start that settles after this, and a picture on its way, are ignored.
    this.visit++;
    // Raising `visit` does not reach a countdown already running, so that has to be stopped
    // separately.
    this.countdown.stop();
    if (this.native) showPreviewThrough(false);
  }

  private async takePicture(): Promise<void> {
    // Remembered before the wait, to tell afterwards whether the page is still in the same
    // showing.
    const visit = this.visit;
    try {
      const picture = await this.reading.takePicture();
      // The user may have left during the capture; going on would push Processing over whatever
      // page is open by then.
      if (visit !== this.visit) return;
      // The picture arrives there as its parameter `file`.
      await this.user.nav.push('Processing', picture ? { file: picture.file } : null, {
        animationBuilder: mdTransitionAnimation,
      });
    } catch (e) {
      // A failure is reported under the same condition, so no alert appears for a page already
      // left.
      if (visit === this.visit) void this.user.handleError(e);
    }
  }
}
