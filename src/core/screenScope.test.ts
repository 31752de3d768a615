/*
 * Follows a screen's call from sending to its outcome: handled, dropped, failed or ended by the
 * user. Replies are promises settled by hand or a stubbed `fetch`, which lets a test leave the
 * screen or end the wait while the call is still out. A scope takes the key of the current opening
 * when it is made, so the navigator is reset first and `screenScope()` called after. Busy count,
 * waits and the current opening are shared between scopes, which is why two screens can be played
 * against each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { busyCount, endableSince, endWaits } from './busy';
import { postForm, type Reply } from './call';
import { open, resetNavigator } from './navigator';
import { current } from './opening';
import { screenScope } from './screenScope';
import { closeBox, messageText, settle } from '../../test/support';

/**
 * The promise executor runs at once, so `resolve` is set before the return. There is no reject: a
 * transport failure is a reply with `ok: false`.
 */
function deferred(): { promise: Promise<Reply>; resolve: (r: Reply) => void } {
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

describe('screenScope', () => {
  it('blocks the screen until the reply is handled, then hands over the body', async () => {
    resetNavigator({ name: 'managementGuide', query: '' });
    const scope = screenScope();
    const reply = deferred();
    const seen: unknown[] = [];
    const done = scope.send(
      () => reply.promise,
      'guide',
      (body) => void seen.push(body),
    );
    // Checked without an await in between: the block has to start within `send` itself, not a turn
    // later.
    expect(busyCount.value).toBe(1);
    reply.resolve({ ok: true, body: { a: 1 } });
    expect(await done).toBe(true);
    expect(seen).toEqual([{ a: 1 }]);
    expect(busyCount.value).toBe(0);
  });

  it('drops a reply that arrives after the screen was left, failures included', async () => {
    resetNavigator({ name: 'managementGuide', query: '' });
    const scope = screenScope();
    const late = deferred();
    const failed = deferred();
    const seen: unknown[] = [];
    const a = scope.send(
      () => late.promise,
      'guide',
      (b) => void seen.push(b),
    );
    const b = scope.send(
      () => failed.promise,
      'guide',
      (b) => void seen.push(b),
    );
    // Leaving comes before both replies. `send` compares opening keys once a reply is in and
    // before it looks at `ok`, so the failed call returns false without a message, just like the
    // good one.
    open('centerAbouts');
    late.resolve({ ok: true, body: 1 });
    failed.resolve({ ok: false });
    expect([await a, await b]).toEqual([false, false]);
    expect(scope.isShown()).toBe(false);
    expect(seen).toEqual([]);
    expect(messageText()).toBeNull();
    expect(current.value.name).toBe('centerAbouts');
  });

  it.each([
    ['guide', 'Operate Failed!', 'main'],
    ['stay', 'Operate Failed!', 'managementGuide'],
    ['silent', null, 'managementGuide'],
  ] as const)('reports a transport failure in the %s style', async (style, text, after) => {
    resetNavigator({ name: 'managementGuide', query: '' });
    const scope = screenScope();
    const done = scope.send(
      async () => ({ ok: false }),
      style,
      () => undefined,
    );
    // `send` awaits the failure report before it returns, so the box is looked at and closed first
    // and `done` awaited afterwards.
    await settle();
    expect(messageText()).toBe(text);
    if (text) await closeBox();
    expect(await done).toBe(false);
    expect(current.value.name).toBe(after);
  });
});

describe('"取消等待" on a held call', () => {
  /** A fetch that never answers and fails once its request is aborted; `answer` replies late all the same. */
  function heldFetch() {
    const seen: { signal: AbortSignal | null | undefined; answer: () => void }[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      return new Promise<Response>((resolve, reject) => {
        seen.push({ signal: init.signal, answer: () => resolve(new Response('{"late":true}')) });
        // Rejecting settles the promise for good, so a later `answer()` has no effect on an
        // aborted request.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    return seen;
  }
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['guide', 'Operate Failed!', 'main'],
    ['stay', 'Operate Failed!', 'managementGuide'],
    ['silent', null, 'managementGuide'],
  ] as const)('aborts the request and fails in the %s style; the late reply changes nothing', async (style, text, after) => {
    resetNavigator({ name: 'managementGuide', query: '' });
    const seen = heldFetch();
    const scope = screenScope();
    const handled: unknown[] = [];
    const done = scope.send(
      () => postForm('http://guide.test/x', [['a', '1']]),
      style,
      (body) => void handled.push(body),
    );
    // The wait is registered synchronously while `send` runs, so it can be ended straight away.
    expect(endableSince.value).not.toBeNull();
    // Ending a wait removes it and aborts the signal at once, but its `ok: false` reply comes
    // through a zero timer. That is why the next two checks need no await and the message does.
    endWaits();
    expect(endableSince.value).toBeNull();
    expect(seen[0]?.signal?.aborted).toBe(true);
    await settle();
    expect(messageText()).toBe(text);
    if (text) await closeBox();
    expect(await done).toBe(false);
    // Answers after the failure has been handled: neither the handler nor the screen shown may
    // change.
    seen[0]?.answer();
    await settle();
    expect(handled).toEqual([]);
    expect(current.value.name).toBe(after);
    expect(busyCount.value).toBe(0);
  });

  it('ends a wait whose request it cannot reach, and only the waits of the screen shown', async () => {
    resetNavigator({ name: 'managementGuide', query: '' });
    const scope = screenScope();
    // This promise ignores the abort signal, like a request that was started elsewhere.
    const unreachable = deferred();
    const done = scope.send(
      () => unreachable.promise,
      'silent',
      () => undefined,
    );
    // The first wait keeps the key of the screen now left; the scope made next gets the new key.
    open('centerAbouts');
    const other = screenScope();
    const own = deferred();
    const kept = other.send(
      () => own.promise,
      'silent',
      () => undefined,
    );
    endWaits();
    // Resolved in the same task as `endWaits()`, so this reply wins the race against a failure
    // that an ended wait delivers only by timer, and the handler still runs.
    own.resolve({ ok: true, body: 1 });
    expect(await kept).toBe(true);
    // The screen left is not ended by a press on another one; its reply is dropped as before.
    unreachable.resolve({ ok: true, body: 1 });
    // False because the opening key no longer matches, although the reply itself is good.
    expect(await done).toBe(false);
  });

  it('is not offered for a call with its own cancel', async () => {
    resetNavigator({ name: 'reportingEdit', query: 'reportingId=1' });
    const scope = screenScope();
    const upload = deferred();
    const done = scope.send(
      () => upload.promise,
      'stay',
      () => undefined,
      { ownCancel: true },
    );
    // With `ownCancel` the call is awaited directly and no wait is registered: the screen is
    // blocked, yet there is nothing to end.
    expect(busyCount.value).toBe(1);
    expect(endableSince.value).toBeNull();
    upload.resolve({ ok: true, body: {} });
    expect(await done).toBe(true);
  });
});
