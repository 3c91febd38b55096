import type { AbstractControl, ValidationErrors } from '@angular/forms';

/** A name's length bounds, in characters as a person counts them (a letter with its accents is one). */
export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 30;

/** Letters of every script with their accents, spaces, apostrophes and hyphens. */
export const NAME_PATTERN = /^[\p{L}\p{M} '’‐-]*$/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function characters(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

/**
 * The one rule for a person's name, in onboarding and settings alike. Fails with Angular's own
 * error keys (required, minlength, maxlength, pattern), so each reason can be told to the user.
 */
export function nameRule(control: AbstractControl<unknown>): ValidationErrors | null {
  const value = typeof control.value === 'string' ? control.value : '';
  if (!/\p{L}/u.test(value)) return value.trim() === '' ? { required: true } : { pattern: true };
  if (!NAME_PATTERN.test(value)) return { pattern: true };
  const length = characters(value);
  if (length < NAME_MIN_LENGTH) return { minlength: { requiredLength: NAME_MIN_LENGTH } };
  if (length > NAME_MAX_LENGTH) return { maxlength: { requiredLength: NAME_MAX_LENGTH } };
  return null;
}
