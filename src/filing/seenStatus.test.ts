/*
 * Checks how the record of seen statuses is read, keyed and aged, working on the text under
 * SEEN_STATUS_KEY; where age matters, the time is passed in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { countSeen, seeFiling, seeRows, SEEN_STATUS_KEY } from './seenStatus';

describe('the record of statuses seen', () => {
  it.each([
    ['nothing kept', undefined, 0],
    ['not JSON', '{', 0],
    ['a list', '[1,2]', 0],
    [
      'two accounts, entries of the wrong shape left out',
      '{"a":{"1":{"status":"2","seenAt":1},"2":{"status":2,"seenAt":1}},"b":{"3":{"status":"4","seenAt":1},"4":5}}',
      2,
    ],
  ])('is read leniently: %s', (_what, text, n) => {
    expect(countSeen(text)).toBe(n);
  });

  it('takes an id such as "__proto__" as any other, and a row without an id not at all', () => {
    seeRows('qiye', [
      { id: '__proto__', status: '2' },
      { id: '', status: '2' },
    ]);
    expect(countSeen()).toBe(1);
    expect(seeRows('qiye', [{ id: '__proto__', status: '3' }])).toEqual(new Set(['__proto__']));
  });

  it('refreshes the age of a filing seen again, so one in view is never dropped', () => {
    const day = 24 * 60 * 60 * 1000;
    const start = Date.UTC(2027, 0, 1);
    seeRows('qiye', [{ id: '1', status: '2' }], start);
    // Day 60 is more than a day after the first sighting, so seenAt moves there. At day 120 the
    // entry is then 60 days old, within the 90 that prune allows; unrefreshed it would be dropped,
    // recorded anew without notice, and the set would be empty.
    seeRows('qiye', [{ id: '1', status: '2' }], start + 60 * day);
    expect(seeRows('qiye', [{ id: '1', status: '4' }], start + 120 * day)).toEqual(new Set(['1']));
    seeFiling('qiye', { id: '1', status: '4' }, start + 120 * day);
    expect(JSON.parse(localStorage.getItem(SEEN_STATUS_KEY)!)).toEqual({ qiye: { '1': { status: '4', seenAt: start + 120 * day } } });
  });
});
