/*
 * Pins down which input makes the feedback form valid and what it starts with. Each case builds a
 * fresh form, sets controls directly and reads the validity at once, since the validators run
 * synchronously and no component is needed.
 */
import { feedbackForm } from './feedback-form';

describe('feedbackForm', () => {
  // 'ok' sits exactly on the minimum of two characters. Two blanks pass as well, because the
  // validators count characters without trimming.
  it.each([
    ['', false],
    ['a', false],
    ['ok', true],
    ['  ', true],
    ['A longer message\nover two lines', true],
  ])('message %j is valid: %s', (message, valid) => {
    const form = feedbackForm('ada@example.com');
    form.controls.message.setValue(message);
    expect(form.controls.message.valid).toBe(valid);
    expect(form.valid).toBe(valid);
  });

  // For the last part of the domain, one letter is too few and five are too many.
  it.each([
    ['', false],
    ['ada@example.com', true],
    ['ada.lovelace+palm@mail.example.co.uk', true],
    ['a_b-c@x.io', true],
    ['ada@example.c', false],
    ['ada@example.comma', false],
    ['ada@example', false],
    ['ada@@example.com', false],
    ['ada example@example.com', false],
    ['adà@example.com', false],
    ['ada@exämple.com', false],
    ['ada@example.com ', false],
    [' ada@example.com', false],
  ])('e-mail %j is valid: %s', (email, valid) => {
    const form = feedbackForm(null);
    form.controls.message.setValue('Hello');
    form.controls.email.setValue(email);
    expect(form.valid).toBe(valid);
  });

  it.each([
    ['an e-mail', 'ada@example.com', 'ada@example.com'],
    ['none', null, ''],
    ['no record', undefined, ''],
  ])('starts with an empty message and the e-mail of the record (%s)', (_case, email, start) => {
    const form = feedbackForm(email);
    expect(form.getRawValue()).toEqual({ message: '', email: start });
    expect(form.valid).toBe(false);
  });
});
