/*
 * Exercises the draft store through its exported functions and checks the text it leaves in
 * localStorage. Each save, read and prune gets its time as an argument, T0 plus some hours, so
 * ageing needs no waiting or fake clock. The last group fills session keys instead and checks
 * which owner string drafts would be filed under.
 */
import { describe, expect, it } from 'vitest';
import { writeSession, type SessionKey } from './stores';
import { draftOwner, DRAFT_MAX_AGE_MS, DRAFTS_KEY, pruneDrafts, readDraft, removeDraft, removeUserDrafts, saveDraft } from './drafts';

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2026, 2, 1);

describe('kept filing input', () => {
  it('is kept per user and filing, under the app key only, with the time it was saved', () => {
    saveDraft('u1', '42', { applyreason: '扩建', orgname: '某公司' }, T0);
    saveDraft('u1', '43', { applyreason: '新建' }, T0);
    saveDraft('u2', '42', { applyreason: '他人' }, T0);
    expect(readDraft('u1', '42', T0)).toEqual({ applyreason: '扩建', orgname: '某公司' });
    expect(readDraft('u2', '42', T0)).toEqual({ applyreason: '他人' });
    expect(readDraft('u3', '42', T0)).toBeNull();
    expect(readDraft('u1', '44', T0)).toBeNull();
    expect(Object.keys(localStorage)).toEqual([DRAFTS_KEY]);
    // Read from the raw text, since readDraft hands back the values without their time.
    expect(JSON.parse(localStorage.getItem(DRAFTS_KEY)!).u1['42'].savedAt).toBe(T0);
    expect(sessionStorage.length).toBe(0);
  });

  it('a later save replaces the earlier one and renews its time', () => {
    saveDraft('u1', '42', { applyreason: 'a' }, T0);
    saveDraft('u1', '42', { mobile: '139' }, T0 + 20 * HOUR);
    // 40 hours after the first save but only 20 after the second, so the entry lives by its
    // renewed time; the missing applyreason shows that saves replace and do not merge.
    expect(readDraft('u1', '42', T0 + 40 * HOUR)).toEqual({ mobile: '139' });
  });

  it.each([
    ['an hour short of the limit (a day)', DRAFT_MAX_AGE_MS - HOUR, true],
    ['exactly at the limit', DRAFT_MAX_AGE_MS, false],
    ['past the limit', DRAFT_MAX_AGE_MS + HOUR, false],
  ])('input kept %s is %s', (_what, age, kept) => {
    saveDraft('u1', '42', { applyreason: 'a' }, T0);
    expect(readDraft('u1', '42', T0 + age) !== null).toBe(kept);
    pruneDrafts(T0 + age);
    // Read back at T0, where the age is 0: a null here can only mean that pruning deleted the
    // entry, not that the read found it too old.
    expect(readDraft('u1', '42', T0) !== null).toBe(kept);
  });

  it('pruning drops only what is too old, and the key with the last entry', () => {
    saveDraft('u1', 'old', { a: '1' }, T0);
    saveDraft('u2', 'new', { a: '2' }, T0 + 20 * HOUR);
    // At 25 hours "old" is past the 24-hour limit while "new" is 5 hours old.
    pruneDrafts(T0 + 25 * HOUR);
    expect(readDraft('u1', 'old', T0)).toBeNull();
    expect(readDraft('u2', 'new', T0 + 25 * HOUR)).toEqual({ a: '2' });
    pruneDrafts(T0 + 60 * HOUR);
    expect(localStorage.getItem(DRAFTS_KEY)).toBeNull();
  });

  it('removing one filing or all of a user leaves the others', () => {
    saveDraft('u1', '42', { a: '1' }, T0);
    saveDraft('u1', '43', { a: '2' }, T0);
    saveDraft('u2', '42', { a: '3' }, T0);
    removeDraft('u1', '42');
    expect([readDraft('u1', '42', T0), readDraft('u1', '43', T0)]).toEqual([null, { a: '2' }]);
    removeUserDrafts('u1');
    expect(readDraft('u1', '43', T0)).toBeNull();
    expect(readDraft('u2', '42', T0)).toEqual({ a: '3' });
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['a filing of the wrong shape', '{"u1":{"42":{"savedAt":"x","values":{}}}}'],
    ['a value that is no text', '{"u1":{"42":{"savedAt":1,"values":{"a":1}}}}'],
  ])('stored text that is %s counts as nothing kept and is overwritten cleanly', (_what, text) => {
    localStorage.setItem(DRAFTS_KEY, text);
    // Time 2 makes the entry saved at 1 just a millisecond old, so its number value must be what
    // rules it out, not its age.
    expect(readDraft('u1', '42', 2)).toBeNull();
    saveDraft('u1', '43', { a: 'x' }, 2);
    expect(readDraft('u1', '43', 2)).toEqual({ a: 'x' });
  });

  it('ids that name object members stay plain keys', () => {
    saveDraft('__proto__', 'constructor', { a: 'x' }, T0);
    expect(readDraft('__proto__', 'constructor', T0)).toEqual({ a: 'x' });
    // With ordinary objects as maps, the save above would have reached Object.prototype and
    // replaced `constructor` for every object.
    expect(({} as Record<string, unknown>).constructor).toBe(Object);
    expect(readDraft('u1', 'constructor', T0)).toBeNull();
  });
});

describe('whose kept input it is', () => {
  // The "name:" and "id:" prefixes keep a login name from colliding with an equal user id.
  it.each<[string, Partial<Record<SessionKey, string>>, string | null]>([
    ["the account by its login name, whatever this sign-in's user id", { userId: 'sess-2', loginname: 'qiye' }, 'name:qiye'],
    ['the user id before the profile is cached', { userId: 'sess-2' }, 'id:sess-2'],
    ['an empty login name counts as none', { userId: 'sess-2', loginname: '' }, 'id:sess-2'],
    ['no one when signed off', {}, null],
  ])('%s', (_what, session, owner) => {
    for (const [k, v] of Object.entries(session)) writeSession(k as SessionKey, v);
    expect(draftOwner()).toBe(owner);
  });
});
