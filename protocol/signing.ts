// How a request is signed: a local time text and the MD5 of `userId;time;key`.
// The app, the reporting service, the bench and the browser tests all sign here.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** Local date and time as `yyyy-MM-dd HH:mm:ss`, the form of every time text. */
export function formatTime(at: Date | number = Date.now()): string {
  const d = typeof at === 'number' ? new Date(at) : at;
  return (
    d.getFullYear() +
    '-' +
    two(d.getMonth() + 1) +
    '-' +
    two(d.getDate()) +
    ' ' +
    two(d.getHours()) +
    ':' +
    two(d.getMinutes()) +
    ':' +
    two(d.getSeconds())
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

/** MD5 hex of a text fed one byte per character: the low 8 bits of its code. */
export function md5Hex(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytesToHex(md5(bytes));
}

export function makeToken(userId: string, time: string, key: string): string {
  return md5Hex(userId + ';' + time + ';' + key);
}

export interface Signature {
  userId: string;
  time: string;
  token: string;
}

/** Signs for a user with the key at a moment, now unless given. */
export function signAs(userId: string, key: string, at: Date | number = Date.now()): Signature {
  const time = formatTime(at);
  return { userId, time, token: makeToken(userId, time, key) };
}
