/*
 * Describes the three account screens for the catalogue, pairing each screen's header texts with a
 * loader that imports its component only when called.
 */
import { entry, type CatalogueEntries } from '../core/screens';

export const accountScreens: CatalogueEntries<'leftpage_login' | 'leftpage_accountInfo' | 'leftpage_logoff'> = {
  leftpage_login: entry('用户登录', 'back', 'menu', 'leftPage', null, () => import('./LoginScreen.vue')),
  leftpage_accountInfo: entry('用户信息', 'home', null, null, null, () => import('./AccountInfo.vue')),
  leftpage_logoff: entry('用户注销', 'back', null, null, null, () => import('./LogoffScreen.vue')),
};
