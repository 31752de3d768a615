import { entry, type CatalogueEntries } from '../core/screens';
// The home screen ships in the entry chunk; every other screen is its own chunk.
import MainScreen from './MainScreen.vue';

export const homeScreens: CatalogueEntries<'main' | 'centerAbouts' | 'centerContract' | 'centerPosition'> = {
  main: entry('曜川区审批', null, 'menu', 'byFlag', 'main', () => Promise.resolve({ default: MainScreen })),
  centerAbouts: entry('中心简介', 'home', 'menu', 'byFlag', null, () => import('./CenterAbouts.vue')),
  centerContract: entry('联系方式', 'back', null, null, 'centerContract', () => import('./CenterContract.vue'), false),
  centerPosition: entry('地图位置', 'back', null, null, 'centerPosition', () => import('./CenterPosition.vue'), false),
};
