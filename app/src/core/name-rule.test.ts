/*
 * Runs the two name validators on bare form controls, so no form or page is needed. The table
 * pairs an input with the one error key it must give, or null when it passes; a second table-free
 * group checks that a stored name passes only while unchanged.
 */
import { FormControl } from '@angular/forms';
import { nameRule, nameRuleKeeping } from './name-rule';

describe('nameRule', () => {
  it.each([
    ['Al', null],
    ['Zoë', null],
    ["Zoë O'Brien", null],
    ['Łukasz', null],
    ['李小龍', null],
    ['Anne-Marie', null],
    ['José Ramírez', null],
    ['Мария', null],
    ['Ada 2', null],
    ['Ada!', null],
    ['Dr. Ada, Jr. (the 2nd) & co', null],
    ['  ', null],
    ['x'.repeat(30), null],
    // Counted in UTF-16 code units: an emoji is two, a letter with a combining accent two.
    ['😀', null],
    ['e\u0301', null],
    ['', 'required'],
    [null, 'required'],
    ['A', 'minlength'],
    ['李', 'minlength'],
    ['x'.repeat(31), 'maxlength'],
    ['x'.repeat(29) + '😀', 'maxlength'],
    ['<b>Ada</b>', 'pattern'],
    ['Ada>', 'pattern'],
    ['Ada\nLovelace', 'pattern'],
    ['Ada\u0000', 'pattern'],
    ['Ada\u0085', 'pattern'],
    ['Ada\ud83d', 'pattern'],
  ])('%j fails with %j', (name, failure) => {
    // The key list is compared, not the values: null stays null and 'required' becomes
    // ['required'], so an extra key would fail as well.
    const errors = nameRule(new FormControl(name));
    expect(errors === null ? null : Object.keys(errors)).toEqual(failure && [failure]);
  });
});

describe('nameRuleKeeping', () => {
  const long = 'Maximiliane Wilhelmina von Hohenzollern-Sigmaringen';

  it('lets a stored name that today would fail stand while it is untouched', () => {
    // The name has 51 code units against a limit of 30, so it passes only through the exact match;
    // one added "x" brings nameRule back.
    const rule = nameRuleKeeping(long);
    expect(rule(new FormControl(long))).toBeNull();
    expect(rule(new FormControl(long + 'x'))).toEqual({ maxlength: { requiredLength: 30 } });
    expect(nameRuleKeeping('<Ada>')(new FormControl('<Ada>'))).toBeNull();
  });

  it('keeps an empty name required, stored or not', () => {
    expect(nameRuleKeeping('')(new FormControl(''))).toEqual({ required: true });
    expect(nameRuleKeeping(null)(new FormControl(null))).toEqual({ required: true });
  });
});
