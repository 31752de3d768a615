/*
 * Measures whether one client still gets `/main` quickly while 128 sign-ins keep the password
 * hashing busy. The app listens on a real port, and `signInFrom` sets X-Forwarded-For, which
 * `trustProxy` turns into the client address. The flood runs unawaited beside a loop of page
 * fetches that stops once `flooding` is cleared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSampleDist } from '../deploy/servedHeaders.js';
import { testApp, type TestApp } from '../testing.js';

let t: TestApp;
let dist: string;
let origin: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'flood-dist-'));
  writeSampleDist(dist);
  // A real cost: each check takes a worker thread for a good while.
  t = await testApp({ distDir: dist, scryptCost: 2 ** 16, settings: { trustProxy: true } });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}, 30_000);
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

const signInFrom = (address: string, username: string, password: string) =>
  fetch(`${origin}/xzwebsjapp/jsonUtilAction.do?method=loginUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    body: new URLSearchParams({ username, password }),
  }).then((r) => r.json() as Promise<{ resultType: number; msg: string }>);

describe('a flood of wrong sign-ins from forged addresses', () => {
  it('leaves the app page answered quickly (p99 under 50 ms) while 128 of them are checked', async () => {
    let flooding = true;
    const names = ['qiye', 'geren'];
    const flood = Promise.all(
      Array.from({ length: 128 }, (_, i) => signInFrom(`10.${i >> 8}.${i & 255}.9`, names[i % 4] ?? `nobody${i}`, `guess${i}`)),
    ).finally(() => (flooding = false));

    const latencies: number[] = [];
    while (flooding || latencies.length < 50) {
      const started = performance.now();
      const reply = await fetch(`${origin}/main`);
      await reply.text();
      latencies.push(performance.now() - started);
      expect(reply.status).toBe(200);
    }
    const replies = await flood;
    expect(replies.every((r) => r.resultType === 1)).toBe(true);
    latencies.sort((a, b) => a - b);
    // Nearest rank: 50 samples give index 49, the slowest; 150 give 148, the second slowest.
    const p99 = latencies[Math.ceil(latencies.length * 0.99) - 1]!;
    expect(p99).toBeLessThan(50);
  }, 60_000);
});
