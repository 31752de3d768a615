import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { readSetting, readSession } from './stores';

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** Local date and time as `yyyy-MM-dd HH:mm:ss`. */
export function getNowFormatDateTime(now: Date = new Date()): string {
  return (
    now.getFullYear() +
    '-' +
    two(now.getMonth() + 1) +
    '-' +
    two(now.getDate()) +
    ' ' +
    two(now.getHours()) +
    ':' +
    two(now.getMinutes()) +
    ':' +
    two(now.getSeconds())
  );
}

/** MD5 of a text fed one byte per character: the low 8 bits of its code. */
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

/** Reads the user id, the time text (once) and the key, and signs them. */
export function sign(): Signature {
  const userId = readSession('userId') ?? '';
  const time = getNowFormatDateTime();
  return { userId, time, token: makeToken(userId, time, readSetting('token_key') ?? '') };
}
