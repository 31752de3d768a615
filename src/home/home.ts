/*
 * Supplies what the home screen draws, three slides and four tiles, and the choice behind the tile
 * that has no screen of its own. A tile either names the screen to open or carries null, which
 * stands for `online`; that function picks between online filing and sign-in.
 */
import { open } from '../core/navigator';
import type { ScreenName } from '../core/screens';
import { isSignedIn } from '../core/stores';
import banner1 from '../resources/pictures/01-wybz.svg';
import banner2 from '../resources/pictures/02-wytzjxm.svg';
import banner3 from '../resources/pictures/03-wyxbqy.svg';
import iconBlzn from '../resources/pictures/icon_blzn.svg';
import iconMdgs from '../resources/pictures/icon_mdgs.svg';
import iconJjcx from '../resources/pictures/icon_jjcx.svg';
import iconGywm from '../resources/pictures/icon_gywm.svg';

/**
 * `as const` keeps the names as literal types and the list read-only.
 */
export const BANNERS = [
  { name: '01-wybz', src: banner1, alt: '我要办证' },
  { name: '02-wytzjxm', src: banner2, alt: '我要投资建项目' },
  { name: '03-wyxbqy', src: banner3, alt: '我要新办企业' },
] as const;

/** The four tiles; "在线办理" runs `online` instead of opening a screen. */
export const TILES: ReadonlyArray<{ label: string; icon: string; screen: ScreenName | null }> = [
  { label: '办事指南', icon: iconBlzn, screen: 'managementGuide' },
  { label: '在线办理', icon: iconMdgs, screen: null },
  { label: '进度查询', icon: iconJjcx, screen: 'progressQuery' },
  { label: '中心简介', icon: iconGywm, screen: 'centerAbouts' },
];

/** Online filing needs a fetched profile; anyone else signs in first. */
export function online(): void {
  // Asked on each call, so a sign-in between two taps changes where the second one leads.
  if (isSignedIn()) open('onlineTransact');
  else open('leftpage_login');
}
