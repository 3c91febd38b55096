/*
 * Checks signOfBirthDate on both sides of several sign changes, and with input that has no sign.
 */
import { signOfBirthDate } from './signs';

describe('signOfBirthDate', () => {
  // 1 to 19 January come before the first entry of SIGN_STARTS and keep the initial 'capricorn';
  // from 22 December its last entry sets it.
  it.each([
    ['1990-01-01T00:00:00', 'capricorn'],
    ['1990-01-19', 'capricorn'],
    ['1990-01-20', 'aquarius'],
    ['1990-02-18', 'aquarius'],
    ['1990-02-19', 'pisces'],
    ['1992-02-29', 'pisces'],
    ['1990-03-20', 'pisces'],
    ['1990-03-21', 'aries'],
    ['1990-05-01 00:00:00', 'taurus'],
    ['1990-07-22T23:59:59', 'cancer'],
    ['1990-07-23', 'leo'],
    ['1990-11-21', 'scorpio'],
    ['1990-11-22', 'sagittarius'],
    ['1990-12-21', 'sagittarius'],
    ['1990-12-22', 'capricorn'],
    ['1990-12-31', 'capricorn'],
  ])('%s is %s', (date, sign) => {
    expect(signOfBirthDate(date)).toBe(sign);
  });

  it('reads the calendar day of the text, whatever the time zone: late on the 22nd UTC is still the 22nd', () => {
    expect(signOfBirthDate('1990-07-22T23:30:00Z')).toBe('cancer');
  });

  // '1990-13-01' has the right shape but fails the month range.
  it.each([null, undefined, '', 'May/01/1990', '1990-13-01', '1990-00-10', '1990-05-00'])(
    '%j has no sign',
    (date) => {
      expect(signOfBirthDate(date)).toBeNull();
    },
  );
});
