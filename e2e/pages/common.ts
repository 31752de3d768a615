// Pieces every screen shares: the header, the side panel, the message box.
import { errors, type Locator, type Page, type Request } from 'playwright-core';

export const TIMEOUT = 10_000;

/** How long a check that something does not happen waits for it. */
export const QUIET_MS = 500;

/** A wait for an event that gives up (throws a time-out) after `timeout` ms. */
export type EventWait = (timeout: number) => Promise<unknown>;

/**
 * Whether any of the events comes within `ms`. A check that something does not
 * happen waits for that thing itself, so that it fails as soon as it comes.
 * Start it before the action that could cause the event.
 */
export async function happens(ms: number, ...events: EventWait[]): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let waiting = events.length;
    for (const wait of events) {
      wait(ms).then(
        () => resolve(true),
        (e: unknown) => {
          if (!(e instanceof errors.TimeoutError)) reject(e);
          else if (--waiting === 0) resolve(false);
        },
      );
    }
  });
}

/**
 * Follows the page's requests from now on. `quiet()` waits until the page has
 * had an idle moment and no request is under way, as many times as idle work
 * starts more (a chunk fetched on idle may ask for its style sheet).
 */
export function followRequests(page: Page): { quiet: () => Promise<void> } {
  const open = new Set<Request>();
  let started = 0;
  let drained: Array<() => void> = [];
  const end = (r: Request): void => {
    open.delete(r);
    if (open.size > 0) return;
    for (const resolve of drained) resolve();
    drained = [];
  };
  page.on('request', (r) => {
    open.add(r);
    started++;
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const idle = (): Promise<void> => page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  return {
    async quiet() {
      for (;;) {
        const before = started;
        await idle();
        if (open.size > 0) await new Promise<void>((resolve) => drained.push(resolve));
        if (started === before) return;
      }
    },
  };
}

/** The page moves to another address (history steps of the app included). */
export const navigates =
  (page: Page): EventWait =>
  (timeout) =>
    page.waitForEvent('framenavigated', { timeout });

/** A message box opens (or is open already). */
export const boxOpens =
  (page: Page): EventWait =>
  (timeout) =>
    page.locator('dialog[open]').waitFor({ state: 'visible', timeout });

/** A script dialog or an uncaught error. */
export const scriptReacts =
  (page: Page): EventWait =>
  (timeout) =>
    Promise.race([page.waitForEvent('dialog', { timeout }), page.waitForEvent('pageerror', { timeout })]);

/**
 * What the guide and the result screen add to a promised number of days. Kept
 * as written rather than imported: the screens' rules modules are internal.
 */
export const PROMISE_TAIL = '个工作日（依法需要听证、招标、拍卖、检验、检测、检疫、鉴定和专家评审的除外）';

export class AppShell {
  constructor(readonly page: Page) {}

  /** The message box (role dialog) currently open. */
  get messageBox(): Locator {
    return this.page.locator('dialog[open]');
  }

  /** Waits for the message box, returns its text and closes it with its one button. */
  async closeMessage(): Promise<string> {
    const box = this.messageBox;
    await box.waitFor({ state: 'visible', timeout: TIMEOUT });
    const text = (await box.locator('#msg-box-text').textContent()) ?? '';
    const seq = await box.getAttribute('data-seq');
    await box.getByRole('button').click();
    // Closed when the box is gone or the next message (even an equal one) stands in it.
    await this.page.waitForFunction(
      (s) => {
        const d = document.querySelector('dialog[open]');
        return !d || d.getAttribute('data-seq') !== s;
      },
      seq,
      { timeout: TIMEOUT },
    );
    return text;
  }

  async title(): Promise<string> {
    return (await this.page.locator('.frame__title').textContent({ timeout: TIMEOUT })) ?? '';
  }

  /** Waits until the page address names the screen (path) and the app draws it; returns the parameter part. */
  async waitForScreen(name: string): Promise<string> {
    await this.page.waitForURL((url) => url.pathname === '/' + name, { timeout: TIMEOUT });
    await this.page.locator('.frame').first().waitFor({ timeout: TIMEOUT });
    // The home screen's markup in the page is there before the app runs: a screen is the app's once that is gone.
    await this.page.locator('.app-prerendered').waitFor({ state: 'detached', timeout: TIMEOUT });
    // A screen opened with its first read out is drawn once the reply is in, or after a moment.
    await this.page.locator('.app-root:not([aria-busy])').waitFor({ timeout: TIMEOUT });
    return new URL(this.page.url()).search.replace(/^\?/, '');
  }

  /** Waits until no blocking call holds the screen. */
  async idle(): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('.busy-shield'), undefined, { timeout: TIMEOUT });
  }

  headerButton(name: string): Locator {
    return this.page.locator('.frame__header').getByRole('button', { name, exact: true });
  }

  async openMenu(): Promise<Locator> {
    await this.headerButton('菜单').click();
    const panel = this.page.locator('.side-panel');
    await panel.waitFor({ state: 'visible', timeout: TIMEOUT });
    return panel;
  }

  /** Entries of the menu (the nav named "菜单") in order. */
  async menuEntries(): Promise<string[]> {
    const panel = await this.openMenu();
    return panel.getByRole('navigation', { name: '菜单', exact: true }).getByRole('button').allTextContents();
  }

  /** Entries of the panel's second group (the nav named "更多") in order; the panel is open. */
  async moreEntries(): Promise<string[]> {
    const more = this.page.locator('.side-panel').getByRole('navigation', { name: '更多', exact: true }).getByRole('button');
    return (await more.allTextContents()).map((t) => t.trim());
  }

  async session(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < sessionStorage.length; i++) {
        const k = sessionStorage.key(i)!;
        out[k] = sessionStorage.getItem(k)!;
      }
      return out;
    });
  }

  async settings(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        out[k] = localStorage.getItem(k)!;
      }
      return out;
    });
  }
}
