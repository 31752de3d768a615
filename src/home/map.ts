// The map screen's view of a map service, and its Baidu Maps adapter.
import { CenterInfo } from '../resources/centerInfo';

export interface MapPoint {
  lng: number;
  lat: number;
}

export interface MapView {
  centreAndZoom(p: MapPoint, zoom: number): void;
  addMarker(p: MapPoint): void;
  addZoomControl(): void;
}

export interface MapProvider {
  /** A map drawn into the area, or null when the service cannot be reached. */
  create(area: HTMLElement): Promise<MapView | null>;
}

export const CENTRE_ZOOM = 17;
export const MAP_LOAD_TIMEOUT_MS = 15_000;

const LOADER = 'https://api.map.baidu.com/api';

/** The loader's address: version 2.0 of the "quick" variant, with the access key. */
export function loaderAddress(key: string, callback: string): string {
  const query = new URLSearchParams({ type: 'quick', v: '2.0', ak: key, callback });
  return LOADER + '?' + query.toString();
}

/** The parts of the library's global that the adapter uses. */
interface BMapLike {
  Map: new (el: HTMLElement) => {
    centerAndZoom(p: unknown, zoom: number): void;
    addOverlay(o: unknown): void;
    addControl(c: unknown): void;
  };
  Point: new (lng: number, lat: number) => unknown;
  Marker: new (p: unknown) => unknown;
  ZoomControl: new () => unknown;
}

type Win = Window & Record<string, unknown>;

function usableLibrary(win: Win): BMapLike | null {
  const lib = win.BMap as Partial<BMapLike> | undefined;
  if (!lib || typeof lib !== 'object') return null;
  const complete = ['Map', 'Point', 'Marker', 'ZoomControl'].every((k) => typeof lib[k as keyof BMapLike] === 'function');
  return complete ? (lib as BMapLike) : null;
}

export interface BaiduOptions {
  key: string;
  timeoutMs?: number;
  /** Puts the loader's script element into the page (tests hand over a stand-in). */
  insert?: (script: HTMLScriptElement) => void;
}

let callbacks = 0;

/**
 * Loads the library once per run. A failed or timed-out load is forgotten,
 * so the next opening of the map screen tries again.
 */
function loadLibrary(opts: BaiduOptions): Promise<BMapLike | null> {
  const win = window as unknown as Win;
  const present = usableLibrary(win);
  if (present) return Promise.resolve(present);
  return new Promise((resolve) => {
    callbacks += 1;
    const callback = '__mapReady' + callbacks;
    const script = document.createElement('script');
    let settled = false;
    const finish = (lib: BMapLike | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      delete win[callback];
      if (!lib) script.remove();
      resolve(lib);
    };
    const timer = setTimeout(() => finish(null), opts.timeoutMs ?? MAP_LOAD_TIMEOUT_MS);
    win[callback] = () => finish(usableLibrary(win));
    script.src = loaderAddress(opts.key, callback);
    script.async = true;
    script.onerror = () => finish(null);
    try {
      (opts.insert ?? ((s) => document.head.appendChild(s)))(script);
    } catch {
      finish(null);
    }
  });
}

export function baiduProvider(opts: BaiduOptions): MapProvider {
  let pending: Promise<BMapLike | null> | null = null;
  return {
    async create(area) {
      pending ??= loadLibrary(opts);
      const lib = await pending;
      if (!lib) {
        pending = null;
        return null;
      }
      try {
        const map = new lib.Map(area);
        const point = (p: MapPoint): unknown => new lib.Point(p.lng, p.lat);
        return {
          centreAndZoom: (p, zoom) => map.centerAndZoom(point(p), zoom),
          addMarker: (p) => map.addOverlay(new lib.Marker(point(p))),
          addZoomControl: () => map.addControl(new lib.ZoomControl()),
        };
      } catch {
        return null;
      }
    },
  };
}

let provider: MapProvider | null = null;

/** The provider the map screen uses: Baidu Maps unless a test has set another. */
export function mapProvider(): MapProvider {
  provider ??= baiduProvider({ key: CenterInfo.mapKey });
  return provider;
}

/** Tests put a stand-in here; null restores the Baidu adapter. */
export function setMapProvider(p: MapProvider | null): void {
  provider = p;
}

/**
 * Draws the centre's map: centred on the point at zoom 17, one marker at the
 * same point, the zoom control. False when no map could be made; the area then
 * stays as it is and nothing is reported.
 */
export async function showCentre(p: MapProvider, area: HTMLElement, position: MapPoint): Promise<boolean> {
  const view = await p.create(area);
  if (!view) return false;
  try {
    view.centreAndZoom(position, CENTRE_ZOOM);
    view.addMarker(position);
    view.addZoomControl();
  } catch {
    // A library that breaks half-way must not break the screen.
    return false;
  }
  return true;
}
