/*
 * Declares the three guide screens as data, pairing each lazily imported component with a function
 * that describes its first request without sending it.
 */
import { defineScreen } from '../core/screens';
import { GuideReads } from './guideReads';
import { firstQueryRead } from './itemListQueries';

export const guideScreens = [
  defineScreen({
    name: 'managementGuide',
    title: '办事指南',
    left: 'home',
    right: 'menu',
    panel: 'byFlag',
    load: () => import('./ManagementGuide.vue'),
    firstRead: () => GuideReads.getDepInfo(),
    next: ['guide_itemList'],
  }),
  defineScreen({
    name: 'guide_itemList',
    title: '事项列表',
    left: 'back',
    load: () => import('./ItemList.vue'),
    firstRead: firstQueryRead,
    next: ['guide_itemDetail'],
  }),
  defineScreen({
    name: 'guide_itemDetail',
    title: '事项明细',
    left: 'back',
    right: { action: '办件' },
    load: () => import('./ItemDetail.vue'),
    // A missing `itemId` becomes the empty text, so the request still carries a `transid` field,
    // with no value.
    firstRead: (params) => GuideReads.getTransDetail(params.get('itemId') ?? ''),
    next: ['reportingEdit', 'leftpage_login'],
  }),
] as const;
