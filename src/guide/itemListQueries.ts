// The queries an item list's address asks for, in the order they are made.
import { decodedParam, type Params } from '../core/address';
import type { GuideRead } from '../core/form';
import { GuideReads } from './guideReads';

export type Query =
  { method: 'getTransByDep'; depid: string } | { method: 'getChildTrans'; transid: string } | { method: 'getTransByWord'; word: string };

/**
 * The queries in the order they are made. `deptId` and `itemId` count when
 * they have a value, even an empty one (a name without "=" has none); the
 * search only for a non-empty decoded name. Null when the name cannot be
 * decoded: then nothing at all is asked.
 */
export function plannedQueries(params: Params): Query[] | null {
  const name = decodedParam(params, 'itemName');
  if (name === null) return null;
  const plan: Query[] = [];
  const deptId = params.get('deptId');
  const itemId = params.get('itemId');
  if (deptId !== undefined) plan.push({ method: 'getTransByDep', depid: deptId });
  if (itemId !== undefined) plan.push({ method: 'getChildTrans', transid: itemId });
  if (name !== '') plan.push({ method: 'getTransByWord', word: name });
  return plan;
}

export function queryRead(q: Query): GuideRead {
  switch (q.method) {
    case 'getTransByDep':
      return GuideReads.getTransByDep(q.depid);
    case 'getChildTrans':
      return GuideReads.getChildTrans(q.transid);
    case 'getTransByWord':
      return GuideReads.getTransByWord(q.word);
  }
}

/** The list's first read: its first query's. */
export function firstQueryRead(params: Params): GuideRead | null {
  const first = plannedQueries(params)?.[0];
  return first ? queryRead(first) : null;
}
