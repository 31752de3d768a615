/*
 * Runs the local data screen against stores filled beforehand and checks the counted rows, the
 * question before clearing, cancelling, and what is left after clearing, including where focus
 * goes. Before each case a new IndexedDB is put in and one draft, one recent item and elder mode
 * are stored. The cases open the screen and wait for counted() before they touch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IDBFactory } from 'fake-indexeddb';
import { openScreen, settle } from '../../test/support';
import { DRAFTS_KEY, saveDraft } from '../core/drafts';
import { setElderMode } from '../core/elderMode';
import { ELDER_MODE_KEY } from '../core/pageFlags';
import { RECENT_ITEMS_KEY, rememberItem } from '../home/recentItems';

let w: VueWrapper;
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  saveDraft('name:qiye', '7', { applyreason: '扩建' });
  rememberItem('101', '食品经营许可');
  setElderMode(true);
});
afterEach(() => {
  w?.unmount();
  setElderMode(false);
});

const rows = (): string[] => w.findAll('.local-data__row').map((r) => r.text());
/**
 * Matches the whole text and gives undefined when there is no such button, which is how the cancel
 * case shows that the question is gone.
 */
const button = (text: string) => w.findAll('button').find((b) => b.text() === text);
/** Lets the counting and clearing (IndexedDB requests run on timers) come to their end. */
async function counted(): Promise<void> {
  await vi.waitFor(() => expect(w.find('.local-data__list').exists()).toBe(true));
  await settle();
}

describe('localData', () => {
  it('lists each kind kept with its count, and what stays; it needs no sign-in', async () => {
    w = await openScreen('localData');
    await counted();
    // Kinds listed only while kept, such as 更新提醒记录, are absent because the setup records none. The
    // last two rows name what stays and carry no count.
    expect(rows()).toEqual(['未提交的填写内容1 条', '最近浏览1 条', '离线保存的办事指南0 条', '长辈模式', '服务地址']);
    expect(sessionStorage.length).toBe(0);
  });

  it('"全部清除" asks first; "取消" keeps everything', async () => {
    w = await openScreen('localData');
    await counted();
    await button('全部清除')!.trigger('click');
    expect(w.get('[role="group"]').text()).toContain('确定清除以上内容？');
    expect(document.activeElement?.id).toBe('local-data-ask');
    expect(localStorage.getItem(DRAFTS_KEY)).not.toBeNull();
    await button('取消')!.trigger('click');
    await settle();
    expect(button('确定清除')).toBeUndefined();
    expect(document.activeElement?.textContent?.trim()).toBe('全部清除');
    expect(localStorage.getItem(RECENT_ITEMS_KEY)).not.toBeNull();
  });

  it('"确定清除" removes them, says "已清除" and counts again; 长辈模式 stays', async () => {
    w = await openScreen('localData');
    await counted();
    await button('全部清除')!.trigger('click');
    await button('确定清除')!.trigger('click');
    await vi.waitFor(() => expect(w.get('.local-data__status').text()).toBe('已清除'));
    // The cleared state is set before the recount starts, so the status text alone does not mean
    // the rows are up to date.
    await settle();
    expect(localStorage.getItem(DRAFTS_KEY)).toBeNull();
    expect(localStorage.getItem(RECENT_ITEMS_KEY)).toBeNull();
    expect(localStorage.getItem(ELDER_MODE_KEY)).toBe('on');
    expect(rows().slice(0, 3)).toEqual(['未提交的填写内容0 条', '最近浏览0 条', '离线保存的办事指南0 条']);
    expect(button('全部清除')).toBeDefined();
    expect(document.activeElement?.classList.contains('local-data__status')).toBe(true);
  });
});
