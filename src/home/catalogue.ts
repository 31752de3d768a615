import { entry, type CatalogueEntries } from '../core/screens';
// Every screen is its own chunk, the home screen too: a deep link elsewhere
// does not fetch it, and its page preloads it with the entry script.

export const homeScreens: CatalogueEntries<'main' | 'centerAbouts' | 'centerContract' | 'centerPosition'> = {
  main: entry('曜川区审批', null, 'menu', 'byFlag', 'main', () => import('./MainScreen.vue')),
  centerAbouts: entry('中心简介', 'home', 'menu', 'byFlag', null, () => import('./CenterAbouts.vue')),
  centerContract: entry('联系方式', 'back', null, null, 'centerContract', () => import('./CenterContract.vue'), false),
  centerPosition: entry('地图位置', 'back', null, null, 'centerPosition', () => import('./CenterPosition.vue'), false),
};
