/*
 * Runs nameRule over a table of names, each with the one error key it must give, or null when it
 * is accepted.
 */
import { FormControl } from '@angular/forms';
import { nameRule } from './name-rule';

describe('nameRule', () => {
  it.each([
    ['Al', null],
    ["Zoë O'Brien", null],
    ['Łukasz', null],
    ['李小龍', null],
    ['Anne-Marie', null],
    ['José Ramírez', null],
    ['Ana’s', null],
    ['Мария', null],
    // An accent written as its own mark still makes one character with its letter.
    ['Zoe\u0308', null],
    ['x'.repeat(30), null],
    ['', 'required'],
    ['   ', 'required'],
    [null, 'required'],
    ['A', 'minlength'],
    ['李', 'minlength'],
    ['x'.repeat(31), 'maxlength'],
    ['Ada!', 'pattern'],
    ['Ada 2', 'pattern'],
    ['😀😀', 'pattern'],
    ["-- ''", 'pattern'],
    ['<b>Ada</b>', 'pattern'],
  ])('%j fails with %j', (name, failure) => {
    const errors = nameRule(new FormControl(name));
    // An accepted name keeps null, and a key becomes a one-element list, so a second key in the
    // errors fails the row.
    expect(errors === null ? null : Object.keys(errors)).toEqual(failure && [failure]);
  });
});
