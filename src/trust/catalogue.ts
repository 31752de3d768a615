import { defineScreen } from '../core/screens';

// What the app keeps and why, how it serves every reader, what it is built from,
// and clearing what this phone keeps: open to visitors and signed-in users alike.
export const trustScreens = [
  defineScreen({
    name: 'privacyPolicy',
    title: '个人信息保护政策',
    left: 'back',
    right: 'menu',
    panel: 'byFlag',
    load: () => import('./PrivacyPolicy.vue'),
  }),
  defineScreen({
    name: 'accessibilityStatement',
    title: '无障碍声明',
    left: 'back',
    right: 'menu',
    panel: 'byFlag',
    load: () => import('./AccessibilityStatement.vue'),
  }),
  defineScreen({
    name: 'about',
    title: '关于',
    left: 'back',
    right: 'menu',
    panel: 'byFlag',
    load: () => import('./AboutScreen.vue'),
    next: ['privacyPolicy', 'accessibilityStatement'],
  }),
  defineScreen({
    name: 'localData',
    title: '清除本机数据',
    left: 'back',
    right: 'menu',
    panel: 'byFlag',
    load: () => import('./LocalData.vue'),
  }),
] as const;
