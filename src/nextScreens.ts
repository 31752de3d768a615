import { prefetchScreens } from './core/prefetch';
import type { ScreenName } from './core/screens';

// The screens a tap on each screen can open; their code is fetched once the
// screen is idle so the tap finds it ready. The home screen is one for every
// other screen: "首页", or "返回" from the first screen of a visit, lead there.
export const NEXT_SCREENS: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  main: [
    'managementGuide',
    'leftpage_login',
    'onlineTransact',
    'progressQuery',
    'centerAbouts',
    'centerPosition',
    'centerContract',
    'leftpage_accountInfo',
    'leftpage_logoff',
  ],
  managementGuide: ['guide_itemList', 'leftpage_login', 'leftpage_accountInfo', 'leftpage_logoff'],
  guide_itemList: ['guide_itemDetail', 'guide_itemList'],
  guide_itemDetail: ['reportingEdit', 'leftpage_login'],
  leftpage_login: ['leftpage_accountInfo'],
  leftpage_accountInfo: ['managementGuide', 'guide_itemDetail', 'leftpage_logoff'],
  onlineTransact: ['reportingEdit', 'leftpage_accountInfo', 'leftpage_logoff'],
  reportingEdit: ['onlineTransact'],
  progressQuery: ['query_result', 'leftpage_login', 'leftpage_accountInfo', 'leftpage_logoff'],
  query_result: ['leftpage_login', 'leftpage_accountInfo', 'leftpage_logoff'],
  centerAbouts: ['leftpage_login', 'leftpage_accountInfo', 'leftpage_logoff'],
  centerContract: ['centerPosition'],
  centerPosition: ['centerContract'],
  about: ['privacyPolicy', 'accessibilityStatement'],
};

/** Fetches the code of what the screen `name` can open next. */
export function prefetchNextScreens(name: ScreenName): void {
  const next = NEXT_SCREENS[name] ?? [];
  prefetchScreens(name === 'main' ? next : [...next, 'main']);
}
