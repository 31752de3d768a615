/*
 * Verifies a signed call by recomputing its token from the user id, the time text and the key,
 * after refusing unreadable or out-of-window times.
 */
import { timingSafeEqual } from 'node:crypto';
import { makeToken, parseTime } from '../../protocol/signing.js';

export { formatTime, makeToken, parseTime } from '../../protocol/signing.js';

export interface SignedFields {
  userId: string;
  time: string;
  token: string;
}

/** Checks the token and that its time text lies within `skewMs` of `now`. */
export function checkSignature(fields: SignedFields, key: string, now: number, skewMs: number): boolean {
  const at = parseTime(fields.time);
  if (at === null || Math.abs(now - at) > skewMs) return false;
  const expected = Buffer.from(makeToken(fields.userId, fields.time, key), 'latin1');
  const given = Buffer.from(fields.token.toLowerCase(), 'latin1');
  // The length test must come first: `timingSafeEqual` throws on buffers of unequal length.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
