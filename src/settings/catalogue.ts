/*
 * Ties the settings screen's name to its entry, loading the component lazily.
 */
import { entry, type CatalogueEntries } from '../core/screens';

export const settingsScreens: CatalogueEntries<'leftpage_network'> = {
  leftpage_network: entry('网络设置', 'home', null, null, null, () => import('./NetworkScreen.vue')),
};
