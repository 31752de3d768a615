/*
 * Declares two filing screens, each listing the other in `next`, through `defineScreen`.
 */
import { defineScreen } from '../core/screens';

export const filingScreens = [
  defineScreen({
    name: 'onlineTransact',
    title: '在线办理',
    left: 'home',
    right: 'menu',
    panel: 'leftPageOn',
    // The import sits inside a function so the view loads only when `load` is called.
    load: () => import('./OnlineTransact.vue'),
    next: ['reportingEdit', 'managementGuide'],
  }),
  defineScreen({
    name: 'reportingEdit',
    title: '办件信息',
    left: 'list',
    load: () => import('./ReportingEdit.vue'),
    next: ['onlineTransact'],
  }),
] as const;
