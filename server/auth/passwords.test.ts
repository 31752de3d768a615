/*
 * Checks that a password hash round-trips at the default cost, and that a stored text with damaged
 * parameters is refused.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../config.js';
import { hashPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  // The 8000 ms bound covers three scrypt runs, one to hash and two to verify.
  it('hash and verify at the default cost within a sign-in’s time', async () => {
    const started = Date.now();
    const stored = await hashPassword('Demo@2026', DEFAULT_SETTINGS.scryptCost);
    expect(stored.split('$')[1]).toBe(String(2 ** 17));
    expect(await verifyPassword('Demo@2026', stored)).toBe(true);
    expect(await verifyPassword('Demo@2027', stored)).toBe(false);
    expect(Date.now() - started).toBeLessThan(8000);
  });

  it.each([
    ['a cost past the ceiling', (h: string[]) => ((h[1] = String(2 ** 24)), h)],
    ['a block size of zero', (h: string[]) => ((h[2] = '0'), h)],
    ['a cut hash', (h: string[]) => ((h[5] = h[5]!.slice(0, 10)), h)],
  ])('refuse a stored hash with %s without trying it', async (_name, damage) => {
    // A low cost keeps the set-up quick; `damage` then edits the split parts in place, where index
    // 1 is N, 2 is r and 5 is the hash.
    const stored = await hashPassword('pw', 1024);
    expect(await verifyPassword('pw', damage(stored.split('$')).join('$'))).toBe(false);
  });
});
