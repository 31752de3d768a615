/*
 * Pins the signing helpers to fixed digests and time texts, so a change to the byte feeding, the
 * field order or the time format fails here. The token cases build up from the bare hash to a
 * whole signature; the time cases run formatting and parsing against each other, then parsing
 * alone on bad input.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, makeToken, md5Hex, parseTime, signAs } from './signing';

describe('the token', () => {
  it.each([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['RFC 1321 "abc"', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['RFC 1321 "message digest"', 'message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('MD5 of %s', (_n, text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('feeds each character as its low byte', () => {
    // U+0161 has the low byte 0x61 ("a"); U+00E9 is the single byte 0xE9; 审 (U+5BA1) hashes as A1.
    expect(md5Hex('\u0161bc')).toBe(md5Hex('abc'));
    // The right side feeds bytes C3 A9, the UTF-8 form of U+00E9, so encoding the text as UTF-8
    // before hashing would make both equal.
    expect(md5Hex('\u00e9')).not.toBe(md5Hex('\u00c3\u00a9'));
    expect(makeToken('审', '2026-01-02 03:04:05', 'K')).toBe('17987c9c269b2f0b7903feaf863efe10');
  });

  it('is the lower-case MD5 of "userId;time;key"', () => {
    expect(makeToken('u1', '2026-01-02 03:04:05', '5E7A13C9')).toBe('2e113fb56271c6bb218592a2d14d5e39');
  });

  it('signs the time text of the moment given', () => {
    // Months count from 0, and the fields are local, so the expected text holds in any time zone.
    const at = new Date(2026, 0, 2, 3, 4, 5);
    expect(signAs('abc123', '0A1B2C3D', at)).toEqual({
      userId: 'abc123',
      time: '2026-01-02 03:04:05',
      token: md5Hex('abc123;2026-01-02 03:04:05;0A1B2C3D'),
    });
    expect(signAs('abc123', '0A1B2C3D', at.getTime())).toEqual(signAs('abc123', '0A1B2C3D', at));
  });
});

describe('the time text', () => {
  it.each([
    [new Date(2026, 11, 23, 9, 5, 7), '2026-12-23 09:05:07'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01 00:00:00'],
    [new Date(2026, 9, 10, 23, 59, 59), '2026-10-10 23:59:59'],
  ])('%s', (d, text) => {
    expect(formatTime(d)).toBe(text);
    expect(parseTime(text)).toBe(d.getTime());
  });

  // The first two match the pattern and fail only when the rolled-over date is compared: hour 24
  // becomes January 2. The other four fail the pattern itself.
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
