/*
 * Checks that treat puts "T" for the space in a record's birth date and reading date, leaves a
 * null reading and texts already in that form alone, and passes undefined through.
 */
import { treat } from './records';

describe('treat', () => {
  it.each([
    [{ date_of_birth: '1990-05-01 00:00:00' }, { date_of_birth: '1990-05-01T00:00:00' }],
    [{ date_of_birth: '1990-05-01T00:00:00' }, { date_of_birth: '1990-05-01T00:00:00' }],
    [{ reading: null }, { reading: null }],
    [
      { reading: { created_at: '2024-01-02 03:04:05' } },
      { reading: { created_at: '2024-01-02T03:04:05' } },
    ],
  ])('treat(%j) gives %j', (fields, expected) => {
    expect(treat({ id: 1, ...fields })).toEqual({ id: 1, ...expected });
  });

  it('treat of no record yields nothing', () => {
    expect(treat(undefined)).toBeUndefined();
  });
});
