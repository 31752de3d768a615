/*
 * Defines the sign-in, profile and sign-off screens as catalogue entries, each importing its
 * component only when `load` is called. The profile's `next` names the screens that applying for
 * an item or returning after sign-in opens.
 */
import { defineScreen } from '../core/screens';

export const accountScreens = [
  defineScreen({
    name: 'leftpage_login',
    title: '用户登录',
    left: 'back',
    right: 'menu',
    panel: 'leftPage',
    load: () => import('./LoginScreen.vue'),
    next: ['leftpage_accountInfo', 'privacyPolicy'],
  }),
  defineScreen({
    name: 'leftpage_accountInfo',
    title: '用户信息',
    left: 'home',
    load: () => import('./AccountInfo.vue'),
    next: ['managementGuide', 'guide_itemDetail', 'feedback', 'feedbackList'],
  }),
  defineScreen({
    name: 'leftpage_logoff',
    title: '用户注销',
    left: 'back',
    load: () => import('./LogoffScreen.vue'),
  }),
] as const;
