/*
 * Pins the exact sentence `fieldProblem` gives for a control that fails its validator. Each row
 * pairs a field kind with a real Angular control and the expected text, or null for a value that
 * passes.
 */
import { FormControl, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../core/app-config';
import { nameRule } from '../core/name-rule';
import { fieldProblem } from './field-problem';

describe('fieldProblem', () => {
  // A FormControl runs its validators when it is constructed, so its errors are already set here
  // without a form or user input. `'x'.repeat(31)` is one character past the 30 that the message
  // names.
  it.each([
    ['name', new FormControl('R2-D2', nameRule), null],
    ['name', new FormControl('', nameRule), 'Please enter your name.'],
    ['name', new FormControl('A', nameRule), 'Your name needs at least 2 characters.'],
    [
      'name',
      new FormControl('x'.repeat(31), nameRule),
      'Your name can have at most 30 characters.',
    ],
    [
      'name',
      new FormControl('<R2-D2>', nameRule),
      'A name cannot hold < or >, line breaks or other control characters.',
    ],
    [
      'email',
      new FormControl('ada@', Validators.pattern(EMAIL_PATTERN)),
      'This does not look like an e-mail address.',
    ],
    ['email', new FormControl('', Validators.required), 'Please enter your e-mail address.'],
    [
      'feedback',
      new FormControl('x', Validators.minLength(2)),
      'Please write at least 2 characters.',
    ],
    ['feedback', new FormControl('', Validators.required), 'Please write your feedback.'],
  ] as const)('%s field %#: %j', (kind, control, text) => {
    expect(fieldProblem(kind, control)).toBe(text);
  });
});
