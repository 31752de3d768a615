// The home screen: the four tiles and where the slides lead.
import { open } from '../core/navigator';
import type { ScreenName } from '../core/screens';
import { isSignedIn } from '../core/stores';
import iconBlzn from '../resources/pictures/icon_blzn.svg';
import iconMdgs from '../resources/pictures/icon_mdgs.svg';
import iconJjcx from '../resources/pictures/icon_jjcx.svg';
import iconGywm from '../resources/pictures/icon_gywm.svg';

export interface Tile {
  label: string;
  icon: string;
  /** Null for "在线办理", which goes to online filing or sign-in instead. */
  screen: ScreenName | null;
}

export const TILES: readonly Tile[] = [
  { label: '办事指南', icon: iconBlzn, screen: 'managementGuide' },
  { label: '在线办理', icon: iconMdgs, screen: null },
  { label: '进度查询', icon: iconJjcx, screen: 'progressQuery' },
  { label: '中心简介', icon: iconGywm, screen: 'centerAbouts' },
];

/** Online filing needs a fetched profile; anyone else signs in first. */
function openOnlineFiling(): void {
  if (isSignedIn()) open('onlineTransact');
  else open('leftpage_login');
}

export function useMainScreen() {
  const openTile = (tile: Tile): void => (tile.screen ? open(tile.screen) : openOnlineFiling());
  // Every slide leads to the service guide.
  const openSlide = (): void => open('managementGuide');
  return { tiles: TILES, openTile, openSlide };
}
