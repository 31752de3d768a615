// The sign-in, account information and sign-off screens.
import type { Locator, Page } from 'playwright-core';
import { AppShell, TIMEOUT } from './common';

export class LoginPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  async open(query = ''): Promise<void> {
    await this.page.goto('/leftpage_login' + (query === '' ? '' : '?' + query));
    await this.shell.waitForScreen('leftpage_login');
  }

  /** The code the box shows, once the screen has drawn it. */
  async code(): Promise<string> {
    const box = this.page.locator('#checkCode');
    await this.page.waitForFunction(() => document.querySelector('#checkCode')?.textContent?.length === 6, undefined, {
      timeout: TIMEOUT,
    });
    return (await box.textContent()) ?? '';
  }

  /** Fills the form, reading the captcha from the code box, and presses "登 录". */
  async signIn(username: string, password: string): Promise<void> {
    await this.page.locator('#username').fill(username);
    await this.page.locator('#password').fill(password);
    await this.page.locator('#captcha').fill(await this.code());
    await this.page.getByRole('button', { name: '登 录', exact: true }).click();
  }
}

export class AccountInfoPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** Waits for the screen and its profile; gives its parameter part. */
  async ready(): Promise<string> {
    const query = await this.shell.waitForScreen('leftpage_accountInfo');
    await this.page.locator('.account__row').first().waitFor({ timeout: TIMEOUT });
    await this.shell.idle();
    return query;
  }

  /** The rows as label → value, split at the two no-break spaces. */
  async profile(): Promise<Record<string, string>> {
    const rows = await this.page.locator('.account__row').allTextContents();
    return Object.fromEntries(
      rows.map((r) => {
        const at = r.indexOf('\u00a0\u00a0');
        return [r.slice(0, at), r.slice(at + 2)];
      }),
    );
  }

  get applyButton(): Locator {
    return this.page.getByRole('button', { name: '申请办件', exact: true });
  }
}

export class LogoffPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  get username(): Locator {
    return this.page.getByLabel('用户名:');
  }

  get submit(): Locator {
    return this.page.locator('#logoffsubmit');
  }
}
