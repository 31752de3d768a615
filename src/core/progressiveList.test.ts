/*
 * Drives the stepwise list fill, the slice and window arithmetic and the row grouping with real
 * timers, so later slices are awaited rather than forced. Composables run inside an effect scope
 * that stands in for a component, and stopping it plays the unmount. The count of running fills
 * and the remembered window height belong to the module, not to a test: a fill left running would
 * spoil the zero counts checked elsewhere, so the fill tests stop their scope at the end.
 */
import { effectScope, shallowRef } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextChunk, pendingFills, windowRows, useProgressiveList, useRowGroups } from './progressiveList';

const numbers = (n: number, from = 0): number[] => Array.from({ length: n }, (_, i) => from + i);
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Gives up after 500 turns, so a fill that never ends shows up as a failed expectation in the
 * caller instead of a hang.
 */
async function untilFilled(): Promise<void> {
  for (let i = 0; i < 500 && pendingFills() > 0; i++) await tick();
}

/**
 * The scope is needed because the list registers its stop with `onScopeDispose`.
 */
function mountList(initial: number[], options = { firstCount: 5, chunk: 10 }) {
  const scope = effectScope();
  const rows = shallowRef<readonly number[]>(initial);
  const shown = scope.run(() => useProgressiveList(rows, options))!;
  return { scope, rows, shown };
}

describe('useProgressiveList', () => {
  it('draws the rows that fill the window at once and every row in the end, in order', async () => {
    const { scope, shown } = mountList(numbers(237));
    // Read before any timer has run: the watcher is immediate and synchronous, so the count is
    // already min(5, 237) = 5.
    expect(shown.value).toEqual(numbers(5));
    await untilFilled();
    expect(shown.value).toEqual(numbers(237));
    scope.stop();
  });

  it.each([
    ['shorter than the window', 3],
    ['exactly the window', 5],
    ['empty', 0],
  ])('a list %s is drawn whole with no fill left running', (_what, n) => {
    const { scope, shown } = mountList(numbers(n));
    expect(shown.value).toEqual(numbers(n));
    expect(pendingFills()).toBe(0);
    scope.stop();
  });

  it('a new list while one is filling starts again and the old rows never come back', async () => {
    const { scope, rows, shown } = mountList(numbers(400));
    await tick();
    await tick();
    const next = numbers(30, 1000);
    // The synchronous watcher cancels the old fill and sets the count back to 5 before the next
    // read.
    rows.value = next;
    // The first render of the new list holds only its own first rows.
    expect(shown.value).toEqual(numbers(5, 1000));
    const seen: number[][] = [];
    // Thirty rows need at most three slices, since none is planned below ten: 5, 15, at least 25,
    // 30.
    for (let i = 0; i < 50; i++) {
      seen.push([...shown.value]);
      await tick();
    }
    expect(seen.every((s) => s.every((v) => v >= 1000))).toBe(true);
    expect(shown.value).toEqual(next);
    expect(pendingFills()).toBe(0);
    scope.stop();
  });

  it('a screen that goes stops its fill', async () => {
    const { scope, shown } = mountList(numbers(5000), { firstCount: 5, chunk: 10 });
    await tick();
    scope.stop();
    expect(pendingFills()).toBe(0);
    const frozen = shown.value.length;
    for (let i = 0; i < 10; i++) await tick();
    expect(shown.value.length).toBe(frozen);
    // Without this, a fill that had already finished would pass the unchanged-length check too.
    expect(frozen).toBeLessThan(5000);
  });
});

describe('nextChunk', () => {
  // The columns are last size, elapsed ms, budget ms and result. 200 * 20 / 80 gives 50; 100 * 20
  // / 1 gives 2000, cut to twice 100; 20 * 20 / 1000 rounds down to 0, raised to 10.
  it.each([
    ['a slow slice shrinks the next', 200, 80, 20, 50],
    ['a fast slice at most doubles', 100, 1, 20, 200],
    ['never below ten rows', 20, 1000, 20, 10],
    ['never above a thousand rows', 900, 1, 20, 1000],
    ['a slice too fast to time doubles', 50, 0, 20, 100],
  ])('%s', (_what, last, elapsed, budget, expected) => {
    expect(nextChunk(last, elapsed, budget)).toBe(expected);
  });
});

describe('windowRows', () => {
  afterEach(() => vi.restoreAllMocks());
  // A row of 3.75rem is 60 px, so 667 / 60 = 11.1 rounds up to 12, while 600 / 60 stays 10.
  it.each([
    ['a 667 px phone, rows of 3.75rem', 667, 3.75, 12],
    ['a 915 px phone', 915, 3.75, 16],
    ['a window exactly some rows tall', 600, 3.75, 10],
    ['no height known yet: the fallback', 0, 3.75, 20],
    ['no row height: the fallback', 667, 0, 20],
  ])('%s', (_what, height, rowRem, expected) => {
    expect(windowRows(rowRem, 20, height)).toBe(expected);
  });

  it("keeps the window's height from its last resize instead of asking the page in a tap", () => {
    const asked = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915);
    window.dispatchEvent(new Event('resize'));
    // Forgets the read made by the resize listener, so the count below covers `windowRows` alone.
    asked.mockClear();
    expect(windowRows(3.75)).toBe(16);
    expect(asked).not.toHaveBeenCalled();
    asked.mockReturnValue(667);
    window.dispatchEvent(new Event('resize'));
    expect(windowRows(3.75)).toBe(12);
  });
});

describe('useRowGroups', () => {
  it('cuts rows into groups, the first of its own size, and keeps a full group while later rows come', () => {
    const scope = effectScope();
    const all = numbers(57);
    const rows = shallowRef<readonly number[]>(all.slice(0, 30));
    const groups = scope.run(() => useRowGroups(rows, 20, 5))!;
    expect(groups.value.map((g) => [g.first, g.rows.length])).toEqual([
      [0, 5],
      [5, 20],
      [25, 5],
    ]);
    const [first, second] = groups.value;
    rows.value = all;
    expect(groups.value.map((g) => [g.first, g.rows.length])).toEqual([
      [0, 5],
      [5, 20],
      [25, 20],
      [45, 12],
    ]);
    // Identity matters here, not equal content: the group object is reused when its length and
    // rows match. The third group grew from 5 to 20 rows, so it is built anew.
    expect(groups.value[0]).toBe(first);
    expect(groups.value[1]).toBe(second);
    expect(groups.value.flatMap((g) => g.rows)).toEqual(all);
    // Other rows in the same places make new groups: nothing old is drawn again.
    rows.value = numbers(30, 100);
    expect(groups.value[0]).not.toBe(first);
    expect(groups.value.flatMap((g) => g.rows)).toEqual(numbers(30, 100));
    scope.stop();
  });
});
