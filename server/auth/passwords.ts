import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hashQueue } from './hashQueue.js';

export { HashQueueFull } from './hashQueue.js';

const KEY_LENGTH = 32;
/** Highest cost a stored hash may name, so that a damaged row cannot ask for gigabytes. */
const MAX_COST = 2 ** 20;

function derive(password: string, salt: Buffer, options: { N: number; r: number; p: number }, capped: boolean): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; the default limit (32 MB) is below what N = 2^17 takes.
  const maxmem = 128 * options.N * options.r + 1024 * 1024;
  const job = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, options: { ...options, maxmem } };
  return hashQueue.run(job, capped);
}

/** `scrypt$N$r$p$salt$hash`, the parameters kept so that the cost can change later. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  // Making a hash (seeding, a new account) waits its turn but is never refused.
  const key = await derive(password, salt, { N: cost, r: 8, p: 1 }, false);
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Hashes no password matches; checking one costs time but no CPU. */
const standIns = new Set<string>();

/**
 * A hash to check against when a user name is unknown, so that both refusals
 * take as long; a flood of unknown names then adds nothing to the hash queue.
 */
export async function standInHash(cost: number): Promise<string> {
  const stored = await hashPassword(randomBytes(18).toString('base64'), cost);
  standIns.add(stored);
  return stored;
}

/** Throws HashQueueFull when too many checks are already waiting. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  if (!(N > 1 && N <= MAX_COST && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return false;
  if (standIns.has(stored)) {
    await hashQueue.imitate(N);
    return false;
  }
  const key = await derive(password, salt, { N, r, p }, true);
  return timingSafeEqual(key, expected);
}
