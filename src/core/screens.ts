import type { Component } from 'vue';
// The home screen ships in the entry chunk; every other screen is its own chunk.
import MainScreen from '../home/MainScreen.vue';

export type ScreenName =
  | 'main'
  | 'managementGuide'
  | 'guide_itemList'
  | 'guide_itemDetail'
  | 'leftpage_login'
  | 'leftpage_accountInfo'
  | 'leftpage_logoff'
  | 'leftpage_network'
  | 'onlineTransact'
  | 'reportingEdit'
  | 'progressQuery'
  | 'query_result'
  | 'centerAbouts'
  | 'centerContract'
  | 'centerPosition';

/** Left header control: home, go back, or (filing screen) open the list. */
export type LeftControl = 'home' | 'back' | 'list' | null;
/** Right header control: the side-panel menu, or a screen action with its text. */
export type RightControl = 'menu' | { action: string } | null;
/** Side panel: chosen by the signed-in flag, or fixed. */
export type PanelKind = 'byFlag' | 'leftPage' | 'leftPageOn' | null;
/** Bottom bar variant: which entry stands for the current screen. */
export type BottomBar = 'main' | 'centerContract' | 'centerPosition' | null;

export interface ScreenEntry {
  title: string;
  left: LeftControl;
  right: RightControl;
  panel: PanelKind;
  bar: BottomBar;
  /** Screens that use neither store skip the default seeding. */
  seeds: boolean;
  load: () => Promise<{ default: Component }>;
}

const entry = (
  title: string,
  left: LeftControl,
  right: RightControl,
  panel: PanelKind,
  bar: BottomBar,
  load: ScreenEntry['load'],
  seeds = true,
): ScreenEntry => ({ title, left, right, panel, bar, seeds, load });

export const SCREENS: Record<ScreenName, ScreenEntry> = {
  main: entry('曜川区审批', null, 'menu', 'byFlag', 'main', () => Promise.resolve({ default: MainScreen })),
  managementGuide: entry('办事指南', 'home', 'menu', 'byFlag', null, () => import('../guide/ManagementGuide.vue')),
  guide_itemList: entry('事项列表', 'back', null, null, null, () => import('../guide/ItemList.vue')),
  guide_itemDetail: entry('事项明细', 'back', { action: '办件' }, null, null, () => import('../guide/ItemDetail.vue')),
  leftpage_login: entry('用户登录', 'back', 'menu', 'leftPage', null, () => import('../account/LoginScreen.vue')),
  leftpage_accountInfo: entry('用户信息', 'home', null, null, null, () => import('../account/AccountInfo.vue')),
  leftpage_logoff: entry('用户注销', 'back', null, null, null, () => import('../account/LogoffScreen.vue')),
  leftpage_network: entry('网络设置', 'home', null, null, null, () => import('./NetworkScreen.vue')),
  onlineTransact: entry('在线办理', 'home', 'menu', 'leftPageOn', null, () => import('../filing/OnlineTransact.vue')),
  reportingEdit: entry('办件信息', 'list', null, null, null, () => import('../filing/ReportingEdit.vue')),
  progressQuery: entry('进度查询', 'home', 'menu', 'byFlag', null, () => import('../progress/ProgressQuery.vue')),
  query_result: entry('进度查询', 'back', 'menu', 'byFlag', null, () => import('../progress/QueryResult.vue')),
  centerAbouts: entry('中心简介', 'home', 'menu', 'byFlag', null, () => import('../home/CenterAbouts.vue')),
  centerContract: entry('联系方式', 'back', null, null, 'centerContract', () => import('../home/CenterContract.vue'), false),
  centerPosition: entry('地图位置', 'back', null, null, 'centerPosition', () => import('../home/CenterPosition.vue'), false),
};

export function isScreenName(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(SCREENS, name);
}
