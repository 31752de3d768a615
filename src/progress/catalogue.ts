/*
 * Enters the two progress screens in the catalogue, each with a dynamic import that loads its
 * component when called.
 */
import { entry, type CatalogueEntries } from '../core/screens';

export const progressScreens: CatalogueEntries<'progressQuery' | 'query_result'> = {
  progressQuery: entry('进度查询', 'home', 'menu', 'byFlag', null, () => import('./ProgressQuery.vue')),
  query_result: entry('进度查询', 'back', 'menu', 'byFlag', null, () => import('./QueryResult.vue')),
};
