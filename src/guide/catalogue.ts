import { entry, type CatalogueEntries } from '../core/screens';

export const guideScreens: CatalogueEntries<'managementGuide' | 'guide_itemList' | 'guide_itemDetail'> = {
  managementGuide: entry('办事指南', 'home', 'menu', 'byFlag', null, () => import('./ManagementGuide.vue')),
  guide_itemList: entry('事项列表', 'back', null, null, null, () => import('./ItemList.vue')),
  guide_itemDetail: entry('事项明细', 'back', { action: '办件' }, null, null, () => import('./ItemDetail.vue')),
};
