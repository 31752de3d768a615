/*
 * Registers the two filing screens, each with a loader that imports its Vue component only when
 * called.
 */
import { entry, type CatalogueEntries } from '../core/screens';

export const filingScreens: CatalogueEntries<'onlineTransact' | 'reportingEdit'> = {
  onlineTransact: entry('在线办理', 'home', 'menu', 'leftPageOn', null, () => import('./OnlineTransact.vue')),
  reportingEdit: entry('办件信息', 'list', null, null, null, () => import('./ReportingEdit.vue')),
};
