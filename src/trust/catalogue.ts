import { entry, type CatalogueEntries } from '../core/screens';

// What the app keeps and why, how it serves every reader, what it is built from,
// and clearing what this phone keeps: open to visitors and signed-in users alike.
export const trustScreens: CatalogueEntries<'privacyPolicy' | 'accessibilityStatement' | 'about' | 'localData'> = {
  privacyPolicy: entry('个人信息保护政策', 'back', 'menu', 'byFlag', null, () => import('./PrivacyPolicy.vue')),
  accessibilityStatement: entry('无障碍声明', 'back', 'menu', 'byFlag', null, () => import('./AccessibilityStatement.vue')),
  about: entry('关于', 'back', 'menu', 'byFlag', null, () => import('./AboutScreen.vue')),
  localData: entry('清除本机数据', 'back', 'menu', 'byFlag', null, () => import('./LocalData.vue')),
};
