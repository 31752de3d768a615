import { entry, type CatalogueEntries } from '../core/screens';

type GuideServiceModule = typeof import('./guideService');

// Kept once loaded, so a tap starts its read in the tap's own task, not after the screen is drawn.
let service: GuideServiceModule | undefined;
const loadService = (): Promise<GuideServiceModule> => import('./guideService').then((m) => (service = m));

/** A guide screen's first read, started as the screen is opened; one that cannot start is sent by the screen. */
const firstRead =
  (screen: string) =>
  (query: string): Promise<unknown> | undefined => {
    if (service) return service.startFirstRead(screen, query);
    void loadService().then(
      (m) => m.startFirstRead(screen, query, true),
      () => undefined,
    );
    return undefined;
  };

/** A guide screen's code, with the service it reads through. */
const withService =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> => {
    void loadService().catch(() => undefined);
    return load();
  };

export const guideScreens: CatalogueEntries<'managementGuide' | 'guide_itemList' | 'guide_itemDetail'> = {
  managementGuide: entry(
    '办事指南',
    'home',
    'menu',
    'byFlag',
    null,
    withService(() => import('./ManagementGuide.vue')),
    true,
    firstRead('managementGuide'),
  ),
  guide_itemList: entry(
    '事项列表',
    'back',
    null,
    null,
    null,
    withService(() => import('./ItemList.vue')),
    true,
    firstRead('guide_itemList'),
  ),
  guide_itemDetail: entry(
    '事项明细',
    'back',
    { action: '办件' },
    null,
    null,
    withService(() => import('./ItemDetail.vue')),
    true,
    firstRead('guide_itemDetail'),
  ),
};
