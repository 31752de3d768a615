// The map screen: the centre's position drawn by the map service, its address below.
import { shallowRef } from 'vue';
import { detached } from '../core/errorNet';
import { CenterInfo } from '../resources/centerInfo';
import { mapProvider, showCentre } from './map';

/** The share of the window's height the map takes. */
const MAP_HEIGHT_SHARE = 0.75;

/** Said inside the map area when no map could be drawn. */
export const MAP_UNAVAILABLE = '地图暂时无法显示';

export function useCenterPosition() {
  /** True once the map service has turned out to be out of reach. */
  const mapFailed = shallowRef(false);

  /** Sizes the area, then draws the map into it; an unreachable service leaves it empty and says so. */
  function drawMap(area: HTMLElement): void {
    // Set once at opening, as the map service sizes its map from the area.
    area.style.height = window.innerHeight * MAP_HEIGHT_SHARE + 'px';
    detached(
      showCentre(mapProvider(), area, CenterInfo.position).then((drawn) => {
        mapFailed.value = !drawn;
      }),
    );
  }

  return { address: CenterInfo.address, mapFailed, drawMap };
}
