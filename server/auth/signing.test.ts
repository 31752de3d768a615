/*
 * Pins down the signing scheme: the token's exact digest, the strict time text, and the check that
 * combines both with a clock tolerance.
 */
import { describe, expect, it } from 'vitest';
import { checkSignature, formatTime, makeToken, parseTime } from './signing.js';

describe('makeToken', () => {
  it('is the lower-case MD5 of userId;time;key', () => {
    expect(makeToken('u1', '2026-01-02 03:04:05', '5E7A13C9')).toBe('2e113fb56271c6bb218592a2d14d5e39');
  });

  it('feeds each character as its low byte, as the app does', () => {
    // 审 is U+5BA1: only the byte A1 is hashed.
    expect(makeToken('审', '2026-01-02 03:04:05', 'K')).toBe('17987c9c269b2f0b7903feaf863efe10');
  });
});

describe('parseTime', () => {
  it('reads the text that formatTime writes', () => {
    // Months count from zero, so 11 is December. Both functions use local time, so the round trip
    // does not depend on the machine's time zone.
    const at = new Date(2026, 11, 31, 23, 59, 58).getTime();
    expect(formatTime(at)).toBe('2026-12-31 23:59:58');
    expect(parseTime(formatTime(at))).toBe(at);
  });

  // The first two rows match the pattern and fail only because `Date` rolls them over: hour 24
  // reads back as hour 0. The others fail the pattern.
  it.each([
    ['an impossible day', '2026-02-30 10:00:00'],
    ['hour 24', '2026-01-01 24:00:00'],
    ['single-digit fields', '2026-1-1 1:2:3'],
    ['an ISO text', '2026-01-01T10:00:00'],
    ['trailing text', '2026-01-01 10:00:00 '],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('checkSignature', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
  // The token is made over the shifted time, so an offset can fail only on skew, never on the
  // digest.
  const sign = (offsetMs: number, key = 'K') => {
    const time = formatTime(now + offsetMs);
    return { userId: 'u', time, token: makeToken('u', time, key) };
  };

  // The limit is inclusive: 600,000 ms passes, 601,000 does not.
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
