/*
 * Defines the two progress screens, the query naming the result as its next, with their code
 * loaded only when asked for.
 */
import { defineScreen } from '../core/screens';

export const progressScreens = [
  defineScreen({
    name: 'progressQuery',
    title: '进度查询',
    left: 'home',
    right: 'menu',
    panel: 'byFlag',
    load: () => import('./ProgressQuery.vue'),
    next: ['query_result'],
  }),
  defineScreen({
    name: 'query_result',
    title: '进度查询',
    left: 'back',
    right: 'menu',
    panel: 'byFlag',
    load: () => import('./QueryResult.vue'),
  }),
] as const;
