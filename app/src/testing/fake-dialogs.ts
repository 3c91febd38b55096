/*
 * Lets tests read which dialogs were asked for and answer them in code. `alerts` keeps the full
 * options for `last` and `press`, while `events` keeps one text line per alert, toast or
 * indicator, in order.
 */
import type { AlertOptions, LoadingIndicator } from '../shell/dialogs';

/** Records alerts and indicators instead of showing them; `press` runs a button of the last alert. */
export class FakeDialogs {
  readonly alerts: AlertOptions[] = [];
  readonly events: string[] = [];

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    this.alerts.push(options);
    this.events.push('alert ' + options.header);
    return {} as HTMLIonAlertElement;
  }

  async toast(message: string): Promise<void> {
    this.events.push('toast ' + message);
  }

  async loading(text = 'Please wait...'): Promise<LoadingIndicator> {
    this.events.push('loading ' + text);
    return {
      dismiss: async () => {
        this.events.push('loading gone');
      },
    };
  }

  get last(): AlertOptions | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  /**
   * Throws on an unknown label; a button without a handler does nothing. The alert stays recorded.
   */
  press(text: string): void {
    const button = this.last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error('No button ' + text);
    button.handler?.();
  }
}
