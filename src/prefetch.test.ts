/*
 * Checks when, in what order and how often screens' code is fetched ahead of use. Each test
 * installs a catalogue whose load functions record what was asked for, calls prefetchScreens, then
 * lets idle time pass and reads the record. The reported line decides whether loads run side by
 * side or one after the other, so most cases set it first. The catalogue and the prefetch's memory
 * outlive a single test and are put back after each one; the last case works on freshly loaded
 * modules instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCatalogue, type Catalogue, type ScreenName } from './core/screens';
import { CATALOGUE } from './catalogue';
import { prefetchScreens, resetPrefetch } from './core/prefetch';
import { blocking } from './core/busy';

// Code loaded on first use or idle may take a while on a busy test machine.
const LAZY_LOAD = { timeout: 5000 };

afterEach(() => {
  installCatalogue(CATALOGUE);
  // A screen already fetched is not asked for again, so a later test using the same name would see
  // no load without this.
  resetPrefetch();
});

/**
 * Installs a copy of the real catalogue that counts loads by name, and returns the live count
 * object. A name that was never loaded has no key, so an untouched catalogue compares equal to {}.
 * A load listed in `fail` is counted before it rejects, so failed attempts show up too.
 */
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

/** A catalogue whose loads start when asked and end when the test lets them. */
function gatedCatalogue(): { started: string[]; finish: (name: string) => void } {
  const started: string[] = [];
  const gates = new Map<string, () => void>();
  const gated = Object.fromEntries(
    Object.entries(CATALOGUE).map(([name, entry]) => [
      name,
      {
        ...entry,
        load: () => {
          started.push(name);
          // The gate stands before the real load: the promise stays pending until finish(name) is
          // called, then settles as the real load does.
          return new Promise<void>((r) => gates.set(name, r)).then(() => entry.load());
        },
      },
    ]),
  ) as Catalogue;
  installCatalogue(gated);
  // Does nothing for a name whose load has not started, since no gate is stored for it yet.
  return { started, finish: (name) => gates.get(name)?.() };
}

/** Runs every wait for idle now, so that whatever would start on idle has started. */
const idleRuns = () => vi.runAllTimersAsync();

/** The line the browser reports, as `navigator.connection`; undefined where it reports none. */
function lineIs(line: { effectiveType: string; saveData?: boolean } | undefined): void {
  // Without `configurable` the next call could not define the property again with another line and
  // would throw.
  Object.defineProperty(navigator, 'connection', { value: line, configurable: true });
}

describe('prefetching the next screens', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Tests that set no line of their own would otherwise run on the one left by the test before.
    lineIs(undefined);
  });

  it.each([
    ['no line information', undefined],
    ['a 4g line', { effectiveType: '4g' }],
  ])('with %s, waits for idle, then fetches every screen at once, each once', async (_name, line) => {
    lineIs(line);
    const { started, finish } = gatedCatalogue();
    prefetchScreens(['centerContract', 'centerPosition']);
    // Asks for a screen that is still waiting for idle time; the lists below show that it adds no
    // second load.
    prefetchScreens(['centerContract']);
    // Checked in the same turn as the calls, so a load started synchronously would be caught here.
    expect(started).toEqual([]);
    // Both names appear while both gates are still closed, which proves that neither load waits
    // for the other.
    await vi.waitFor(() => expect(started).toEqual(['centerContract', 'centerPosition']), LAZY_LOAD);
    finish('centerContract');
    finish('centerPosition');
    prefetchScreens(['centerContract', 'centerPosition']);
    await idleRuns();
    expect(started).toEqual(['centerContract', 'centerPosition']);
  });

  it.each([
    ['a 3g line', { effectiveType: '3g' }],
    ['a 2g line', { effectiveType: '2g' }],
    ['data saving', { effectiveType: '4g', saveData: true }],
  ])('on %s, fetches one screen at a time, each once', async (_name, line) => {
    lineIs(line);
    const { started, finish } = gatedCatalogue();
    prefetchScreens(['centerContract', 'centerPosition']);
    prefetchScreens(['centerContract']);
    await vi.waitFor(() => expect(started).toEqual(['centerContract']), LAZY_LOAD);
    // Gives a second load every chance to start. It must not, because the first gate is still
    // closed.
    await idleRuns();
    expect(started).toEqual(['centerContract']);
    finish('centerContract');
    await vi.waitFor(() => expect(started).toEqual(['centerContract', 'centerPosition']), LAZY_LOAD);
    finish('centerPosition');
    prefetchScreens(['centerContract', 'centerPosition']);
    await idleRuns();
    expect(started).toEqual(['centerContract', 'centerPosition']);
  });

  it("on a slow line, puts the shown screen's next screens first", async () => {
    lineIs({ effectiveType: '3g' });
    const { started, finish } = gatedCatalogue();
    prefetchScreens(['centerAbouts', 'centerContract']);
    await vi.waitFor(() => expect(started).toEqual(['centerAbouts']), LAZY_LOAD);
    // centerContract is already queued behind centerAbouts. The newer request goes ahead of that
    // queue, so the order becomes centerAbouts, progressQuery, centerContract, with centerContract
    // still loaded once.
    prefetchScreens(['progressQuery', 'centerContract']);
    finish('centerAbouts');
    await vi.waitFor(() => expect(started).toEqual(['centerAbouts', 'progressQuery']), LAZY_LOAD);
    finish('progressQuery');
    await vi.waitFor(() => expect(started).toEqual(['centerAbouts', 'progressQuery', 'centerContract']), LAZY_LOAD);
  });

  it('a failed fetch is asked for again later', async () => {
    const loads = countingCatalogue(['query_result']);
    prefetchScreens(['query_result']);
    await vi.waitFor(() => expect(loads.query_result).toBe(1), LAZY_LOAD);
    // Lets the rejection be dealt with before the screen is asked for again. The count then goes
    // from 1 to 2, so a failed load is not remembered as done.
    await idleRuns();
    prefetchScreens(['query_result']);
    await vi.waitFor(() => expect(loads.query_result).toBe(2), LAZY_LOAD);
  });

  it('waits while the shown screen has a call out, so its reply is not kept waiting', async () => {
    vi.useFakeTimers();
    const loads = countingCatalogue();
    let answer: () => void = () => {};
    // Keeps the resolver in `answer`, so the blocking call stays out until the test ends it.
    const call = blocking(() => new Promise<void>((r) => (answer = r)));
    prefetchScreens(['progressQuery']);
    await vi.runAllTimersAsync();
    expect(loads).toEqual({});
    answer();
    await call;
    // No second prefetchScreens call is made: the request held back earlier has to start by itself
    // once the call has ended.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(loads).toEqual({ progressQuery: 1 });
  });

  it.each([
    ['a good line', { effectiveType: '4g' }],
    ['a 3g line', { effectiveType: '3g' }],
  ])("on %s, registers the offline shell's worker once every screen asked for is in, and only once", async (_name, line) => {
    lineIs(line);
    // Fresh modules, so the prefetch takes the stand-in for the registration.
    vi.resetModules();
    const register = vi.fn();
    // vi.doMock is not hoisted and acts only on later imports, so the two dynamic imports have to
    // come after it.
    vi.doMock('./core/offlineShell', () => ({ registerOfflineShell: register }));
    // These copies are separate from the ones imported at the top. The catalogue must be installed
    // through this `screens`, as the fresh prefetch module does not see the other copy.
    const screens = await import('./core/screens');
    const prefetch = await import('./core/prefetch');
    // Loads that end when the test lets them, with no screen code behind them.
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    screens.installCatalogue(
      Object.fromEntries(
        Object.entries(CATALOGUE).map(([name, entry]) => [
          name,
          { ...entry, load: () => (started.push(name), new Promise((r) => gates.set(name, () => r({ default: {} })))) },
        ]),
      ) as Catalogue,
    );
    prefetch.prefetchScreens(['centerContract', 'centerPosition']);
    // Only the first entry is compared, because on 4g both loads may have started by now and on 3g
    // just one has.
    await vi.waitFor(() => expect(started[0]).toBe('centerContract'), LAZY_LOAD);
    gates.get('centerContract')!();
    await vi.waitFor(() => expect(started).toEqual(['centerContract', 'centerPosition']), LAZY_LOAD);
    await idleRuns();
    // One of the two screens is in and the other is still loading, so the registration has to hold
    // off.
    expect(register).not.toHaveBeenCalled();
    gates.get('centerPosition')!();
    await idleRuns();
    expect(register).toHaveBeenCalledTimes(1);
    prefetch.prefetchScreens(['progressQuery']);
    await vi.waitFor(() => expect(started).toContain('progressQuery'), LAZY_LOAD);
    gates.get('progressQuery')!();
    await idleRuns();
    // A later round of fetching also runs to its end, yet the count stays at 1.
    expect(register).toHaveBeenCalledTimes(1);
    vi.doUnmock('./core/offlineShell');
  });
});
