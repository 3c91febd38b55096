import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { keyOutline } from 'ionicons/icons';
import { UserService } from '../../core/user.service';
import { AccountService } from '../../services/account.service';
import { Dialogs } from '../../shell/dialogs';
import { submitThen } from '../../shell/form-submission';
import { FORWARD } from '../../shell/navigator';
import { BackButtonComponent } from '../../ui/back-button.component';

/** The symbols of a code as the backend reads it: case, blanks and dashes do not count. */
export function codeSymbols(code: string): string {
  return code.replace(/[\s-]+/g, '');
}

/** A code of fewer symbols than any the backend makes is surely mistyped. */
const MIN_SYMBOLS = 20;

/**
 * On a new phone: trades the recovery code made on the old one for that account, which then
 * becomes this phone's, and opens the palmistry home.
 */
@Component({
  selector: 'app-recovery-code',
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
    IonInput,
    IonButton,
  ],
  templateUrl: './recovery-code.page.html',
  styleUrl: './recovery-code.page.scss',
  host: { class: 'ion-page' },
})
export class RecoveryCodePage {
  private readonly user = inject(UserService);
  private readonly account = inject(AccountService);
  private readonly dialogs = inject(Dialogs);

  protected readonly code = new FormControl('', {
    nonNullable: true,
    validators: [
      Validators.required,
      (control) =>
        codeSymbols(String(control.value ?? '')).length >= MIN_SYMBOLS ? null : { short: true },
    ],
  });
  protected readonly form = new FormGroup({ code: this.code });
  protected readonly status = toSignal(this.code.statusChanges, { initialValue: this.code.status });
  protected readonly busy = signal(false);

  constructor() {
    addIcons({ keyOutline });
  }

  async recover(): Promise<void> {
    if (this.code.invalid) return;
    const { busy, dialogs, user } = this;
    await submitThen(
      { busy, dialogs, user },
      async () => user.adopt(await this.account.recover(this.code.value.trim())),
      () => user.nav.setRoot('Palmistry', undefined, FORWARD),
    );
  }
}
