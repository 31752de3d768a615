/*
 * Exercises the draft record through its public functions and looks at localStorage for what is
 * really kept. Most calls pass a time counted from `T0`, so ages are exact and do not depend on
 * the clock. The check on the storage's keys needs storage that starts out empty.
 */
import { describe, expect, it } from 'vitest';
import { countItemDrafts, forgetItemDraft, ITEM_DRAFT_MAX_AGE_MS, ITEM_DRAFTS_KEY, recordedDrafts, recordItemDraft } from './itemDrafts';

/**
 * Months count from zero here, so this is 1 March 2026.
 */
const T0 = Date.UTC(2026, 2, 1);
const DAY = 24 * 60 * 60 * 1000;

describe("the phone's record of the drafts it made", () => {
  it('keeps them per account and item, newest first, under the app key only', () => {
    recordItemDraft('name:qiye', '10202', { id: '7', createTime: 'a' }, T0);
    // Newest first comes from putting each new draft at the front, not from sorting by time.
    recordItemDraft('name:qiye', '10202', { id: '8', createTime: 'b' }, T0 + 1);
    recordItemDraft('name:qiye', '10203', { id: '9', createTime: 'c' }, T0);
    recordItemDraft('name:geren', '10202', { id: '10', createTime: 'd' }, T0);
    expect(recordedDrafts('name:qiye', '10202', T0 + 2).map((d) => d.id)).toEqual(['8', '7']);
    expect(recordedDrafts('name:geren', '10202', T0 + 2).map((d) => d.id)).toEqual(['10']);
    expect(recordedDrafts('name:qiye', '10204', T0 + 2)).toEqual([]);
    expect(Object.keys(localStorage)).toEqual([ITEM_DRAFTS_KEY]);
    // Counts across both accounts and all items: 2 + 1 + 1.
    expect(countItemDrafts(T0 + 2)).toBe(4);
  });

  it('forgets a draft once it is gone, and the whole key with the last one', () => {
    recordItemDraft('name:qiye', '10202', { id: '7', createTime: 'a' }, T0);
    recordItemDraft('name:qiye', '10202', { id: '8', createTime: 'b' }, T0);
    forgetItemDraft('name:qiye', '7', T0);
    // Draft 8 belongs to the other account, so this must change nothing.
    forgetItemDraft('name:geren', '8', T0);
    expect(recordedDrafts('name:qiye', '10202', T0).map((d) => d.id)).toEqual(['8']);
    forgetItemDraft('name:qiye', '8', T0);
    expect(localStorage.getItem(ITEM_DRAFTS_KEY)).toBeNull();
  });

  it('offers none older than its limit', () => {
    recordItemDraft('name:qiye', '10202', { id: '7', createTime: 'a' }, T0);
    expect(recordedDrafts('name:qiye', '10202', T0 + ITEM_DRAFT_MAX_AGE_MS - DAY)).toHaveLength(1);
    // The limit itself is already too old: 29 days pass, exactly 30 do not.
    expect(recordedDrafts('name:qiye', '10202', T0 + ITEM_DRAFT_MAX_AGE_MS)).toEqual([]);
  });

  // One case per level of the reading: broken JSON, a top level that is no object, a draft of the
  // wrong shape, and an item whose drafts are no array. None may throw.
  it.each(['{', '[1]', '{"name:qiye":{"10202":[{"id":7}]}}', '{"name:qiye":{"10202":"x"}}'])('reads %j as nothing', (text) => {
    localStorage.setItem(ITEM_DRAFTS_KEY, text);
    expect(recordedDrafts('name:qiye', '10202')).toEqual([]);
    expect(countItemDrafts()).toBe(0);
  });
});
