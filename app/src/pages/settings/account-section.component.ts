import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { UserService } from '../../core/user.service';
import { AccountService } from '../../services/account.service';
import { Dialogs } from '../../shell/dialogs';

/** Said once the data is gone, with the new account this phone has; without one, only the first. */
export const DATA_DELETED = 'Your data has been deleted.';
export const NEW_EMPTY_ACCOUNT = 'This phone now has a new, empty account.';

/**
 * The account as the user's own, under the settings: a recovery code that moves it to another
 * phone (shown once, here), "Sign out other phones", and "Delete my data", which erases it and
 * starts afresh.
 */
@Component({
  selector: 'app-account-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  templateUrl: './account-section.component.html',
  styleUrl: './account-section.component.scss',
})
export class AccountSectionComponent {
  private readonly user = inject(UserService);
  private readonly account = inject(AccountService);
  private readonly dialogs = inject(Dialogs);

  /** The code just made; it exists nowhere else, so it goes when the screen does. */
  readonly recoveryCode = signal<string | null>(null);
  protected readonly copied = signal(false);
  protected readonly busy = signal(false);

  async moveToNewPhone(): Promise<void> {
    await this.busyWhile(async () => {
      this.recoveryCode.set(await this.account.newRecoveryCode());
      this.copied.set(false);
    });
  }

  /** On the new phone: the code made on the old one is entered here too, not only in the menu. */
  protected enterRecoveryCode(): void {
    void this.user.nav.push('RecoveryCode');
  }

  protected async copy(code: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(code);
      this.copied.set(true);
    } catch (e) {
      // The code stays on the screen to be selected by hand.
      console.log('Error copying', e);
    }
  }

  async signOutOtherPhones(): Promise<void> {
    await this.dialogs.alert({
      header: 'Sign out other phones',
      message:
        'Every other phone signed in to your account is signed out within a few minutes. ' +
        'This phone stays signed in.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign out', handler: () => void this.signOutOthers() },
      ],
    });
  }

  async signOutOthers(): Promise<void> {
    await this.busyWhile(async () => {
      await this.user.signOutOtherPhones();
      await this.dialogs.toast('Other phones are signed out.');
    });
  }

  async deleteMyData(): Promise<void> {
    await this.dialogs.alert({
      header: 'Delete my data',
      message:
        'This erases your account, your profile and every palm reading, here and on our server. ' +
        'It cannot be undone.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', handler: () => void this.erase() },
      ],
    });
  }

  /** Erases the account, then starts as on a first start with a new anonymous one. */
  async erase(): Promise<void> {
    const id = this.user.user()?.id;
    if (id === undefined || id === null) return;
    let erased = false;
    await this.busyWhile(async () => {
      await this.account.deleteAccount(id);
      erased = true;
      this.recoveryCode.set(null);
      await this.user.startAfresh();
      await this.user.nav.setRoot('Welcome');
    });
    if (!erased) return;
    // A new account that could not be made has had its own alert.
    const fresh = this.user.user()?.id;
    await this.dialogs.toast(
      fresh !== undefined && fresh !== null ? `${DATA_DELETED} ${NEW_EMPTY_ACCOUNT}` : DATA_DELETED,
    );
  }

  /** One request at a time under the "Please wait..." indicator; a failure shows after it has gone. */
  private async busyWhile(request: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    const loading = await this.dialogs.loading('Please wait...');
    let failure: { error: unknown } | null = null;
    try {
      await request();
    } catch (error) {
      failure = { error };
    }
    await loading.dismiss();
    this.busy.set(false);
    if (failure) await this.user.handleError(failure.error);
  }
}
