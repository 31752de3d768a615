// The item guides last opened on this phone, newest first.
import { ref } from 'vue';
import { open } from '../core/navigator';
import { resilientStore } from '../core/stores';

export const RECENT_ITEMS_KEY = 'app.recentItems';
export const RECENT_LIMIT = 5;

export interface RecentItem {
  itemId: string;
  name: string;
}

const store = resilientStore(() => globalThis.localStorage);

// Whatever another version or a hand edit left under the key: only well-formed entries count.
function read(): RecentItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.get(RECENT_ITEMS_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((e): e is RecentItem => typeof e?.itemId === 'string' && e.itemId !== '' && typeof e?.name === 'string')
    .slice(0, RECENT_LIMIT);
}

export const recentItems = ref<RecentItem[]>(read());

/** Re-reads the list: another tab or screen may have changed it. */
export function loadRecentItems(): RecentItem[] {
  recentItems.value = read();
  return recentItems.value;
}

/** Puts the item first; an item seen before moves up instead of appearing twice. */
export function rememberItem(itemId: string, name: string): void {
  if (itemId === '' || name === '') return;
  const list = [{ itemId, name }, ...read().filter((e) => e.itemId !== itemId)].slice(0, RECENT_LIMIT);
  store.set(RECENT_ITEMS_KEY, JSON.stringify(list));
  recentItems.value = list;
}

export function clearRecentItems(): void {
  store.remove(RECENT_ITEMS_KEY);
  recentItems.value = [];
}

/** The same address as an item row without sub-items. */
export function openRecentItem(item: RecentItem): void {
  open('guide_itemDetail', 'itemId=' + item.itemId);
}
