// The screen host in the browser: a screen whose code comes in late belongs to its own opening.
import type { Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage } from './harness';
import { happens, QUIET_MS, TIMEOUT } from './pages/common';
import { frozen } from './pages/faults';
import { ProgressQueryPage } from './pages/progress';

const isDetailCall = (r: Request): boolean => r.method() === 'POST' && r.url().endsWith('method=getDetail');

describe('a screen whose code arrives after its opening was left', () => {
  it('asks nothing and holds nothing of the screen gone back to, which takes input at once', async () => {
    const t = await newPage();
    // The result screen's code waits until the test lets it through (its prefetch too).
    const held: Route[] = [];
    await t.page.route('**/assets/QueryResult-*.js', (route) => void held.push(route));
    const query = new ProgressQueryPage(t.page);
    await query.open();
    // A stopped clock: the screen left is not taken apart until the test runs it on.
    await t.page.clock.install();
    await t.page.clock.pauseAt(Date.now() + 1000);

    await query.press('YC20260007');
    await t.page.waitForURL((url) => url.pathname === '/query_result', { timeout: TIMEOUT });
    await expect.poll(() => held.length, { timeout: TIMEOUT }).toBeGreaterThan(0);
    await t.page.goBack();
    await t.page.waitForURL((url) => url.pathname === '/progressQuery', { timeout: TIMEOUT });
    await query.field.waitFor({ timeout: TIMEOUT });

    const asked = (timeout: number) => t.page.waitForRequest(isDetailCall, { timeout });
    const askedLate = happens(QUIET_MS, asked);
    const answered = t.page.waitForResponse('**/assets/QueryResult-*.js', { timeout: TIMEOUT });
    for (const route of held.splice(0)) await route.continue();
    await answered;
    expect(await askedLate).toBe(false);
    expect(await frozen(t.page)).toBe(false);
    expect(await t.page.locator('.app-root').getAttribute('aria-busy')).toBeNull();

    // The screen gone back to sends its own search, once.
    await t.page.clock.resume();
    const { request } = await query.search('YC20260007');
    expect(new URLSearchParams(request.postData() ?? '').get('workno')).toBe('YC20260007');
    expect(t.errors).toEqual([]);
  });
});
