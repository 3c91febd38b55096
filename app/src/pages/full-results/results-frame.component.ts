import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * What both views of the results screen share: the emblem, title and date over the texts, and a
 * spinner until the texts are in. The view gives the texts as content; `[aboveTexts]` goes
 * between the head and the texts, `[beforeTexts]` above them whether or not they are in.
 */
@Component({
  selector: 'app-results-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner, IonButton],
  templateUrl: './results-frame.component.html',
  styleUrl: './full-results.page.scss',
  host: { style: 'display: contents' },
})
export class ResultsFrameComponent {
  readonly icon = input.required<string>();
  readonly title = input.required<string>();
  readonly dateLine = input.required<string>();
  readonly loading = input.required<boolean>();
  /** A line under the title, such as the mark of a sample reading. */
  readonly tag = input<string | null>(null);
  /** Shown instead of the spinner when the texts cannot come (yet); null for none. */
  readonly notice = input<string | null>(null);
  /** Whether the notice offers "Try again". */
  readonly canRetry = input(false);
  readonly retry = output();
}
