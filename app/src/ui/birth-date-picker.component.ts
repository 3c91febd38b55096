import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DateParts, clampDate, dateParts, displayDate, isoDate, wheelColumns } from './dates';

/**
 * A date of birth field whose wheels read month, day, year ("MMM/DD/YYYY", as the field shows the
 * date). Its value is the form's text: the loaded one until a different date is chosen, then the
 * ISO date ("1990-05-01"). The field is a row of a list unless the screen gives its own trigger
 * as content, which opens the wheels with `show()` and reads the date from `shown()`.
 */
@Component({
  selector: 'app-birth-date-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The sheet is an overlay outside this component's element, so its styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonItem,
    IonLabel,
    IonNote,
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  templateUrl: './birth-date-picker.component.html',
  styleUrl: './birth-date-picker.component.scss',
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => BirthDatePickerComponent),
      multi: true,
    },
  ],
  host: { style: 'display: contents' },
})
export class BirthDatePickerComponent implements ControlValueAccessor {
  readonly label = input.required<string>();
  /** The latest date offered, "YYYY-MM-DD". */
  readonly max = input.required<string>();
  /** Where the wheels start while the field is empty, "YYYY-MM-DD". */
  readonly initial = input.required<string>();

  protected readonly value = signal<string | null>(null);
  readonly shown = computed(() => displayDate(this.value()));
  protected readonly open = signal(false);
  protected readonly disabled = signal(false);
  protected readonly working = signal<DateParts>({ year: 2000, month: 1, day: 1 });
  private readonly maxParts = computed(
    () => dateParts(this.max()) ?? dateParts(new Date().toISOString())!,
  );
  /** The three wheels, month, day and year, in the order of the displayed date. */
  protected readonly wheels = computed(() => {
    const columns = wheelColumns(this.working(), this.maxParts());
    return [
      { part: 'month', label: 'Month', options: columns.months },
      { part: 'day', label: 'Day', options: columns.days },
      { part: 'year', label: 'Year', options: columns.years },
    ] as const;
  });

  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(typeof value === 'string' && value !== '' ? value : null);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  show(): void {
    if (this.disabled()) return;
    const start = dateParts(this.value()) ?? dateParts(this.initial()) ?? this.maxParts();
    this.working.set(clampDate(start, this.maxParts()));
    this.open.set(true);
  }

  protected pick(part: keyof DateParts, value: unknown): void {
    const n = Number(value);
    if (!Number.isInteger(n)) return;
    this.working.update((parts) => clampDate({ ...parts, [part]: n }, this.maxParts()));
  }

  protected done(): void {
    const chosen = isoDate(this.working());
    // Confirming the date already there keeps the text as loaded.
    if (chosen !== isoDate(dateParts(this.value()) ?? { year: 0, month: 0, day: 0 })) {
      this.value.set(chosen);
      this.onChange(chosen);
    }
    this.open.set(false);
  }

  protected closed(): void {
    this.open.set(false);
    this.onTouched();
  }
}
