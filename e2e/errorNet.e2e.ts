// A programming error inside a screen: the user is told once, the screen stays usable, the console names the screen.
import { afterEach, describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { newPage, type TestPage } from './harness';
import { AppShell } from './pages/common';
import { SYSTEM_BUSY } from '../src/core/errorNet';

describe('the net for programming errors', () => {
  let t: TestPage;
  let consoleErrors: string[];
  afterEach(async () => {
    // Caught by the net, so none reaches the page as uncaught.
    expect(t.errors).toEqual([]);
  });

  async function openLogin(): Promise<AppShell> {
    t = await newPage();
    consoleErrors = [];
    t.page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    const shell = new AppShell(t.page);
    await t.page.goto('/leftpage_login?itemId=1');
    await shell.waitForScreen('leftpage_login');
    return shell;
  }

  async function expectUsable(shell: AppShell): Promise<void> {
    expect(await shell.messageBox.count()).toBe(0);
    expect(await t.page.locator('.busy-shield').count()).toBe(0);
    await t.page.locator('#username').fill('probe01', { timeout: 2000 });
    expect(await t.page.locator('#username').inputValue()).toBe('probe01');
  }

  it('a tap whose action throws', async () => {
    const shell = await openLogin();
    // The registration action opens a window; here the browser refuses with a throw.
    await t.page.evaluate(() => {
      window.open = () => {
        throw new Error('window.open refused');
      };
    });
    await t.page.locator('#register').click();

    expect(await shell.closeMessage()).toBe(SYSTEM_BUSY);
    await expectUsable(shell);
    expect(consoleErrors).toEqual([expect.stringContaining('[leftpage_login]')]);
  });

  it('promises of the screen rejected with nobody waiting', async () => {
    const shell = await openLogin();
    await t.page.evaluate(() => {
      setTimeout(() => {
        void Promise.reject(new Error('first'));
        void Promise.reject(new Error('second'));
      });
    });

    expect(await shell.closeMessage()).toBe(SYSTEM_BUSY);
    await expectUsable(shell);
    expect(consoleErrors).toEqual([expect.stringContaining('[leftpage_login]'), expect.stringContaining('[leftpage_login]')]);
  });
});
