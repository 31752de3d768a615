/*
 * Tests the offline copies of guide replies: through `withKeptReply` directly, then through the
 * service calls, then on the item guide screen. A successful answer is written to the store in
 * idle time; a later failure under the same key is answered from it, with `offlineSince` carrying
 * the time of the copy. A test that looks for such a copy must therefore await `settleStore`
 * first. The hooks reset the store and `offlineSince`, while `writes` keeps growing from test to
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { VueWrapper } from '@vue/test-utils';
import { fakeNetwork, messageText, openScreen, currentScreen, type FakeReply } from '../../test/support';
import { DETAIL_REPLY } from '../../test/fixtures/guide';
import { guideAddress, postForm } from '../core/call';
import { publicRead } from '../core/publicReads';
import { GuideReads } from './guideReads';
import { AccountService } from '../account/accountService';
import { writeSession } from '../core/stores';
import { indexedDbStore, setReplyStore, withKeptReply, type ReplyStore } from '../core/offlineCache';
import { formatKeptTime, offlineSince } from '../core/offlineNote';
import { whenIdle } from '../core/idle';

/** An IndexedDB store that also lists every key written to it. */
function recordingStore(): { store: ReplyStore; keys: string[] } {
  // A fresh `IDBFactory` holds no databases, so a copy kept in one test can't answer in another.
  const inner = indexedDbStore(new IDBFactory())!;
  const keys: string[] = [];
  return {
    keys,
    store: {
      get: (k) => inner.get(k),
      put: (k, v) => {
        keys.push(k);
        // The put is started once and its promise both noted and returned, so `settleStore` waits
        // for the very write the cache made.
        const done = inner.put(k, v);
        writes.push(done);
        return done;
      },
    },
  };
}

/** Writes made to a recording store, in order. */
const writes: Array<Promise<void>> = [];

let w: VueWrapper | undefined;
beforeEach(() => {
  offlineSince.value = null;
});
afterEach(() => {
  w?.unmount();
  w = undefined;
  setReplyStore(undefined);
  vi.useRealTimers();
});

// Replies are copied into the store when the page is idle: idle work asked for
// after them runs after them, and then their writes are waited for.
async function settleStore(): Promise<void> {
  await new Promise<void>((r) => whenIdle(r));
  // `allSettled` also gets past a refused write, and the finished writes of earlier tests cost no
  // waiting.
  await Promise.allSettled(writes);
}

describe('kept guide replies', () => {
  it('a received reply is kept; without a connection the kept one stands in, with its time', async () => {
    const { store } = recordingStore();
    setReplyStore(store);
    // Months count from zero, so 2 is March; the fields are local time, read back below as
    // 2026-03-05 09:07.
    const saved = new Date(2026, 2, 5, 9, 7).getTime();
    // Only `Date` is replaced: the clock stands at `saved` while real timers go on running for the
    // idle work and the store.
    vi.useFakeTimers({ now: saved, toFake: ['Date'] });
    expect(await withKeptReply('k', async () => ({ ok: true, body: { a: 1 } }))).toEqual({ ok: true, body: { a: 1 } });
    await settleStore();
    expect(offlineSince.value).toBeNull();
    expect(await withKeptReply('k', async () => ({ ok: false }))).toEqual({ ok: true, body: { a: 1 } });
    expect(offlineSince.value?.savedAt).toBe(saved);
    expect(formatKeptTime(saved)).toBe('2026-03-05 09:07');
  });

  it.each<[string, ReplyStore | null]>([
    ['nothing kept for that request', indexedDbStore(new IDBFactory())],
    ['no IndexedDB at all', null],
    ['a store that refuses', { get: () => Promise.reject(new Error('denied')), put: () => Promise.reject(new Error('denied')) }],
  ])('with %s a failure stays a failure', async (_name, store) => {
    setReplyStore(store);
    expect(await withKeptReply('other', async () => ({ ok: false }))).toEqual({ ok: false });
    expect(offlineSince.value).toBeNull();
  });

  it('keeps the five public guide reads and nothing of a user, a session or a case', async () => {
    const { store, keys } = recordingStore();
    setReplyStore(store);
    writeSession('userId', 'u-demo-7');
    // Every request gets this same successful reply, so a key that is absent below can't be put
    // down to a failed call.
    fakeNetwork(() => ({ json: { resultType: 'true', username: '张三', creditcard: '310101199001011234' } }));
    await publicRead(GuideReads.getDepInfo());
    await publicRead(GuideReads.getTransByDep('d1'));
    await publicRead(GuideReads.getChildTrans('t1'));
    await publicRead(GuideReads.getTransByWord('食品'));
    await publicRead(GuideReads.getTransDetail('t2'));
    // The progress query, as its screen sends it.
    await postForm(guideAddress('getDetail'), [['workno', 'YC2026']]);
    await AccountService.loginUser('zhangsan', 'secret');
    await AccountService.getUserDetail();
    await AccountService.loginOut('u-demo-7');
    await settleStore();
    // Sorting makes the comparison independent of the order of writing. The match is exact, so a
    // sixth key or a repeated one fails it.
    const methods = keys.map((k) => /method=(\w+)/.exec(k)?.[1]);
    expect(methods.sort()).toEqual(['getChildTrans', 'getDepInfo', 'getTransByDep', 'getTransByWord', 'getTransDetail']);
    // Guide keys are built from address and body, so arguments stored the same way would show up
    // in this text.
    expect(keys.join('\n')).not.toMatch(/u-demo-7|secret|zhangsan|YC2026/);
  });
});

describe('a guide screen without a connection', () => {
  it('shows the item guide seen before with the offline line instead of failing', async () => {
    setReplyStore(recordingStore().store);
    let reply: FakeReply = { json: DETAIL_REPLY };
    fakeNetwork(() => reply);
    w = await openScreen('guide_itemDetail', 'itemId=10');
    const seen = document.querySelector('.item-detail')?.textContent;
    expect(document.querySelector('.frame__offline')).toBeNull();
    await settleStore();
    // The first screen has to go before the second opens, or `querySelector` could find its old
    // text and the comparison would prove nothing.
    w.unmount();

    // The fake network asks its callback anew for each request, so changing the variable is enough
    // to cut the connection.
    reply = 'fail';
    w = await openScreen('guide_itemDetail', 'itemId=10');
    expect(messageText()).toBeNull();
    expect(currentScreen()).toBe('guide_itemDetail');
    expect(document.querySelector('.item-detail')?.textContent).toBe(seen);
    expect(document.querySelector('.frame__offline')?.textContent).toMatch(/^离线内容，更新于 \d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('an item never seen fails as before', async () => {
    setReplyStore(recordingStore().store);
    fakeNetwork(() => 'fail');
    w = await openScreen('guide_itemDetail', 'itemId=11');
    expect(messageText()).toBe('Operate Failed!');
    expect(document.querySelector('.frame__offline')).toBeNull();
  });
});
