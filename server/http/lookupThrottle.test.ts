/*
 * Tests the miss counter alone and then behind the `getDetail` endpoint. Both parts move a fake
 * clock instead of waiting, so the window passes at once. The endpoint part varies the forwarded
 * address to show that one address's misses leave another's lookups alone.
 */
import { describe, expect, it } from 'vitest';
import { json, testApp } from '../testing.js';
import { LookupThrottle } from './lookupThrottle.js';

describe('LookupThrottle', () => {
  it('slows an address after many misses, then refuses it until the window has passed; hits do not count', () => {
    const clock = { now: 0 };
    const throttle = new LookupThrottle({ lookupSlowAfter: 2, lookupMaxMisses: 4, lookupWindowMs: 1000 }, () => clock.now);
    throttle.begin('a').found();
    // `found` took the first lookup back, so these start from zero misses. The third sees 2
    // earlier ones, 2 - 2 + 1 = 1 step of 250 ms; the fourth sees 3, two steps.
    const delays = [1, 2, 3, 4].map(() => throttle.begin('a').verdict);
    expect(delays).toEqual([0, 0, 250, 500].map((delayMs) => ({ refused: false, delayMs })));
    expect(throttle.begin('a').verdict).toEqual({ refused: true, retryAfterMs: 1000 });
    expect(throttle.begin('b').verdict).toEqual({ refused: false, delayMs: 0 });
    clock.now = 1001;
    expect(throttle.begin('a').verdict).toEqual({ refused: false, delayMs: 0 });
  });
});

describe('getDetail, looked up code after code', () => {
  it('refuses an address past its misses (however it is spread over parallel calls), not another one', async () => {
    // With both limits at 10 no guess is delayed: the tenth sees 9 misses, and 9 - 10 + 1 is 0.
    // `trustProxy` lets the forwarded header set the address.
    const t = await testApp({ settings: { trustProxy: true, lookupSlowAfter: 10, lookupMaxMisses: 10 } });
    try {
      const lookup = (workno: string, from: string) =>
        t.app.inject({
          method: 'POST',
          url: '/xzwebsjapp/jsonUtilAction.do?method=getDetail',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
          payload: new URLSearchParams({ workno }).toString(),
        });
      // Codes YC20269990 to YC20269999, sent together, so each must count from its start and not
      // from its answer.
      const guesses = await Promise.all(Array.from({ length: 10 }, (_, i) => lookup(`YC2026${String(i).padStart(4, '9')}`, '10.0.0.1')));
      expect(guesses.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
      const next = await lookup('YC20260001', '10.0.0.1');
      expect([next.statusCode, json(next).msg, next.headers['retry-after']]).toEqual([429, '查询过于频繁，请稍后再试', '600']);
      expect(json<{ work: unknown[] }>(await lookup('YC20260001', '10.0.0.2')).work).toHaveLength(1);
      t.clock.now += 10 * 60 * 1000 + 1;
      expect(json<{ work: unknown[] }>(await lookup('YC20260001', '10.0.0.1')).work).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});
