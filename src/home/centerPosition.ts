// The map screen: the centre's position drawn by the map service, its address below.
import { detached } from '../core/errorNet';
import { CenterInfo } from '../resources/centerInfo';
import { mapProvider, showCentre } from './map';

/** The share of the window's height the map takes. */
const MAP_HEIGHT_SHARE = 0.75;

export function useCenterPosition() {
  /** Sizes the area, then draws the map into it; an unreachable service leaves it empty. */
  function drawMap(area: HTMLElement): void {
    // Set once at opening, as the map service sizes its map from the area.
    area.style.height = window.innerHeight * MAP_HEIGHT_SHARE + 'px';
    detached(showCentre(mapProvider(), area, CenterInfo.position));
  }

  return { address: CenterInfo.address, drawMap };
}
