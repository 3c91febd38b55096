import { treat } from '../../core/records';
import { aUser } from '../../testing/builders';
import {
  clampDate,
  dateParts,
  displayDate,
  sameGender,
  settingsForm,
  wheelColumns,
} from './settings-form';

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

  it.each([
    ['', false],
    ['A', false],
    ['Al', true],
    ['Ada Lovelace 1815', true],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
    ['Zoë', false],
    ['José', false],
    ['Ada!', false],
    ['Mary-Jane', false],
    ["O'Brien", false],
  ])('name %j is valid: %s', (name, valid) => {
    const form = loaded();
    form.controls.name.setValue(name);
    expect(form.valid).toBe(valid);
  });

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

  it.each([
    ['no date of birth', { date_of_birth: null }],
    ['no gender', { gender: null }],
    ['an empty name', { name: '' }],
  ])('a record with %s opens invalid', (_case, fields) => {
    expect(settingsForm(treat(aUser(fields))).valid).toBe(false);
  });
});

describe('sameGender', () => {
  it.each([
    [2, '2', true],
    ['1', '1', true],
    [1, '2', false],
    [null, '2', false],
    [undefined, '1', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameGender(a, b)).toBe(same);
  });
});

describe('the date of birth', () => {
  it.each([
    ['1990-05-01T00:00:00', 'May/01/1990'],
    ['1990-05-01', 'May/01/1990'],
    ['2004-12-31 00:00:00', 'Dec/31/2004'],
    ['1959-09-09T00:00:00', 'Sep/09/1959'],
    [null, ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
  });

  it.each([
    ['1990-02-30', null],
    ['1990-13-01', null],
    ['not a date', null],
    ['2000-02-29T00:00:00', { year: 2000, month: 2, day: 29 }],
  ])('%j reads as %j', (text, parts) => {
    expect(dateParts(text)).toEqual(parts);
  });

  const max = { year: 2026, month: 3, day: 10 };

  it.each([
    [
      'a day past the end of February',
      { year: 1990, month: 2, day: 31 },
      { year: 1990, month: 2, day: 28 },
    ],
    [
      '29 February in a leap year',
      { year: 2000, month: 2, day: 29 },
      { year: 2000, month: 2, day: 29 },
    ],
    [
      'a month after the latest date',
      { year: 2026, month: 7, day: 4 },
      { year: 2026, month: 3, day: 4 },
    ],
    [
      'a day after the latest date',
      { year: 2026, month: 3, day: 25 },
      { year: 2026, month: 3, day: 10 },
    ],
    [
      'a year after the latest date',
      { year: 2031, month: 1, day: 1 },
      { year: 2026, month: 1, day: 1 },
    ],
  ])('%s is clamped to a real date not later than today', (_case, parts, clamped) => {
    expect(clampDate(parts, max)).toEqual(clamped);
  });

  it('offers month, day and year wheels that end at the latest date', () => {
    const inMaxMonth = wheelColumns({ year: 2026, month: 3, day: 1 }, max);
    expect(inMaxMonth.months.map((m) => m.text)).toEqual(['Jan', 'Feb', 'Mar']);
    expect(inMaxMonth.days.map((d) => d.text)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ]);
    expect(inMaxMonth.years.at(-1)).toEqual({ value: 2026, text: '2026' });

    const earlier = wheelColumns({ year: 1996, month: 2, day: 1 }, max);
    expect(earlier.months).toHaveLength(12);
    expect(earlier.days.at(-1)).toEqual({ value: 29, text: '29' });
  });
});
