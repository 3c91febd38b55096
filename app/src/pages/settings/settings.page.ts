/*
 * Shows the user's record in a form and sends the edited values back. A record comes from the user
 * service, either at construction or later through its stream; fill() turns it into a fresh form
 * and copies that form's validity into signals for the template. save() hands the values to the
 * shared submit-and-close flow, together with the page's element, busy signal and services.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { startWith } from 'rxjs';
import type { UserRecord } from '../../core/contract';
import { UserService } from '../../core/user.service';
import { Dialogs } from '../../shell/dialogs';
import { FormScreen, submitAndClose } from '../../shell/form-submission';
import { BirthDatePickerComponent } from '../../ui/birth-date-picker.component';
import { AccountSectionComponent } from './account-section.component';
import { SettingsForm, sameGender, saveBlocker, settingsForm } from './settings-form';
import { fieldProblem } from '../../ui/field-problem';

/** The profile behind readings and horoscopes, and the daily horoscope notification. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    IonSpinner,
    BirthDatePickerComponent,
    AccountSectionComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  host: { class: 'ion-page' },
})
export class SettingsPage {
  private readonly user = inject(UserService);
  /** Why a field holds the form back, shown under it. */
  protected readonly problem = fieldProblem;
  private readonly dialogs = inject(Dialogs);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Null until a record is loaded: the screen waits for the first one and fills itself then. */
  protected readonly form = signal<SettingsForm | null>(null);
  /**
   * A reactive form's status is not a signal, so it is copied here; setting the signal is what
   * makes this OnPush view render again.
   */
  protected readonly valid = signal(false);
  /** Why "Save Settings" is disabled, said under it. */
  protected readonly blocker = signal<string | null>(null);
  /**
   * Handed to the submission as its busy signal through screen().
   */
  protected readonly saving = signal(false);
  protected readonly offline = this.user.offline;
  protected readonly maxDate = this.user.maxDate;
  protected readonly initialDate = this.user.initialDate;
  /**
   * A template can call members of its class but not imported functions, hence this field.
   */
  protected readonly sameGender = sameGender;
  // Ionic leaves the choice's popover without the dialog role that its aria-modal belongs to.
  protected readonly genderChoice = { htmlAttributes: { role: 'dialog', 'aria-label': 'Gender' } };

  constructor() {
    addIcons({ settingsOutline });
    const record = this.user.user();
    if (record) this.fill(record);
    // The record shown first may be the one saved on this device; the backend's replaces it
    // until the user starts changing the form.
    this.user.userStream.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((loaded) => {
      // With no form yet, dirty reads as undefined and the first record fills the screen. Once a
      // control is dirty, later records are ignored so that typed values survive.
      if (!this.form()?.dirty) this.fill(loaded);
    });
  }

  /**
   * Builds a whole new form each time, so the values and the dirty state of the previous one are
   * gone; callers must check for edits first.
   */
  private fill(record: UserRecord): void {
    const form = settingsForm(record);
    // statusChanges does not report the current status on subscribing. Without startWith, a record
    // lacking a gender would leave the button disabled with no reason under it until the first
    // change.
    form.statusChanges
      .pipe(startWith(form.status), takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => {
        this.valid.set(status === 'VALID');
        // Worked out anew at each status report: with both date and gender missing it names the
        // date, and once that is chosen, the gender.
        this.blocker.set(saveBlocker(form));
      });
    this.form.set(form);
  }

  protected async save(): Promise<void> {
    const form = this.form();
    // Guards against a call before a record has loaded or while a rule is broken; neither shows an
    // indicator nor sends anything.
    if (!form || form.invalid) return;
    // The values are read when the callback runs, not when it is passed. getRawValue would include
    // disabled controls too, so the update gets all five fields.
    await submitAndClose(
      this.screen(),
      () => this.user.update(form.getRawValue()),
      'Your settings have been saved.',
    );
  }

  /**
   * Gathers what the submission needs from this page; the busy signal is passed itself, not its
   * current value, so the flow can change it.
   */
  private screen(): FormScreen {
    const { dialogs, user } = this;
    return { host: this.host.nativeElement, busy: this.saving, dialogs, user };
  }
}
