/*
 * Checks how maskNumber hides the middle of identity and mobile numbers. Two tables pin exact
 * results on both sides of the length where the rule changes from fixed ends to first and last
 * character only. Two further groups run the same values through both kinds, checking that the
 * character count is kept and the value does not come back whole.
 */
import { describe, expect, it } from 'vitest';
import { maskNumber } from './masking';

describe('maskNumber', () => {
  it.each([
    ['an 18-character identity number', '261102198607153219', '261102********3219'],
    ['one ending in X', '26110219860715321X', '261102********321X'],
    ['the shortest that keeps 6 + 4 (11)', '12345678901', '123456*8901'],
    ['10 characters: first and last only', '1234567890', '1********0'],
    ['3 characters', 'abc', 'a*c'],
    ['2 characters', 'ab', 'a*'],
    ['1 character', 'a', '*'],
    ['empty', '', ''],
    ['characters beyond the BMP counted once', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊', '𠀀𠀁𠀂𠀃𠀄𠀅*𠀇𠀈𠀉𠀊'],
  ])('identity number: %s', (_what, value, shown) => {
    expect(maskNumber(value, 'idNumber')).toBe(shown);
  });

  // Seven characters equal 3 + 4, leaving none to hide, so the short rule applies.
  it.each([
    ['11 digits', '13800261234', '138****1234'],
    ['8 characters: 3 + 4 around one', '12345678', '123*5678'],
    ['7 characters: first and last only', '1234567', '1*****7'],
    ['2 characters', '13', '1*'],
    ['1 character', '1', '*'],
    ['empty', '', ''],
  ])('mobile: %s', (_what, value, shown) => {
    expect(maskNumber(value, 'mobile')).toBe(shown);
  });

  it.each(['', '1', '13', '13800261234', '261102198607153219'])('keeps the length of %j', (value) => {
    expect(Array.from(maskNumber(value, 'idNumber'))).toHaveLength(Array.from(value).length);
    expect(Array.from(maskNumber(value, 'mobile'))).toHaveLength(Array.from(value).length);
  });

  // The empty string is left out because its mask equals it.
  it.each(['1', '13', '1234567890', '13800261234'])('never shows %j whole', (value) => {
    expect(maskNumber(value, 'idNumber')).not.toBe(value);
    expect(maskNumber(value, 'mobile')).not.toBe(value);
  });
});
