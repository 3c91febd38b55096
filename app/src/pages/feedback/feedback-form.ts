import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../../core/app-config';

/** The feedback form; its value is the request body. The e-mail starts with the record's. */
export function feedbackForm(email: string | null | undefined) {
  return new FormGroup({
    message: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(2)],
    }),
    email: new FormControl(email ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
  });
}

export type FeedbackForm = ReturnType<typeof feedbackForm>;
