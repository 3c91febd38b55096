import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../../core/app-config';
import type { UserRecord } from '../../core/contract';
import { nameRule } from '../../core/name-rule';
import { dateParts, displayDate } from '../../ui/dates';

/** 1 = male, 2 = female. */
export type Gender = 1 | 2;

/** The three one-field forms of the onboarding steps, filled from the record known at the start. */
export function onboardingForms(user: UserRecord | null) {
  return {
    name: new FormGroup({
      name: new FormControl(user?.name ?? '', {
        nonNullable: true,
        validators: nameRule,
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

/**
 * A date of birth as "MMM/DD/YYYY" (May/01/1990), read from the text itself: a birthday is a
 * calendar day, which no time zone may shift. Empty when there is none, so the question shows.
 */
export function birthdayLabel(value: string | null | undefined): string {
  return dateParts(value) ? displayDate(value) : '';
}
