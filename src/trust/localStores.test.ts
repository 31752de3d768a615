/*
 * Fills localStorage, a fake IndexedDB and a stubbed Cache Storage, then checks that keptCounts()
 * counts what is there, that clearKept() removes it and that settings and the shell's cache
 * survive. keepOnPhone() writes through the app's own functions, so the expected counts follow
 * from its calls. Other cases pass in hand-made kinds to try failures and the listing rule, and
 * the last ones give countKeptInput raw text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { DRAFTS_KEY, saveDraft } from '../core/drafts';
import { setElderMode } from '../core/elderMode';
import { ELDER_MODE_KEY } from '../core/pageFlags';
import { indexedDbStore } from '../core/offlineCache';
import { readSetting, writeSetting } from '../core/stores';
import { ITEM_DRAFTS_KEY, recordItemDraft } from '../filing/itemDrafts';
import { seeRows, SEEN_STATUS_KEY } from '../filing/seenStatus';
import { RECENT_ITEMS_KEY, recentItems, rememberItem } from '../home/recentItems';
import { clearKept, countKeptInput, keptCounts, KEPT_ON_PHONE, type KeptKind } from './localStores';

/** Cache Storage as the worker leaves it: the shell's precache and caches filled at run time. */
function fakeCaches(initial: Record<string, string[]>): Map<string, string[]> {
  // One live map backs all the stubbed methods and is returned to the case, which can then see
  // what a clear has deleted.
  const all = new Map(Object.entries(initial));
  vi.stubGlobal('caches', {
    keys: async () => [...all.keys()],
    open: async (name: string) => ({ keys: async () => all.get(name) ?? [] }),
    delete: async (name: string) => all.delete(name),
  });
  return all;
}

let factory: IDBFactory;
beforeEach(() => {
  // A new factory for each case means an empty database, so replies kept by one case are not
  // counted in the next.
  factory = new IDBFactory();
  vi.stubGlobal('indexedDB', factory);
});
afterEach(() => setElderMode(false));

async function keepOnPhone(): Promise<void> {
  saveDraft('name:qiye', '7', { applyreason: '扩建' });
  saveDraft('name:qiye', '8', { address: '路1号' });
  saveDraft('name:geren', '9', { customname: '周' });
  // Both records use '10202' but belong to different accounts, so they have to count as 2. The
  // three drafts above are likewise summed over two accounts.
  recordItemDraft('name:qiye', '10202', { id: '7', createTime: '2026-03-01 10:00:00' });
  recordItemDraft('name:geren', '10202', { id: '9', createTime: '2026-03-01 11:00:00' });
  rememberItem('101', '食品经营许可');
  rememberItem('102', '企业投资项目备案');
  seeRows('qiye', [
    { id: '7', status: '2' },
    { id: '8', status: '4' },
  ]);
  // Opened on the same factory that is stubbed as the global, so the code under test finds these
  // replies.
  const replies = indexedDbStore(factory)!;
  await replies.put('getDepInfo|', { body: { department: [] }, savedAt: 1 });
  await replies.put('getTransDetail|transid=1', { body: {}, savedAt: 1 });
  // Elder mode and the setting below are not among the counted kinds; the removal case checks that
  // both survive.
  setElderMode(true);
  writeSetting('qorvex_base', 'http://guide.test/x');
}

describe('what this phone keeps', () => {
  it('is counted kind by kind', async () => {
    fakeCaches({ 'workbox-precache-v2-http://127.0.0.1/': ['/index.html', '/assets/a.js'], 'guide-pages': ['/g1'] });
    await keepOnPhone();
    expect(await keptCounts()).toEqual([
      { label: '未提交的填写内容', count: 3 },
      { label: '暂存办件记录', count: 2 },
      { label: '最近浏览', count: 2 },
      { label: '更新提醒记录', count: 2 },
      // Two kept replies and one entry of a runtime cache; the shell's own files are not counted.
      { label: '离线保存的办事指南', count: 3 },
    ]);
  });

  it('is removed from every store; the display choice, the settings and the shell stay', async () => {
    const cachesLeft = fakeCaches({ 'workbox-precache-v2-http://127.0.0.1/': ['/index.html'], 'guide-pages': ['/g1'] });
    await keepOnPhone();
    await clearKept();
    expect(localStorage.getItem(DRAFTS_KEY)).toBeNull();
    expect(localStorage.getItem(ITEM_DRAFTS_KEY)).toBeNull();
    expect(localStorage.getItem(RECENT_ITEMS_KEY)).toBeNull();
    // The list held in memory has to be emptied with its stored key; removing the key alone would
    // leave the old items in recentItems.
    expect(recentItems.value).toEqual([]);
    expect(localStorage.getItem(SEEN_STATUS_KEY)).toBeNull();
    expect(await indexedDbStore(factory)!.get('getDepInfo|')).toBeUndefined();
    expect([...cachesLeft.keys()]).toEqual(['workbox-precache-v2-http://127.0.0.1/']);
    // A record kept only after its event is no longer listed.
    expect(await keptCounts()).toEqual(KEPT_ON_PHONE.filter((k) => !k.onlyWhenKept).map((k) => ({ label: k.label, count: 0 })));
    expect(localStorage.getItem(ELDER_MODE_KEY)).toBe('on');
    expect(readSetting('qorvex_base')).toBe('http://guide.test/x');
  });

  it('works where the browser has neither IndexedDB nor Cache Storage', async () => {
    vi.stubGlobal('indexedDB', undefined);
    vi.stubGlobal('caches', undefined);
    rememberItem('101', '食品经营许可');
    await clearKept();
    // Three counts and not five: the two kinds marked onlyWhenKept drop out of the list at 0.
    expect((await keptCounts()).map((c) => c.count)).toEqual([0, 0, 0]);
  });

  it('clears every other kind when one fails, then tells the failure; one that cannot be counted says so', async () => {
    const broken: KeptKind = { label: '坏的', count: () => Promise.reject(new Error('x')), clear: () => Promise.reject(new Error('x')) };
    rememberItem('101', '食品经营许可');
    // The broken kind stands first, so a clear that stopped at the first failure would leave the
    // recent items behind. The error must still reach the caller, because useLocalData turns it
    // into the failed state.
    await expect(clearKept([broken, ...KEPT_ON_PHONE])).rejects.toThrow('x');
    expect(localStorage.getItem(RECENT_ITEMS_KEY)).toBeNull();
    // null stands for a count that could not be read and is kept apart from 0; countText shows it
    // as 无法读取.
    expect((await keptCounts([broken]))[0]).toEqual({ label: '坏的', count: null });
  });

  it('lists a record that exists only after its event only while it is kept', async () => {
    let kept = 0;
    // count and clear close over the same variable, so setting kept to 1 is all it takes for the
    // record to appear in the list.
    const record: KeptKind = { label: '更新提醒记录', count: async () => kept, clear: async () => void (kept = 0), onlyWhenKept: true };
    expect((await keptCounts([record])).map((c) => c.label)).toEqual([]);
    kept = 1;
    expect(await keptCounts([record])).toEqual([{ label: '更新提醒记录', count: 1 }]);
  });

  it.each([
    ['nothing kept', undefined, 0],
    ['not JSON', '{', 0],
    ['a list', '[1,2]', 0],
    ['two accounts, one entry of the wrong shape', '{"a":{"1":{"savedAt":1,"values":{}},"2":5},"b":{"3":{"savedAt":1,"values":{}}}}', 2],
  ])('counts kept input leniently: %s', (_what, text, n) => {
    // In the last row account a has one good entry and the bare number 5, and account b has one
    // good entry, so 1 + 1 = 2. Missing text, broken JSON and a list give 0 and do not throw.
    expect(countKeptInput(text)).toBe(n);
  });
});
