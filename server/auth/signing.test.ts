/*
 * Checks the time window and the token comparison of `checkSignature` against a fixed clock, with
 * tokens made by the same `makeToken` the check uses.
 */
import { describe, expect, it } from 'vitest';
import { checkSignature, formatTime, makeToken } from './signing.js';

describe('checkSignature', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
  const sign = (offsetMs: number, key = 'K') => {
    const time = formatTime(now + offsetMs);
    return { userId: 'u', time, token: makeToken('u', time, key) };
  };

  // The offset is the signed time minus the server's. Exactly ten minutes still passes because
  // only a difference greater than the skew is refused; one second more fails.
  it.each([
    ['the same second', 0, true],
    ['ten minutes behind', -10 * 60_000, true],
    ['ten minutes and a second ahead', 10 * 60_000 + 1000, false],
    ['an hour behind', -60 * 60_000, false],
  ])('%s: %s', (_name, offset, ok) => {
    expect(checkSignature(sign(offset), 'K', now, 10 * 60_000)).toBe(ok);
  });

  it('accepts the token in upper case and refuses another key', () => {
    const s = sign(0);
    expect(checkSignature({ ...s, token: s.token.toUpperCase() }, 'K', now, 60_000)).toBe(true);
    expect(checkSignature(sign(0, 'L'), 'K', now, 60_000)).toBe(false);
  });
});
