// The statements, "关于" and "清除本机数据".
import type { Locator, Page } from 'playwright-core';
import { AppShell, TIMEOUT } from './common';

export class AboutPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** Opens the screen and waits for its licence list. */
  async open(): Promise<void> {
    await this.page.goto('/about');
    await this.shell.waitForScreen('about');
    await this.licences.first().waitFor({ timeout: TIMEOUT });
  }

  get licences(): Locator {
    return this.page.locator('.about__licence');
  }

  /** Each library as "name version licence". */
  async libraries(): Promise<string[]> {
    return (await this.page.locator('.about__summary').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
  }
}

export class LocalDataPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** Opens the screen and waits until what is kept has been counted. */
  async open(): Promise<void> {
    await this.page.goto('/localData');
    await this.shell.waitForScreen('localData');
    await this.page.locator('.local-data__list').first().waitFor({ timeout: TIMEOUT });
  }

  /** Each kind kept → its count as shown ("2 条"). */
  async counts(): Promise<Record<string, string>> {
    const rows = this.page.locator('.local-data__list').first().locator('li');
    const out: Record<string, string> = {};
    for (const row of await rows.all()) {
      const [label, count] = await row.locator('span').allTextContents();
      out[label!] = count!;
    }
    return out;
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get question(): Locator {
    return this.page.locator('#local-data-ask');
  }

  get status(): Locator {
    return this.page.locator('.local-data__status');
  }
}
