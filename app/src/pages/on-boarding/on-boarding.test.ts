/*
 * Checks the forms that hold the onboarding answers and the label for a birthday, without
 * rendering the page. The form cases set a value and read the validity that results. The rest
 * cover the values the forms start from and how a stored date turns into text.
 */
import { aUser } from '../../testing/builders';
import { birthdayLabel, onboardingForms } from './on-boarding';

describe('onboarding answers', () => {
  // Builds fresh forms with no answers for each case, so no value carries over.
  const forms = () => onboardingForms(aUser({ name: '', email: null, date_of_birth: null }));

  it.each([
    { name: "Zoë O'Brien", valid: true },
    { name: 'A', valid: false },
    { name: 'Ada 2!', valid: true },
    { name: 'Ada <b>', valid: false },
  ])('name "$name" passes the one name rule: $valid', ({ name, valid }) => {
    const form = forms().name;
    form.setValue({ name });
    expect(form.valid).toBe(valid);
  });

  // Null and empty pass because Angular's pattern validator skips empty values. An ending of four
  // letters (info) passes, while five (abcde) or six (museum) do not.
  it.each([
    { email: null, valid: true },
    { email: '', valid: true },
    { email: 'a@b.co', valid: true },
    { email: 'first_last+tag-x@mail-host.org', valid: true },
    { email: 'ada@example.info', valid: true },
    { email: 'ada@example', valid: false },
    { email: 'ada lovelace@example.com', valid: false },
    { email: 'ada@example.abcde', valid: false },
    { email: 'ada@example.museum', valid: false },
    { email: 'ada@@example.com', valid: false },
  ])('e-mail $email passes: $valid', ({ email, valid }) => {
    const form = forms().email;
    form.setValue({ email });
    expect(form.valid).toBe(valid);
  });

  // Null fails the required rule, so the form is invalid until a date is set.
  it('asks for a date of birth', () => {
    const form = forms().birthday;
    expect(form.valid).toBe(false);
    form.setValue({ date_of_birth: '2004-03-15' });
    expect(form.valid).toBe(true);
  });

  it('starts from the answers the record holds, a missing e-mail staying null', () => {
    const { name, birthday, email } = onboardingForms(
      aUser({ name: 'Ada', email: undefined, date_of_birth: '1990-05-01T00:00:00' }),
    );
    expect([name.value, birthday.value, email.value]).toEqual([
      { name: 'Ada' },
      { date_of_birth: '1990-05-01T00:00:00' },
      { email: null },
    ]);
    // Without a record the name starts as an empty string, not null.
    expect(onboardingForms(null).name.value).toEqual({ name: '' });
  });

  // 23:30 at -05:00 is already 4:30 on 2 January in UTC, so a label that went through a converted
  // time could show the wrong day.
  it.each([
    { value: '1990-05-01T00:00:00', label: 'May/01/1990' },
    { value: '2004-12-31', label: 'Dec/31/2004' },
    // The day as written, whatever the time and the zone.
    { value: '2001-01-01T23:30:00-05:00', label: 'Jan/01/2001' },
    { value: null, label: '' },
    { value: 'not a date', label: '' },
  ])('shows $value as "$label"', ({ value, label }) => {
    expect(birthdayLabel(value)).toBe(label);
  });
});
