/*
 * Turns the errors that validators leave on a control into one sentence, looked up by field kind
 * and error key.
 */
import type { AbstractControl } from '@angular/forms';
import { NAME_MAX_LENGTH, NAME_MIN_LENGTH } from '../core/name-rule';

export type FieldKind = 'name' | 'email' | 'feedback';

/**
 * Keys must match Angular's error names, which are lower case: `Validators.minLength` reports
 * `minlength`.
 */
const PROBLEMS: Record<FieldKind, Partial<Record<string, string>>> = {
  name: {
    required: 'Please enter your name.',
    minlength: `Your name needs at least ${NAME_MIN_LENGTH} characters.`,
    maxlength: `Your name can have at most ${NAME_MAX_LENGTH} characters.`,
    pattern: 'A name cannot hold < or >, line breaks or other control characters.',
  },
  email: {
    required: 'Please enter your e-mail address.',
    pattern: 'This does not look like an e-mail address.',
  },
  feedback: {
    required: 'Please write your feedback.',
    minlength: 'Please write at least 2 characters.',
  },
};

/** Why a field holds its form back, as a sentence shown under it; null while it passes. */
export function fieldProblem(kind: FieldKind, control: AbstractControl | null): string | null {
  const errors = control?.errors;
  if (!errors) return null;
  // The first key with a sentence wins, so at most one problem shows at a time.
  for (const key of Object.keys(errors)) {
    const text = PROBLEMS[kind][key];
    if (text) return text;
  }
  // Reached when no key has a sentence, such as `maxlength` on feedback, so a failing control
  // never returns null.
  return 'Please check this field.';
}
