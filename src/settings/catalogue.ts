/*
 * Declares the network settings screen, whose component is imported on demand.
 */
import { defineScreen } from '../core/screens';

export const settingsScreens = [
  defineScreen({
    name: 'leftpage_network',
    title: '网络设置',
    left: 'home',
    load: () => import('./NetworkScreen.vue'),
  }),
] as const;
