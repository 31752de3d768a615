/*
 * Checks the `centerPosition` screen against map providers made up for each test, so no real map
 * library is loaded. The provider is set before the screen opens, because the screen asks it for a
 * map while opening. The cases cover a map that is drawn, a provider that gives null and a map
 * that throws partway; the last two must end in the notice and not in a message box.
 */
import { describe, expect, it } from 'vitest';
import { messageText, openScreen, settle } from '../../test/support';
import { MAP_UNAVAILABLE } from './centerPosition';
import { setMapProvider, type MapPoint, type MapProvider } from './map';

/** A stand-in map service that records what the screen asks of it. */
function recorder(available: boolean): { provider: MapProvider; calls: unknown[][] } {
  // Holds one entry per call, with the method name first, so a single comparison covers the calls,
  // their arguments and their order.
  const calls: unknown[][] = [];
  const provider: MapProvider = {
    async create(area) {
      // The height is read at the moment of the call, which proves that the area was sized before
      // the map was created in it. The entry is made before the availability check, so a refused
      // creation is recorded too.
      calls.push(['create', area.style.height]);
      // Null is how a provider says that no map can be had; it does not throw.
      if (!available) return null;
      return {
        centreAndZoom: (p: MapPoint, zoom: number) => calls.push(['centre', p, zoom]),
        addMarker: (p: MapPoint) => calls.push(['marker', p]),
        addZoomControl: () => calls.push(['zoomControl']),
      };
    },
  };
  return { provider, calls };
}

describe('centerPosition', () => {
  it('sizes the area to three quarters of the window, then centres and marks the centre at zoom 17', async () => {
    const { provider, calls } = recorder(true);
    setMapProvider(provider);
    const w = await openScreen('centerPosition');
    // The height is worked out from the test window: one 768 pixels high would give `576px`.
    const height = window.innerHeight * 0.75 + 'px';
    expect(w.get<HTMLElement>('.center-map').element.style.height).toBe(height);
    const at = { lng: 121.512347, lat: 31.148216 };
    // Centring has to come before the marker and the zoom control, and the marker sits on the very
    // point the map is centred on.
    expect(calls).toEqual([['create', height], ['centre', at, 17], ['marker', at], ['zoomControl']]);
    expect(w.get('.center-map__footer').text()).toBe('行政许可中心地址：曜川区明德路188号政务服务大楼一至三层');
    expect(localStorage.length).toBe(0);
    w.unmount();
  });

  it('leaves the area empty and says nothing when the map service is out of reach', async () => {
    const { provider, calls } = recorder(false);
    setMapProvider(provider);
    const w = await openScreen('centerPosition');
    // The one call is `create`: after a null result nothing more may be asked of the provider.
    expect(calls).toHaveLength(1);
    expect(w.get('.center-map').element.childNodes).toHaveLength(0);
    expect(messageText()).toBeNull();
    // The bar's four entries are still drawn, so a failed map does not take the rest of the screen
    // with it.
    expect(document.querySelectorAll('.bottom-bar__entry')).toHaveLength(4);
    w.unmount();
  });

  it.each([
    ['a map drawn', true, null],
    ['the map service out of reach', false, MAP_UNAVAILABLE],
  ])('%s: the notice over the map area', async (_, available, notice) => {
    setMapProvider(recorder(available).provider);
    const w = await openScreen('centerPosition');
    await settle();
    // Without a notice the lookup gives undefined; it becomes null here to match the table.
    expect(document.querySelector('.center-map__unavailable')?.textContent ?? null).toBe(notice);
    // The notice lies over the area, which keeps its height and stays the map's own.
    expect(w.get<HTMLElement>('.center-map').element.style.height).toBe(window.innerHeight * 0.75 + 'px');
    expect(w.get('.center-map').element.childNodes).toHaveLength(0);
    // The notice is found inside the surrounding stage while the area itself has no child nodes,
    // so the two are siblings or further apart, never nested.
    expect(w.find('.center-map__stage .center-map__unavailable').exists()).toBe(notice !== null);
    expect(messageText()).toBeNull();
    w.unmount();
  });

  it('a library that breaks half-way is out of reach as well', async () => {
    setMapProvider({
      // Creation succeeds here and the first drawing call throws, so the screen has to catch
      // errors beyond `create` itself and show the same notice.
      create: async () => ({
        centreAndZoom: () => {
          throw new Error('broken');
        },
        addMarker: () => {},
        addZoomControl: () => {},
      }),
    });
    const w = await openScreen('centerPosition');
    await settle();
    expect(w.get('.center-map__unavailable').text()).toBe(MAP_UNAVAILABLE);
    w.unmount();
  });
});
