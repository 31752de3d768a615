import { createHash, timingSafeEqual } from 'node:crypto';

const two = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as `yyyy-MM-dd HH:mm:ss`, the form of every time text. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads a local time text; null when it is malformed or names no real moment. */
export function parseTime(text: string): number | null {
  const m = TIME_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls 2026-02-30 over into March; such a text is refused.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) {
    return null;
  }
  return date.getTime();
}

/** MD5 hex of `userId;time;key`, each character fed as its low byte. */
export function makeToken(userId: string, time: string, key: string): string {
  return createHash('md5')
    .update(Buffer.from(`${userId};${time};${key}`, 'latin1'))
    .digest('hex');
}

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
  return given.length === expected.length && timingSafeEqual(given, expected);
}
