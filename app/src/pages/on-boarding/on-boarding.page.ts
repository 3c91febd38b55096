/*
 * Leads the user through the profile questions in a slider and hands each answer to the outbox.
 * The forms are filled once from the user record, when the page is created. The slider exists only
 * after the first render, and its callback keeps the step signal in line with the slide in view,
 * however it was reached. The phone's back button is claimed while the screen is in front and
 * given up when it leaves. The last answer, the gender, leads on to the Tips screen instead of a
 * further slide.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { UserService } from '../../core/user.service';
import { AnswerOutbox } from '../../services/answer-outbox.service';
import { PhoneService } from '../../shell/phone.service';
import { BirthDatePickerComponent } from '../../ui/birth-date-picker.component';
import { Gender, birthdayLabel, onboardingForms } from './on-boarding';
import { STEP_SLIDER, StepSlider } from './step-slider';
import { fieldProblem } from '../../ui/field-problem';

/** Above the camera's back hook: on this screen the button steps back through the questions. */
const STEP_BACK_PRIORITY = 20;

/** The four profile questions, one a step, each answer stored as soon as it is confirmed. */
@Component({
  selector: 'app-on-boarding',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    BirthDatePickerComponent,
  ],
  templateUrl: './on-boarding.page.html',
  styleUrl: './on-boarding.page.scss',
  host: { class: 'ion-page' },
})
export class OnBoardingPage implements OnDestroy {
  private readonly user = inject(UserService);
  private readonly outbox = inject(AnswerOutbox);
  /** Why a field holds the form back, shown under it. */
  protected readonly problem = fieldProblem;
  private readonly phone = inject(PhoneService);
  /**
   * A factory from the injector, so another provider can take the place of Swiper.
   */
  private readonly createSlider = inject(STEP_SLIDER);
  private readonly stepsRef = viewChild.required<ElementRef<HTMLElement>>('steps');
  /**
   * Undefined until the first render, hence the optional calls on it below.
   */
  private slider?: StepSlider;
  /**
   * Undoes the current back button registration; undefined while there is none.
   */
  private removeBackButton?: () => void;

  /**
   * Must stay above birthday, whose initialiser reads these forms: fields are set in the order
   * written. Later changes to the user record do not reach the forms.
   */
  protected readonly forms = onboardingForms(this.user.user());
  protected readonly maxDate = this.user.maxDate;
  protected readonly initialDate = this.user.initialDate;
  protected readonly step = signal(0);
  protected readonly stepNumbers = [0, 1, 2, 3];
  /**
   * valueChanges emits only on a change, so the value the form starts with is given separately;
   * without it a stored birthday would show no label at first.
   */
  private readonly birthday = toSignal(this.forms.birthday.controls.date_of_birth.valueChanges, {
    initialValue: this.forms.birthday.controls.date_of_birth.value,
  });
  protected readonly birthdayLabel = computed(() => birthdayLabel(this.birthday()));

  constructor() {
    addIcons({ arrowBack, arrowForward });
    // The steps element cannot be read before the view is rendered: a required viewChild throws
    // until then.
    afterNextRender(() => {
      this.slider = this.createSlider(this.stepsRef().nativeElement, (index) =>
        this.step.set(index),
      );
    });
  }

  /**
   * Ionic keeps a page alive beneath one pushed over it, so the button is claimed on every entry,
   * not once at creation.
   */
  ionViewDidEnter(): void {
    this.setBackButtonAction();
  }

  ionViewWillLeave(): void {
    this.unregisterBackButton();
  }

  /**
   * Covers a page destroyed without the leave hook; unregistering a second time does nothing.
   */
  ngOnDestroy(): void {
    this.unregisterBackButton();
    this.slider?.destroy();
  }

  /**
   * Sends the step's answer without waiting for it, and moves on at once. Without a connection the
   * answer is kept and sent once there is one.
   */
  protected next(values: Record<string, unknown>): void {
    void this.outbox.send(values);
    this.slider?.forward();
  }

  protected setGender(gender: Gender): void {
    void this.outbox.send({ gender });
    this.finish();
  }

  protected finish(): void {
    void this.user.nav.push('Tips', { beforeCamera: true, closeCamera: true });
  }

  protected goToTOS(): void {
    void this.user.nav.push('TermsAndConditions');
  }

  protected goToPrivacyPolicy(): void {
    void this.user.nav.push('PrivacyPolicy');
  }

  /** One step back; on the first step, off the screen. */
  protected onBackButtonAction(): void {
    // The index is read before the slider moves. From step 1, back() brings it to 0, and a check
    // made afterwards would leave the screen as well. Before the slider exists, the button also
    // leaves the screen.
    if (!this.slider || this.slider.index === 0) void this.user.nav.pop();
    this.slider?.back();
  }

  private setBackButtonAction(): void {
    // Drops an earlier registration first, so entering twice cannot leave two handlers that each
    // step back.
    this.unregisterBackButton();
    this.removeBackButton = this.phone.onBackButton(STEP_BACK_PRIORITY, () =>
      this.onBackButtonAction(),
    );
  }

  private unregisterBackButton(): void {
    this.removeBackButton?.();
    this.removeBackButton = undefined;
  }
}
