/*
 * Runs the Baidu adapter and `showCentre` without a network. A fake library records the calls made
 * on it, and a fake `insert` receives the loader's script element and answers through the page's
 * globals, as the service would. The cases go through a good load, reuse of the library, failed
 * loads, a time-out and a library that throws. Adapter and fakes meet on `window`, so what is left
 * there has to be removed between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baiduProvider, showCentre, type MapProvider } from './map';

/**
 * The name of the library's method first, then its arguments.
 */
type Call = [string, ...unknown[]];

/** A stand-in for the library's global that records what the adapter does. */
function fakeLibrary(calls: Call[]) {
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Marker {
    constructor(readonly point: Point) {}
  }
  class ZoomControl {}
  class Map {
    constructor(el: HTMLElement) {
      calls.push(['Map', el]);
    }
    centerAndZoom(p: Point, zoom: number): void {
      calls.push(['centerAndZoom', p, zoom]);
    }
    addOverlay(o: unknown): void {
      calls.push(['addOverlay', o]);
    }
    addControl(c: unknown): void {
      calls.push(['addControl', c]);
    }
  }
  return { Map, Point, Marker, ZoomControl };
}

const win = window as unknown as Record<string, unknown>;
const KEY = 'Yc7Rk2Vq9Lm4Tx8Pw3Nd6Hs5';
/**
 * The two values differ, so swapping longitude and latitude would fail the comparison with the
 * centre.
 */
const POS = { lng: 121.512347, lat: 31.148216 };

/** Inserts nothing; answers the loader the way the service would, or not at all. */
function loader(answer: 'ready' | 'error' | 'silent' | 'no-library', calls: Call[], seen: string[]) {
  return (script: HTMLScriptElement): void => {
    seen.push(script.src);
    // The adapter numbers its callbacks, so the name differs from load to load and has to be read
    // from the address.
    const callback = new URL(script.src).searchParams.get('callback')!;
    // Answers only after `insert` has returned, as a real script would.
    setTimeout(() => {
      if (answer === 'error') script.onerror?.(new Event('error'));
      // The global must be in place before the callback runs, because the callback looks for it at
      // that moment. With 'no-library' the callback runs without it and the load counts as failed.
      if (answer === 'ready') win.BMap = fakeLibrary(calls);
      if (answer === 'ready' || answer === 'no-library') (win[callback] as () => void)();
    }, 0);
  };
}

afterEach(() => {
  // A library left on `window` would be found before any script is inserted, and the next test's
  // loader would never be asked.
  delete win.BMap;
  // Under fake timers the loader's own `setTimeout` would not fire in the tests that wait for
  // real.
  vi.useRealTimers();
});

describe('the Baidu adapter', () => {
  it('loads the quick 2.0 interface with the key, then centres and marks the same point at zoom 17', async () => {
    const calls: Call[] = [];
    const seen: string[] = [];
    const area = document.createElement('div');
    const drawn = await showCentre(baiduProvider({ key: KEY, insert: loader('ready', calls, seen) }), area, POS);

    expect(drawn).toBe(true);
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0]!);
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/api');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ type: 'quick', v: '2.0', ak: KEY });
    // The one-off callback is gone once the library is in.
    expect(win[url.searchParams.get('callback')!]).toBeUndefined();

    expect(calls.map((c) => c[0])).toEqual(['Map', 'centerAndZoom', 'addOverlay', 'addControl']);
    const [, el] = calls[0]!;
    const [, centre, zoom] = calls[1]!;
    const [, marker] = calls[2]!;
    expect(el).toBe(area);
    // `toEqual` compares fields and not classes, so the fake `Point` matches the plain object.
    expect(centre).toEqual(POS);
    expect(zoom).toBe(17);
    expect((marker as { point: unknown }).point).toEqual(centre);
    // The fake classes exist only inside `fakeLibrary`, so the control is recognised by its class
    // name.
    expect(calls[3]![1]!.constructor.name).toBe('ZoomControl');
  });

  it('loads the library once for later openings', async () => {
    const calls: Call[] = [];
    const seen: string[] = [];
    const provider = baiduProvider({ key: KEY, insert: loader('ready', calls, seen) });
    // Both calls go to one provider, which keeps the promise of its first successful load: one
    // script, two maps.
    await provider.create(document.createElement('div'));
    await provider.create(document.createElement('div'));
    expect(seen).toHaveLength(1);
    expect(calls.filter((c) => c[0] === 'Map')).toHaveLength(2);
  });

  it.each([
    ['the script fails to load', 'error' as const],
    ['the callback comes without the library', 'no-library' as const],
  ])('gives no map when %s, and tries again next time', async (_what, answer) => {
    const seen: string[] = [];
    const provider = baiduProvider({ key: KEY, insert: loader(answer, [], seen) });
    const area = document.createElement('div');
    expect(await showCentre(provider, area, POS)).toBe(false);
    expect(area.childNodes).toHaveLength(0);
    // The failure above cleared the provider's kept promise, so this call inserts a second script;
    // that makes two addresses in `seen`.
    expect(await provider.create(area)).toBeNull();
    expect(seen).toHaveLength(2);
  });

  it('gives up after the time-out and ignores a late answer', async () => {
    // Has to come before `create`, which sets its time-out as soon as it is called.
    vi.useFakeTimers();
    const seen: string[] = [];
    const provider = baiduProvider({ key: KEY, timeoutMs: 5000, insert: loader('silent', [], seen) });
    const made = provider.create(document.createElement('div'));
    // Exactly the `timeoutMs` given above, so the time-out fires on this step and the load settles
    // with null.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await made).toBeNull();
    // Settling deletes the callback, so its name no longer leads to anything on `window`.
    expect(win[new URL(seen[0]!).searchParams.get('callback')!]).toBeUndefined();
  });

  it('gives no map when the library throws while making one', async () => {
    // All four names are functions, so the adapter accepts this library without loading one, and
    // the null comes from the catch around `new lib.Map`.
    win.BMap = {
      ...fakeLibrary([]),
      Map: class {
        constructor() {
          throw new Error('no size');
        }
      },
    };
    const provider = baiduProvider({ key: KEY, insert: () => expect.fail('already loaded') });
    expect(await provider.create(document.createElement('div'))).toBeNull();
  });
});

describe('showCentre', () => {
  it('survives a view that breaks half-way', async () => {
    // The view is created and centred, then fails on the marker; `showCentre` turns the exception
    // into false instead of rejecting.
    const provider: MapProvider = {
      create: async () => ({
        centreAndZoom: () => undefined,
        addMarker: () => {
          throw new Error('broken');
        },
        addZoomControl: () => undefined,
      }),
    };
    expect(await showCentre(provider, document.createElement('div'), POS)).toBe(false);
  });
});
