// One Chromium per test file, a fresh phone-sized context per page.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, inject, onTestFinished } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseURL: string = inject('baseURL');
const fontConfig: string = inject('fontConfig');

function chromePath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH');
}

let browser: Promise<Browser> | null = null;

export function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    // The one font the tests bring, whatever the machine has (see testFont.ts).
    env: { ...process.env, FONTCONFIG_FILE: fontConfig },
  });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors thrown in the page. */
  errors: Error[];
  /** Texts of dialogs opened by script (alert, confirm, prompt). */
  scriptDialogs: string[];
  close: () => Promise<void>;
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Let requests leave the loopback address (off: the map host is unreachable). */
  allowOutside?: boolean;
  /** The caller closes the page itself (pooled pages, pages of concurrent rows); otherwise it closes when the test ends. */
  keep?: boolean;
}

/** A fresh context and page on a phone viewport. Nothing but loopback is reachable. */
export async function newPage(options: PageOptions = {}): Promise<TestPage> {
  const b = await getBrowser();
  const context = await b.newContext({
    baseURL,
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  if (!options.allowOutside) {
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
  }
  const page = await context.newPage();
  const errors: Error[] = [];
  const scriptDialogs: string[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('dialog', (d) => {
    scriptDialogs.push(d.message());
    void d.dismiss();
  });
  const opened: TestPage = { page, context, errors, scriptDialogs, close: () => context.close() };
  // After the file's afterEach hooks, so they can still look at the page.
  if (!options.keep) onTestFinished(() => opened.close());
  return opened;
}
