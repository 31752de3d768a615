import { afterEach, describe, expect, it, vi } from 'vitest';
import { installCatalogue, type Catalogue, type ScreenName } from './core/screens';
import { CATALOGUE } from './catalogue';
import { prefetchScreens } from './core/prefetch';
import { blocking } from './core/busy';

// Code loaded on first use or idle may take a while on a busy test machine.
const LAZY_LOAD = { timeout: 5000 };

afterEach(() => installCatalogue(CATALOGUE));

function countingCatalogue(fail: ScreenName[] = []): Record<string, number> {
  const loads: Record<string, number> = {};
  const counted = Object.fromEntries(
    Object.entries(CATALOGUE).map(([name, entry]) => [
      name,
      {
        ...entry,
        load: () => {
          loads[name] = (loads[name] ?? 0) + 1;
          return fail.includes(name as ScreenName) ? Promise.reject(new Error('offline')) : entry.load();
        },
      },
    ]),
  ) as Catalogue;
  installCatalogue(counted);
  return loads;
}

describe('prefetching the next screens', () => {
  it('waits for idle, then fetches each screen once', async () => {
    vi.useFakeTimers();
    const loads = countingCatalogue();
    prefetchScreens(['centerContract', 'centerPosition']);
    prefetchScreens(['centerContract']);
    expect(loads).toEqual({});
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(loads).toEqual({ centerContract: 1, centerPosition: 1 });
    prefetchScreens(['centerContract']);
    await new Promise((r) => setTimeout(r, 250));
    expect(loads).toEqual({ centerContract: 1, centerPosition: 1 });
  });

  it('a failed fetch is asked for again later', async () => {
    const loads = countingCatalogue(['query_result']);
    prefetchScreens(['query_result']);
    await vi.waitFor(() => expect(loads.query_result).toBe(1), LAZY_LOAD);
    await new Promise((r) => setTimeout(r, 0));
    prefetchScreens(['query_result']);
    await vi.waitFor(() => expect(loads.query_result).toBe(2), LAZY_LOAD);
  });

  it('waits while the shown screen has a call out, so its reply is not kept waiting', async () => {
    vi.useFakeTimers();
    const loads = countingCatalogue();
    let answer: () => void = () => {};
    const call = blocking(() => new Promise<void>((r) => (answer = r)));
    prefetchScreens(['progressQuery']);
    await vi.runAllTimersAsync();
    expect(loads).toEqual({});
    answer();
    await call;
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(loads).toEqual({ progressQuery: 1 });
  });
});
