// `init` of the item list: the queries its address asks for, made one after another.
import type { Params } from '../core/address';
import { decodedParam } from '../core/address';
import { blocking } from '../core/busy';
import type { Reply } from '../core/call';
import { reportTransportFailure } from '../core/failure';
import { open, whileShown } from '../core/navigator';
import { GuideService } from './guideService';
import { isParent, items, type Item } from './guideReplies';

export type Query =
  | { method: 'getTransByDep'; depid: string }
  | { method: 'getChildTrans'; transid: string }
  | { method: 'getTransByWord'; word: string };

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

function send(q: Query): Promise<Reply> {
  switch (q.method) {
    case 'getTransByDep':
      return GuideService.getTransByDep(q.depid);
    case 'getChildTrans':
      return GuideService.getChildTrans(q.transid);
    case 'getTransByWord':
      return GuideService.getTransByWord(q.word);
  }
}

/**
 * Makes the queries in order, each after the one before has been handled.
 * A reply with a `transtemplate` array replaces the rows; each failed call is
 * reported at once, and after the last call a failure leads home.
 */
export async function runQueries(plan: Query[], show: (rows: Item[]) => void): Promise<void> {
  const alive = whileShown();
  await blocking(async () => {
    let failed = false;
    for (const q of plan) {
      const reply = await send(q);
      // A list that has been left asks nothing more.
      if (!alive()) return;
      if (!reply.ok) {
        failed = true;
        await reportTransportFailure('stay');
        continue;
      }
      const rows = items(reply.body);
      if (rows !== null) show(rows);
    }
    if (failed) open('main');
  });
}

/** `nclick`: a parent item opens its children, anything else its guide. */
export function nclick(id: string, isleaf: unknown): void {
  if (isParent(isleaf)) open('guide_itemList', 'itemId=' + id);
  else open('guide_itemDetail', 'itemId=' + id);
}
