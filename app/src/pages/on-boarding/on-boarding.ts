import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../../core/app-config';
import type { UserRecord } from '../../core/contract';

/** A name's length bounds, in UTF-16 code units (what `String.length` counts); spaces count. */
export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 30;

/** 1 = male, 2 = female. */
export type Gender = 1 | 2;

/** The three one-field forms of the onboarding steps, filled from the record known at the start. */
export function onboardingForms(user: UserRecord | null) {
  return {
    name: new FormGroup({
      name: new FormControl(user?.name ?? '', {
        nonNullable: true,
        validators: [
          Validators.required,
          Validators.minLength(NAME_MIN_LENGTH),
          Validators.maxLength(NAME_MAX_LENGTH),
        ],
      }),
    }),
    birthday: new FormGroup({
      date_of_birth: new FormControl<string | null>(
        user?.date_of_birth ?? null,
        Validators.required,
      ),
    }),
    // Optional: an empty address passes; another must match the whole pattern.
    email: new FormGroup({
      email: new FormControl<string | null>(user?.email ?? null, Validators.pattern(EMAIL_PATTERN)),
    }),
  };
}

export type OnboardingForms = ReturnType<typeof onboardingForms>;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date of birth as "MMM/DD/YYYY" (May/01/1990), read from the text itself: a birthday is a
 * calendar day, which no time zone may shift. Empty when there is none.
 */
export function birthdayLabel(value: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!match) return '';
  const [, year, month, day] = match;
  const name = MONTHS[Number(month) - 1];
  return name ? `${name}/${day}/${year}` : '';
}

/** The calendar day a date picker answered with, as YYYY-MM-DD; null when it gave none. */
export function pickedDay(value: string | string[] | null | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  const match = /^\d{4}-\d{2}-\d{2}/.exec(first ?? '');
  return match ? match[0] : null;
}
