/*
 * Shows a form with a message and a reply address and sends its value through the user service's
 * feedback call. The form's status is mirrored in a signal for the template, and `send` passes the
 * request to a shared helper together with what that helper needs from this screen: its element,
 * the sending flag, the dialogs and the user service.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { BackButtonComponent } from '../../ui/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { paperPlaneOutline } from 'ionicons/icons';
import { UserService } from '../../core/user.service';
import { Dialogs } from '../../shell/dialogs';
import { FormScreen, submitAndClose } from '../../shell/form-submission';
import { feedbackForm } from './feedback-form';
import { fieldProblem } from '../../ui/field-problem';

/** A message to the app's makers, with an address for the answer. */
@Component({
  selector: 'app-feedback',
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
    IonTextarea,
    IonInput,
    IonButton,
  ],
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  host: { class: 'ion-page' },
})
export class FeedbackPage {
  private readonly user = inject(UserService);
  /** Why a field holds the form back, shown under it. */
  protected readonly problem = fieldProblem;
  private readonly dialogs = inject(Dialogs);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Field initialisers run from top to bottom, so `user` has to be injected above this line. The
   * address is read once; a later change of the record does not overwrite what was typed.
   */
  protected readonly form = feedbackForm(this.user.user()?.email);
  /**
   * `statusChanges` does not emit on subscription, so the current status is given as the start
   * value. Being a signal, it also refreshes this OnPush view.
   */
  protected readonly status = toSignal(this.form.statusChanges, { initialValue: this.form.status });
  protected readonly sending = signal(false);

  constructor() {
    addIcons({ paperPlaneOutline });
  }

  protected async send(): Promise<void> {
    // Guards calls that do not come through the disabled button.
    if (this.form.invalid) return;
    // Sent, the screen closes with no confirmation of its own.
    await submitAndClose(this.screen(), () => this.user.feedback.send(this.form.getRawValue()));
  }

  private screen(): FormScreen {
    const { dialogs, user } = this;
    // `sending` is passed as the writable signal itself, not its value, so the helper and the
    // template share one state.
    return { host: this.host.nativeElement, busy: this.sending, dialogs, user };
  }
}
