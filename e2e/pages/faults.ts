// Programmable service replies: each call of a service path is answered with
// a fixed reply or a fault, and the calls are counted as they come and end.
import type { Page, Request, Route } from 'playwright-core';
import { TIMEOUT } from './common';

/** How one call is answered. */
export type Answer =
  | { kind: 'refused' }
  | { kind: 'status'; status: number }
  | { kind: 'html' }
  | { kind: 'truncated' }
  | { kind: 'json'; body: unknown }
  /** Never answered: the app's own time-out has to end it. */
  | { kind: 'hang' };

/** An answer that comes at once. */
export type Immediate = Exclude<Answer, { kind: 'hang' }>;

export const json = (body: unknown): Immediate => ({ kind: 'json', body });

/** The faults that leave a call without a usable reply, by name. */
export const TRANSPORT_FAULTS: ReadonlyArray<readonly [name: string, answer: Answer]> = [
  ['connection refused', { kind: 'refused' }],
  ['HTTP 500', { kind: 'status', status: 500 }],
  ['a 200 with an HTML body', { kind: 'html' }],
  ['truncated JSON', { kind: 'truncated' }],
  ['no answer within the time-out', { kind: 'hang' }],
];

export const guideCall = (method: string): string => `**/xzwebsjapp/jsonUtilAction.do?method=${method}*`;
export const reportingCall = (endpoint: string): string => `**/vantel/reporting/${endpoint}.do`;
/** The part of a call's address that its glob names, for counting the calls that ended. */
export const callPart = (glob: string): string => glob.replace(/^\*\*\/|\*$/g, '');

/** Every guide and reporting call; anything not answered otherwise is refused by the suite. */
const ANY_SERVICE = /\/(xzwebsjapp\/jsonUtilAction\.do|vantel\/reporting\/)/;

function answer(route: Route, a: Immediate): Promise<void> {
  switch (a.kind) {
    case 'refused':
      return route.abort('connectionrefused');
    case 'status':
      return route.fulfill({ status: a.status, contentType: 'application/json', body: '{"error":"Internal Server Error"}' });
    case 'html':
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      });
    case 'truncated':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"flag":"true","data":[{"id":"1","itemName":"企' });
    case 'json':
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(a.body) });
  }
}

/** One intercepted call: its request and, for a held one, the way to answer it later. */
export interface Held {
  request: Request;
  release: (a: Immediate) => Promise<void>;
}

export class Replies {
  private readonly held: Route[] = [];
  /** Calls left unanswered by a 'hang' rule so far. */
  heldCount = 0;
  private readonly ended = new Map<string, number>();

  private readonly done = (r: Request): void => {
    const url = new URL(r.url());
    const key = url.pathname + url.search;
    this.ended.set(key, (this.ended.get(key) ?? 0) + 1);
  };

  constructor(readonly page: Page) {
    page.on('requestfinished', this.done);
    page.on('requestfailed', this.done);
  }

  /** Stops counting, for a page that goes on to other tests. */
  detach(): void {
    this.page.off('requestfinished', this.done);
    this.page.off('requestfailed', this.done);
  }

  /** Refuses every service call that no later rule answers, so nothing reaches the real services by accident. */
  async refuseOthers(): Promise<void> {
    await this.page.route(ANY_SERVICE, (route) => route.abort('connectionrefused'));
  }

  /** Answers every call of a path; a function answers the n-th call (from 1) its own way. */
  async on(path: string, a: Answer | ((n: number) => Answer)): Promise<void> {
    let n = 0;
    await this.page.route(path, (route) => {
      n += 1;
      const chosen = typeof a === 'function' ? a(n) : a;
      if (chosen.kind === 'hang') {
        this.held.push(route);
        this.heldCount += 1;
        return;
      }
      return answer(route, chosen);
    });
  }

  /** Holds the calls of a path, handing each to the test as it comes. */
  async hold(path: string): Promise<() => Promise<Held>> {
    const waiting: Array<(h: Held) => void> = [];
    const came: Held[] = [];
    await this.page.route(path, (route) => {
      this.held.push(route);
      const h: Held = { request: route.request(), release: (a) => answer(route, a) };
      const w = waiting.shift();
      if (w) w(h);
      else came.push(h);
    });
    return () => {
      const h = came.shift();
      if (h) return Promise.resolve(h);
      return new Promise<Held>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no call of ' + path)), TIMEOUT);
        waiting.push((x) => {
          clearTimeout(timer);
          resolve(x);
        });
      });
    };
  }

  /** How many calls whose address holds `part` ("method=getDepInfo", "reporting/upload.do") have ended. */
  endedCount(part: string): number {
    let count = 0;
    for (const [key, n] of this.ended) if (key.includes(part)) count += n;
    return count;
  }

  /** Waits until `count` calls whose address holds `part` have ended. */
  async waitEnded(part: string, count = 1): Promise<void> {
    const start = Date.now();
    while (this.endedCount(part) < count) {
      if (Date.now() - start > TIMEOUT) throw new Error(`call ${part} did not end`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Held calls that nobody answered; the page's own time-out has aborted them by now. */
  async dropHeld(): Promise<void> {
    for (const route of this.held.splice(0)) await route.abort().catch(() => undefined);
  }
}

/**
 * Lets the app's call time-out pass for a call that is held: the clock (installed
 * before the page opened) runs past 30 seconds until the call has ended.
 */
export async function outwait(page: Page, replies: Replies, part: string): Promise<void> {
  const start0 = Date.now();
  while (replies.heldCount === 0) {
    if (Date.now() - start0 > TIMEOUT) throw new Error(`call ${part} was never made`);
    await new Promise((r) => setTimeout(r, 20));
  }
  // A read started before its screen was drawn is taken only while fresh: with
  // the clock run on before the screen's code has come, the screen would send
  // the read again, and that one would hang on the stopped clock.
  await page.locator('#app[data-v-app] .frame').first().waitFor({ timeout: TIMEOUT });
  const before = replies.endedCount(part);
  for (let i = 0; i < 4 && replies.endedCount(part) === before; i++) {
    await page.clock.runFor(31_000);
    const start = Date.now();
    while (replies.endedCount(part) === before && Date.now() - start < 500) await new Promise((r) => setTimeout(r, 20));
  }
  if (replies.endedCount(part) === before) throw new Error(`call ${part} outlived the time-out`);
}

/** The busy indicator's offer to stop waiting for a call that runs long. */
export const endWaitButton = (page: Page) => page.getByRole('button', { name: '取消等待', exact: true });

/**
 * For a call that is held: runs the clock (installed before the page opened) on
 * by the 8 seconds after which the busy indicator offers "取消等待", checks that
 * it was not offered before, and presses it; returns once the call has ended.
 */
export async function endWait(page: Page, replies: Replies, part: string): Promise<void> {
  const start = Date.now();
  while (replies.heldCount === 0) {
    if (Date.now() - start > TIMEOUT) throw new Error(`call ${part} was never made`);
    await new Promise((r) => setTimeout(r, 20));
  }
  // As in outwait: the screen has taken the read over before the clock runs on.
  await page.locator('#app[data-v-app] .frame').first().waitFor({ timeout: TIMEOUT });
  const button = endWaitButton(page);
  if (await button.isVisible()) throw new Error('"取消等待" offered before 8 s');
  const before = replies.endedCount(part);
  await page.clock.runFor(8_000);
  await button.waitFor({ timeout: TIMEOUT });
  if ((await page.locator('.busy-slow').textContent()) !== '网络较慢，请稍候…') throw new Error('no "网络较慢，请稍候…"');
  await button.click();
  // The request itself is aborted: it ends without an answer.
  while (replies.endedCount(part) === before) {
    if (Date.now() - start > 2 * TIMEOUT) throw new Error(`call ${part} was not aborted`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Texts that show a value was read wrongly: none may be visible. */
export const LEAKED = ['undefined', 'null', '[object Object]', 'NaN'] as const;

export async function leakedTexts(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return LEAKED.filter((w) => text.includes(w));
}

/** True once no blocking call holds the screen. */
export async function frozen(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean(document.querySelector('.busy-shield, .app-root[inert]')));
}
