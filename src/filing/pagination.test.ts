/*
 * Checks the page bar built from a reply's page number and total, and which picker choices lead to
 * a load. The builder's plain result is compared directly, so no service call or screen is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { buildPageBar, MAX_PICKER_PAGES, pickedPage } from './pagination';

describe('buildPageBar', () => {
  it.each([
    ['zero pages', 1, 0, null, null, [], null],
    ['1 of 1', 1, 1, null, null, ['1/1'], 1],
    ['1 of 3', 1, 3, null, 2, ['1/3', '2/3', '3/3'], 1],
    ['2 of 3', 2, 3, 1, 3, ['1/3', '2/3', '3/3'], 2],
    ['3 of 3', 3, 3, 2, null, ['1/3', '2/3', '3/3'], 3],
    ['5 of 3: the first entry is selected', 5, 3, 4, null, ['1/3', '2/3', '3/3'], 1],
    ['texts of digits', '2', '5', 1, 3, ['1/5', '2/5', '3/5', '4/5', '5/5'], 2],
  ])('%s', (_n, p, t, prev, next, labels, selected) => {
    // The count of 99 has no effect on any expected value.
    const bar = buildPageBar(p, t, 99);
    expect(bar.prev).toBe(prev);
    expect(bar.next).toBe(next);
    expect(bar.options.map((o) => o.label)).toEqual(labels);
    expect(bar.options.map((o) => o.value)).toEqual(labels.map((_l, i) => i + 1));
    expect(bar.selected).toBe(selected);
  });

  it('choosing the selected entry asks for nothing', () => {
    const bar = buildPageBar(5, 3);
    // Page 5 lies past the last page, 3, so entry 1 is the selected one and choosing it gives
    // null.
    expect(pickedPage(bar, '1')).toBeNull();
    expect(pickedPage(bar, '3')).toBe(3);
  });

  it('a reply claiming a billion pages lists a bounded picker and still pages on', () => {
    // Page 999,999,999 is beyond the listed entries, so the selection falls back to 1, while prev
    // and next still follow the real page.
    const bar = buildPageBar(1e9 - 1, 1e9);
    expect(bar.options).toHaveLength(MAX_PICKER_PAGES);
    expect(bar.options[1]!.label).toBe('2/1000000000');
    expect(bar.selected).toBe(1);
    expect([bar.prev, bar.next]).toEqual([1e9 - 2, 1e9]);
  });
});
