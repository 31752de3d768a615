// The item list: the queries its address asks for, made one after another, and the tap on a row.
import { computed, shallowRef } from 'vue';
import type { Params } from '../core/address';
import { publicRead } from '../core/publicReads';
import { open } from '../core/navigator';
import { screenScope } from '../core/screenScope';
import { isParent, items, type Item } from './guideReplies';
import { plannedQueries, queryRead } from './itemListQueries';
import { rememberSearch, searchEcho } from './itemSearch';

/** Said below the table when the queries are done and no row is left. */
export const NO_ITEMS = '未找到相关事项';

export function useItemList(params: Params) {
  const scope = screenScope();
  // Rows are replaced whole, never changed in place: no deep reactivity needed.
  const rows = shallowRef<Item[]>([]);
  // Nothing found is only said once every query has been answered, never while loading.
  const done = shallowRef(false);
  const empty = computed(() => done.value && rows.value.length === 0);
  // The words searched and the number found, once the search has been answered.
  const echo = shallowRef('');

  /**
   * Makes the queries in order, each after the one before has been
   * handled. A reply with a `transtemplate` array replaces the rows; each
   * failed call is reported at once, and after the last call a failure leads
   * home. Nothing at all is asked when the name cannot be decoded.
   */
  async function loadItems(): Promise<void> {
    const plan = plannedQueries(params);
    if (!plan) {
      done.value = true;
      return;
    }
    for (const q of plan) if (q.method === 'getTransByWord') rememberSearch(q.word);
    // The screen stays busy from the first call to the last handling.
    await scope.busy(async () => {
      let failed = false;
      for (const q of plan) {
        const handled = await scope.send(
          () => publicRead(queryRead(q)),
          'stay',
          (body) => {
            const found = items(body);
            if (found !== null) rows.value = found;
            if (found !== null && q.method === 'getTransByWord') echo.value = searchEcho(q.word, found.length);
          },
        );
        // A list that has been left asks nothing more and leads nowhere.
        if (!scope.isShown()) return;
        if (!handled) failed = true;
      }
      if (failed) open('main');
      else done.value = true;
    });
  }

  /** A parent item opens its children, anything else its guide. */
  function openItem(row: Item): void {
    if (isParent(row.isleaf)) open('guide_itemList', 'itemId=' + row.oid);
    else open('guide_itemDetail', 'itemId=' + row.oid);
  }

  return { rows, empty, echo, loadItems, openItem };
}
