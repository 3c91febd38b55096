import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../../core/app-config';
import type { UserRecord } from '../../core/contract';
import { nameRuleKeeping } from '../../core/name-rule';

/**
 * The settings form, filled from the record. Each control holds the record's value as it is
 * (the gender as the backend sent it, the date in ISO form), so untouched fields go back unchanged;
 * the stored name passes as it is, even one that today's rule would refuse.
 */
export function settingsForm(record: UserRecord) {
  return new FormGroup({
    name: new FormControl<string | null>(record.name ?? null, nameRuleKeeping(record.name)),
    email: new FormControl<string | null>(record.email ?? null, Validators.pattern(EMAIL_PATTERN)),
    date_of_birth: new FormControl<string | null>(
      record.date_of_birth ?? null,
      Validators.required,
    ),
    gender: new FormControl<number | string | null>(record.gender ?? null, Validators.required),
    daily_horoscope: new FormControl<unknown>(record.daily_horoscope ?? null),
  });
}

export type SettingsForm = ReturnType<typeof settingsForm>;

const BLOCKERS: [keyof SettingsForm['controls'], string][] = [
  ['name', 'To save, correct your name above.'],
  ['email', 'To save, correct your e-mail address above.'],
  ['date_of_birth', 'To save, choose your date of birth.'],
  ['gender', 'To save, choose your gender.'],
];

/** Why "Save Settings" cannot be pressed, for the first field that holds it back; null if none. */
export function saveBlocker(form: SettingsForm): string | null {
  return BLOCKERS.find(([field]) => form.controls[field].invalid)?.[1] ?? null;
}

/** The gender of the record may be a number, the choices are texts: 2 and "2" are the same. */
export function sameGender(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
