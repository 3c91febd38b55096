import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** A name's length bounds, in UTF-16 code units (what a text's length counts). */
export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 30;

/**
 * What a name may not hold: control characters, a half of a surrogate pair (broken text) and the
 * angle brackets of markup. Letters of any script, digits, spaces and punctuation all pass.
 */
export const NAME_REFUSED = /[\p{Cc}\p{Cs}<>]/u;

/**
 * The one rule for a person's name, in onboarding and settings alike. Fails with Angular's own
 * error keys (required, minlength, maxlength, pattern), so each reason can be told to the user.
 */
export function nameRule(control: AbstractControl<unknown>): ValidationErrors | null {
  const value = typeof control.value === 'string' ? control.value : '';
  if (value === '') return { required: true };
  if (NAME_REFUSED.test(value)) return { pattern: true };
  if (value.length < NAME_MIN_LENGTH) return { minlength: { requiredLength: NAME_MIN_LENGTH } };
  if (value.length > NAME_MAX_LENGTH) return { maxlength: { requiredLength: NAME_MAX_LENGTH } };
  return null;
}

/**
 * The name rule for a form filled from a stored record: the stored name itself always passes, so
 * a name kept from an older rule (the backend keeps up to 100 characters) never locks the form
 * and goes back as it is while untouched.
 */
export function nameRuleKeeping(stored: string | null | undefined): ValidatorFn {
  return (control) =>
    typeof stored === 'string' && stored !== '' && control.value === stored
      ? null
      : nameRule(control);
}
