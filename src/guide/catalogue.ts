import { entry, type CatalogueEntries } from '../core/screens';

/** A guide screen's first read, started as the screen is opened; one that cannot start is sent by the screen. */
const firstRead =
  (screen: string) =>
  (query: string): void =>
    void import('./guideService').then(
      (m) => m.startFirstRead(screen, query),
      () => undefined,
    );

export const guideScreens: CatalogueEntries<'managementGuide' | 'guide_itemList' | 'guide_itemDetail'> = {
  managementGuide: entry(
    '办事指南',
    'home',
    'menu',
    'byFlag',
    null,
    () => import('./ManagementGuide.vue'),
    true,
    firstRead('managementGuide'),
  ),
  guide_itemList: entry('事项列表', 'back', null, null, null, () => import('./ItemList.vue'), true, firstRead('guide_itemList')),
  guide_itemDetail: entry(
    '事项明细',
    'back',
    { action: '办件' },
    null,
    null,
    () => import('./ItemDetail.vue'),
    true,
    firstRead('guide_itemDetail'),
  ),
};
