/*
 * Fixes the rules of the settings form from the outside: which values it holds after loading a
 * record, which edits make it invalid, and which message explains a form that cannot be saved.
 * Forms are built from a test user passed through treat, then changed through their controls as a
 * user would change them. Gender comparison is checked on its own.
 */
import { treat } from '../../core/records';
import { aUser } from '../../testing/builders';
import { sameGender, saveBlocker, settingsForm } from './settings-form';

/**
 * A function rather than a shared form, so that a value set in one row cannot reach the next.
 */
const loaded = () => settingsForm(treat(aUser()));

describe('settingsForm', () => {
  it('holds the record as loaded: ISO date, gender as sent, e-mail null, the switch as it was', () => {
    const form = settingsForm(treat(aUser({ email: null, gender: 2, daily_horoscope: true })));
    expect(form.getRawValue()).toEqual({
      name: 'Ada',
      email: null,
      date_of_birth: '1990-05-01T00:00:00',
      gender: 2,
      daily_horoscope: true,
    });
    expect(form.valid).toBe(true);
  });

  // Each name is set after loading and so counts as an edit; a stored name left alone is treated
  // differently, as a later test shows.
  it.each([
    ["Zoë O'Brien", true],
    ['李小龍', true],
    ['', false],
    ['A', false],
    ['Ada!', true],
    ['Ada 2', true],
    ['<Ada>', false],
  ])('name %j passes the one name rule that onboarding uses: %s', (name, valid) => {
    const form = loaded();
    form.controls.name.setValue(name);
    expect(form.valid).toBe(valid);
  });

  // The address is optional, so null and the empty text both pass. The endings "co" and "info" are
  // accepted, while one letter ("c") and six ("museum") are refused, as are letters outside ASCII
  // and a trailing dot.
  it.each([
    [null, true],
    ['', true],
    ['ada@example.co', true],
    ['ada.l+palm@mail.example.info', true],
    ['ada@example.c', false],
    ['ada@example.museum', false],
    ['ada@example', false],
    ['ädä@example.com', false],
    ['ada@example.com.', false],
  ])('e-mail %j is valid: %s', (email, valid) => {
    const form = loaded();
    form.controls.email.setValue(email);
    expect(form.valid).toBe(valid);
  });

  // The exemption belongs to the exact stored text: adding " II" makes it an edit, and the rule
  // applies again.
  it('sends back untouched a stored name that the rule would refuse today', () => {
    const stored = 'Maximiliane Wilhelmina von Hohenzollern-Sigmaringen';
    const form = settingsForm(treat(aUser({ name: stored })));
    expect(form.valid).toBe(true);
    expect(form.getRawValue().name).toBe(stored);
    form.controls.name.setValue(stored + ' II');
    expect(form.valid).toBe(false);
  });

  // Being stored does not excuse an empty name.
  it.each([
    ['no date of birth', { date_of_birth: null }],
    ['no gender', { gender: null }],
    ['an empty name', { name: '' }],
  ])('a record with %s opens invalid', (_case, fields) => {
    expect(settingsForm(treat(aUser(fields))).valid).toBe(false);
  });
});

describe('sameGender', () => {
  // A record may hold the gender as a number and the form as a string, so 2 and "2" must match. A
  // missing gender equals neither choice.
  it.each([
    [2, '2', true],
    ['1', '1', true],
    [1, '2', false],
    [null, '2', false],
    [undefined, '1', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameGender(a, b)).toBe(same);
  });

  it('says why it cannot be saved, for the first field in the order shown', () => {
    // Date and gender are missing from the start. Breaking name and e-mail as well brings those
    // forward, and each repair then uncovers the next blocker: name, e-mail, date of birth,
    // gender.
    const form = settingsForm(treat(aUser({ date_of_birth: null, gender: null })));
    expect(saveBlocker(form)).toBe('To save, choose your date of birth.');
    form.controls.name.setValue('A');
    form.controls.email.setValue('ada@');
    expect(saveBlocker(form)).toBe('To save, correct your name above.');
    form.controls.name.setValue('Ada');
    expect(saveBlocker(form)).toBe('To save, correct your e-mail address above.');
    form.controls.email.setValue('');
    form.controls.date_of_birth.setValue('1990-05-01');
    expect(saveBlocker(form)).toBe('To save, choose your gender.');
    form.controls.gender.setValue('2');
    expect(saveBlocker(form)).toBeNull();
  });
});
