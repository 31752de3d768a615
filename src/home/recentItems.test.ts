/*
 * Follows the list of recently viewed items from the store to the home screen and back. Some cases
 * call the list's functions directly; others open real screens over a faked network and check that
 * reading a guide adds an entry, tapping it returns to the same address and clearing it empties
 * both places. The list outlives a mounted app, so it is cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { currentQuery, currentScreen, fakeNetwork, openScreen, settle } from '../../test/support';
import { DETAIL_REPLY } from '../../test/fixtures/guide';
import { clearRecentItems, loadRecentItems, rememberItem, RECENT_ITEMS_KEY } from './recentItems';

// The parts loaded on demand, ready before the first screen is drawn.
beforeAll(() => Promise.all([import('./HomeExtras.vue'), import('../core/ElderSwitch.vue')]));

let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  w = undefined;
  // Empties the stored list and the shared ref, so no entry reaches the next test.
  clearRecentItems();
});

/**
 * Reads the store again on each call, so the expectations see what was saved.
 */
const names = (): string[] => loadRecentItems().map((e) => e.name);
const shownNames = (): string[] => [...document.querySelectorAll('.home-recent__name')].map((e) => e.textContent ?? '');

describe('recently viewed items', () => {
  it('keeps the last five, newest first, an item seen again moving up', () => {
    // Six items against a limit of five: the first one, 事项1, drops off the end.
    for (const n of ['1', '2', '3', '4', '5', '6']) rememberItem('id' + n, '事项' + n);
    expect(names()).toEqual(['事项6', '事项5', '事项4', '事项3', '事项2']);
    // The old entry is taken out before the new one goes in front, so the length stays five and
    // nothing is pushed out.
    rememberItem('id4', '事项4');
    expect(names()).toEqual(['事项4', '事项6', '事项5', '事项3', '事项2']);
  });

  // In the last case only the final entry has both a non-empty `itemId` and a `name` that is text;
  // the number, the null and the two half entries are dropped.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"itemId":"1"}'],
    ['entries of the wrong shape', '[1,null,{"itemId":""},{"name":"x"},{"itemId":"7","name":"留下"}]'],
  ])('reads a damaged list (%s) as what it can use, without failing', (_, stored) => {
    localStorage.setItem(RECENT_ITEMS_KEY, stored);
    expect(() => loadRecentItems()).not.toThrow();
    expect(names()).toEqual(stored.includes('留下') ? ['留下'] : []);
    // Saving over the damaged text must work too, not just reading it.
    rememberItem('8', '新的');
    expect(names()[0]).toBe('新的');
  });

  it('records the item once its guide has been read, and opens it from home as the item list does', async () => {
    fakeNetwork(() => ({ json: DETAIL_REPLY }));
    // The escaped space must come back as "%20" after being stored and opened again, neither
    // decoded nor escaped twice.
    w = await openScreen('guide_itemDetail', 'itemId=10%202');
    w.unmount();
    w = await openScreen('main');
    expect(shownNames()).toEqual(['食品经营许可（新办）']);
    document.querySelector<HTMLElement>('.home-recent__entry')!.click();
    await settle();
    expect([currentScreen(), currentQuery()]).toEqual(['guide_itemDetail', 'itemId=10%202']);
  });

  it('records nothing when the guide call fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeNetwork(() => 'fail');
    w = await openScreen('guide_itemDetail', 'itemId=9');
    expect(names()).toEqual([]);
  });

  it('"清除" empties the list on the home screen and in the store', async () => {
    rememberItem('1', '甲');
    rememberItem('2', '乙');
    w = await openScreen('main');
    expect(shownNames()).toEqual(['乙', '甲']);
    [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '清除')!.click();
    await settle();
    expect(shownNames()).toEqual([]);
    // The key itself is gone; an empty list stored as "[]" would fail here.
    expect(localStorage.getItem(RECENT_ITEMS_KEY)).toBeNull();
  });
});
