import { defineScreen } from '../core/screens';

// Every screen is its own chunk, the home screen too: a deep link elsewhere
// does not fetch it, and its page preloads it with the entry script.
export const homeScreens = [
  defineScreen({
    name: 'main',
    title: '曜川区审批',
    right: 'menu',
    panel: 'byFlag',
    bar: 'main',
    load: () => import('./MainScreen.vue'),
    next: ['managementGuide', 'leftpage_login', 'onlineTransact', 'progressQuery', 'centerAbouts'],
  }),
  defineScreen({
    name: 'centerAbouts',
    title: '中心简介',
    left: 'home',
    right: 'menu',
    panel: 'byFlag',
    load: () => import('./CenterAbouts.vue'),
  }),
  defineScreen({
    name: 'centerContract',
    title: '联系方式',
    left: 'back',
    bar: 'centerContract',
    seeds: false,
    load: () => import('./CenterContract.vue'),
  }),
  defineScreen({
    name: 'centerPosition',
    title: '地图位置',
    left: 'back',
    bar: 'centerPosition',
    seeds: false,
    load: () => import('./CenterPosition.vue'),
  }),
] as const;
