/*
 * Tests the hints in three layers: the identity number check alone, the hint a single value earns,
 * and the hints of a live form over time. The first two are plain calls with a result. The last
 * changes a reactive form and waits a tick after each change, because the watchers behind the
 * hints run after it.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { formatHint, HINTS, identityNumberProblem, useFormatHints } from './formatHints';
import type { FormValues } from '../../protocol/submission';

describe('an identity number', () => {
  // For 440524188001010014 the weighted sum is 195, and 195 mod 11 is 8, which selects "4"; ending
  // in "5" it is a 'check' problem. 'length' stands for any wrong form, not just a wrong count: an
  // X before the last place and full-width digits both fail with 18 characters.
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    [' 440524188001010014 ', null],
    ['261102198607153219', null],
    ['440524188001010015', 'check'],
    ['11010519491231002', 'length'],
    ['12345', 'length'],
    ['1101051949123100X2', 'length'],
    ['１１０１０５１９４９１２３１００２Ｘ', 'length'],
  ])('%j: %s', (value, problem) => {
    expect(identityNumberProblem(value)).toBe(problem);
  });
});

describe('the hint of a field', () => {
  it.each<[string, FormValues, string | null]>([
    ['a mobile number of 7 digits', { mobile: '1380000' }, HINTS.mobile],
    ['a mobile number of 11 digits', { mobile: '13800000000' }, null],
    ['a mobile number with a letter', { mobile: '1380000000x' }, HINTS.mobile],
    ['an empty mobile number (the submission says so)', { mobile: '' }, null],
    ['an identity number "12345"', { idnumber: '12345' }, HINTS.idnumberLength],
    ['an identity number with a wrong check digit', { idnumber: '440524188001010015' }, HINTS.idnumberCheck],
    ['a phone "x"', { phone: 'x' }, HINTS.phone],
    ['a phone with "-" and spaces', { phone: '026-658 1101' }, null],
    ['a document number of an identity card', { cardtype: '1', creditcard: '12345' }, HINTS.creditcardLength],
    ['a document number with a wrong check digit', { cardtype: '1', creditcard: '440524188001010015' }, HINTS.creditcardCheck],
    ['a passport number', { cardtype: '2', creditcard: 'E12345678' }, null],
  ])('%s', (_what, values, hint) => {
    // The field under test is the first key other than `cardtype`, so a case may name only one
    // field besides the document type.
    const field = Object.keys(values).find((k) => k !== 'cardtype') as keyof FormValues;
    expect(formatHint(field, values)).toBe(hint);
  });
});

describe('the hints of a form', () => {
  it('show when the field is left, go as soon as it is right, and come again only at the next leaving', async () => {
    const values = reactive<FormValues>({ mobile: '138' });
    const hints = useFormatHints(values);
    expect(hints.text('mobile')).toBe('');
    hints.leave('mobile');
    expect(hints.text('mobile')).toBe(HINTS.mobile);
    values.mobile = '13800000000';
    // Needed for more than the next line: the watcher has to see the correct value to switch the
    // hint off. Without this tick both edits would reach it as one, ending in the 10-digit number,
    // and the hint would still be showing.
    await nextTick();
    expect(hints.text('mobile')).toBe('');
    values.mobile = '1380000000';
    await nextTick();
    expect(hints.text('mobile')).toBe('');
    hints.leave('mobile');
    expect(hints.text('mobile')).toBe(HINTS.mobile);
  });

  it('judge the document number anew when its type changes, once it has been left', async () => {
    const values = reactive<FormValues>({ cardtype: '2', creditcard: 'E12345678' });
    const hints = useFormatHints(values);
    // Gives no hint for a passport, yet marks the field as left; without that, the change of type
    // below would not judge the number.
    hints.leave('creditcard');
    expect(hints.text('creditcard')).toBe('');
    values.cardtype = '1';
    await nextTick();
    expect(hints.text('creditcard')).toBe(HINTS.creditcardLength);
    values.cardtype = '2';
    await nextTick();
    expect(hints.text('creditcard')).toBe('');
  });
});
