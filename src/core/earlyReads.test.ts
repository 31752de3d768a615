/*
 * Checks how a read sent ahead of its screen is handed over: `startEarly` sends it, and
 * `takeEarly` gives its reply to the first caller with the same address and body. Later suites of
 * cases cover reads that grow stale, starts that come after the screen has asked, and requests
 * queued on the page before the app ran. The tests use `transid` values of their own, so none
 * meets a read left by another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from './call';
import { adoptBootReads, startEarly, takeEarly, type BootRead } from './earlyReads';

const ADDRESS = 'http://svc/xzwebsjapp/jsonUtilAction.do?method=getTransDetail';
const ok = (body: unknown): Promise<Reply> => Promise.resolve({ ok: true, body });

afterEach(() => vi.useRealTimers());

describe('reads started early', () => {
  it('are taken once, only by the same address and body', async () => {
    const send = vi.fn(() => ok({ n: 1 }));
    startEarly(ADDRESS, 'transid=1', send);
    // The same read is still waiting to be taken, so the second start sends nothing.
    startEarly(ADDRESS, 'transid=1', send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(takeEarly(ADDRESS, 'transid=2')).toBeUndefined();
    expect(takeEarly(ADDRESS + 'x', 'transid=1')).toBeUndefined();
    await expect(takeEarly(ADDRESS, 'transid=1')).resolves.toEqual({ ok: true, body: { n: 1 } });
    expect(takeEarly(ADDRESS, 'transid=1')).toBeUndefined();
  });

  it('are dropped once stale, so a later opening reads anew', () => {
    // The clock is faked before the read starts, so that its 1000 ms lifetime runs on fake time;
    // 1001 is just past it.
    vi.useFakeTimers();
    startEarly(ADDRESS, 'transid=3', () => ok(null), 1000);
    vi.advanceTimersByTime(1001);
    expect(takeEarly(ADDRESS, 'transid=3')).toBeUndefined();
  });

  it('do not go out late when the screen has already sent the same read itself', () => {
    // Taking finds nothing, yet it matters: it is how the late start below can know that the
    // screen has already asked.
    expect(takeEarly(ADDRESS, 'transid=4')).toBeUndefined();
    const send = vi.fn(() => ok(null));
    startEarly(ADDRESS, 'transid=4', send, undefined, true);
    expect(send).not.toHaveBeenCalled();
    // The next opening starts its read early again.
    startEarly(ADDRESS, 'transid=4', send);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('do not go out late when the screen has taken the one started; a new opening starts its own', async () => {
    const send = vi.fn(() => ok({ n: 5 }));
    for (const body of ['transid=5', 'transid=6']) {
      startEarly(ADDRESS, body, send);
      await expect(takeEarly(ADDRESS, body)).resolves.toEqual({ ok: true, body: { n: 5 } });
    }
    send.mockClear();
    // transid=6 was taken after transid=5, and the late start for 5 is still held back, so
    // remembering only the last read taken would not be enough.
    startEarly(ADDRESS, 'transid=5', send, undefined, true);
    expect(send).not.toHaveBeenCalled();
    // The same item opened again at once, with its tap.
    startEarly(ADDRESS, 'transid=6', send);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a JSON answer', () => Promise.resolve(new Response('{"a":1}', { status: 200 })), { ok: true, body: { a: 1 } }],
    ['a refused answer', () => Promise.resolve(new Response('{"a":1}', { status: 500 })), { ok: false }],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), { ok: false }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false }],
  ])("the head script's read with %s comes to the reply the screen would get", async (_what, respond, expected) => {
    const response = respond();
    // The rejecting row needs a handler at once, or the run would report an unhandled rejection.
    // `response` itself still rejects for whoever awaits it.
    response.catch(() => undefined);
    const page: { __bootReads?: BootRead[] } = { __bootReads: [{ address: ADDRESS, body: 'transid=9', response }] };
    adoptBootReads(page);
    // Adopting empties the page's queue, and the read can then be taken like one begun by
    // `startEarly`.
    expect(page.__bootReads).toEqual([]);
    await expect(takeEarly(ADDRESS, 'transid=9')).resolves.toEqual(expected);
  });
});
