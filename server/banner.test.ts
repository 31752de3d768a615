/*
 * Runs the banner's password check against a freshly seeded data folder, then feeds each result to
 * the line that prints it.
 */
import { describe, expect, it } from 'vitest';
import { demoPasswordInForce, demoPasswordLine } from './banner.js';
import { DEFAULT_DEMO_PASSWORD } from './config.js';
import { testApp } from './testing.js';

describe('the start banner', () => {
  it('prints the demo password only while the demo accounts still take it', async () => {
    const t = await testApp();
    try {
      const [seeded, other] = await Promise.all([
        demoPasswordInForce(t.dataDir, DEFAULT_DEMO_PASSWORD),
        demoPasswordInForce(t.dataDir, 'Other@2027'),
      ]);
      expect([seeded, other]).toEqual([true, false]);
      // `other` is false here, so the line must leave out the password it was given.
      expect(demoPasswordLine('Other@2027', other)).not.toContain('Other@2027');
      expect(demoPasswordLine(DEFAULT_DEMO_PASSWORD, seeded)).toContain(DEFAULT_DEMO_PASSWORD);
    } finally {
      await t.close();
    }
  });
});
