/*
 * Checks the request signature from the bottom up: the MD5 helper against known digests, the token
 * as the MD5 of three joined texts, then `sign`, which takes the user id and key from the stores
 * and the time from the clock. The `sign` cases freeze the clock, because the time text is part of
 * what is hashed. The date format is pinned separately with explicit dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getNowFormatDateTime, makeToken, md5Hex, sign } from './signing';
import { writeSetting, writeSession } from './stores';

// Fake timers outlast the test that starts them, so the real clock is restored even when a case
// fails.
afterEach(() => vi.useRealTimers());

describe('the token', () => {
  it.each([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['RFC 1321 "abc"', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['RFC 1321 "message digest"', 'message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('MD5 of %s', (_n, text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('feeds each character as its low byte', () => {
    // U+0161 has the low byte 0x61 ("a"); U+00E9 is the single byte 0xE9.
    expect(md5Hex('\u0161bc')).toBe(md5Hex('abc'));
    // The UTF-8 form of U+00E9 is the two bytes C3 A9, so equal digests here would mean the text
    // had been encoded as UTF-8.
    expect(md5Hex('\u00e9')).not.toBe(md5Hex('\u00c3\u00a9'));
  });

  it('hashes exactly "userId;time;key"', () => {
    expect(makeToken('u1', '2026-01-02 03:04:05', '5E7A13C9')).toBe(md5Hex('u1;2026-01-02 03:04:05;5E7A13C9'));
    expect(makeToken('u1', '2026-01-02 03:04:05', '5E7A13C9')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('signs with the session user, one time reading and the key setting', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    writeSession('userId', 'abc123');
    writeSetting('token_key', '0A1B2C3D');
    expect(sign()).toEqual({
      userId: 'abc123',
      time: '2026-01-02 03:04:05',
      token: md5Hex('abc123;2026-01-02 03:04:05;0A1B2C3D'),
    });
  });

  it('two calls with different time texts carry different tokens', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    const a = sign();
    // One second is the smallest step the time text can show.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 6));
    const b = sign();
    expect(a.time).not.toBe(b.time);
    expect(a.token).not.toBe(b.token);
  });
});

describe('getNowFormatDateTime', () => {
  it.each([
    [new Date(2026, 11, 23, 9, 5, 7), '2026-12-23 09:05:07'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01 00:00:00'],
    [new Date(2026, 9, 10, 23, 59, 59), '2026-10-10 23:59:59'],
  ])('%s', (d, text) => {
    expect(getNowFormatDateTime(d)).toBe(text);
  });
});
