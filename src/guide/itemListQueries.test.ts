/*
 * Feeds raw query strings through `parseParams` into `plannedQueries` and compares the whole plan,
 * so parser and planner are checked as a pair. One table fixes which parameters give a query and
 * in what order. The other fixes that an undecodable name gives null instead of a shorter plan.
 */
import { describe, expect, it } from 'vitest';
import { parseParams } from '../core/address';
import { plannedQueries } from './itemListQueries';

describe('plannedQueries', () => {
  it.each([
    ['deptId alone', 'deptId=102', [{ method: 'getTransByDep', depid: '102' }]],
    ['itemId alone', 'itemId=10201', [{ method: 'getChildTrans', transid: '10201' }]],
    ['itemName alone, decoded', 'itemName=%E5%AE%A1%E6%89%B9%20A', [{ method: 'getTransByWord', word: '审批 A' }]],
    ['deptId raw, never decoded', 'deptId=1%202', [{ method: 'getTransByDep', depid: '1%202' }]],
    [
      'deptId with itemName: department first, then the search',
      'itemName=%E9%A3%9F&deptId=102',
      [
        { method: 'getTransByDep', depid: '102' },
        { method: 'getTransByWord', word: '食' },
      ],
    ],
    [
      'all three in their fixed order',
      'itemName=x&itemId=2&deptId=1',
      [
        { method: 'getTransByDep', depid: '1' },
        { method: 'getChildTrans', transid: '2' },
        { method: 'getTransByWord', word: 'x' },
      ],
    ],
    ['an empty deptId still asks', 'deptId=', [{ method: 'getTransByDep', depid: '' }]],
    ['an empty itemId still asks', 'itemId=', [{ method: 'getChildTrans', transid: '' }]],
    ['a search of spaces is searched', 'itemName=%20%20', [{ method: 'getTransByWord', word: '  ' }]],
    ['an empty itemName asks nothing', 'itemName=', []],
    ['a name without "=" has no value', 'deptId&itemId', []],
    ['none of the three', 'other=1', []],
    ['no parameter part', '', []],
  ])('%s', (_what, query, plan) => {
    // `toEqual` compares the full array, so an extra query or a changed order fails. With
    // `itemName=%E9%A3%9F&deptId=102` the name stands first in the address, yet the department
    // query must still lead.
    expect(plannedQueries(parseParams(query))).toEqual(plan);
  });

  // Both rows also carry a valid id, so a null result shows that the id query is dropped along
  // with the name. `%E5%AE` is well-formed escaping but holds two bytes of a three-byte character.
  it.each([
    ['a "%" without two hex digits', 'deptId=102&itemName=50%'],
    ['escapes that are not UTF-8', 'itemId=1&itemName=%E5%AE'],
  ])('a name that fails to decode stops everything: %s', (_what, query) => {
    expect(plannedQueries(parseParams(query))).toBeNull();
  });
});
