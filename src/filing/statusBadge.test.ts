/*
 * Checks which colour family a filing status gets, whether it comes as text, as a number, unknown
 * or missing.
 */
import { describe, expect, it } from 'vitest';
import { FilingStatus } from '../../protocol/codeTables';
import { statusGroup } from './statusBadge';

describe('status colour families', () => {
  it.each([
    ['0', 'draft'],
    [1, 'draft'],
    ['2', 'wait'],
    ['3', 'work'],
    ['4', 'work'],
    ['5', 'done'],
    ['6', 'done'],
    ['7', 'fail'],
    ['8', 'none'],
    [undefined, 'none'],
  ])('status %s is drawn as %s', (status, group) => {
    expect(statusGroup(status)).toBe(group);
  });

  it('gives every status of the code table a family', () => {
    // Comparing the leftovers with an empty list makes a failure print the entries that have no
    // family.
    expect(FilingStatus.filter(([code]) => statusGroup(code) === 'none')).toEqual([]);
  });
});
