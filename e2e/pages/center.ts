// The center's introduction, contact and map screens.
import type { Locator, Page } from 'playwright-core';
import { AppShell } from './common';

export class CenterScreens {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** An entry of the bottom bar by its label. */
  barEntry(name: '首页' | '电话咨询' | '地理位置' | '联系我们'): Locator {
    const bar = this.page.getByRole('navigation', { name: '底部导航' });
    return name === '电话咨询' ? bar.getByRole('link', { name }) : bar.getByRole('button', { name, exact: true });
  }

  async barEntries(): Promise<string[]> {
    const texts = await this.page.getByRole('navigation', { name: '底部导航' }).locator('button, a').allTextContents();
    return texts.map((t) => t.trim());
  }

  get mapArea(): Locator {
    return this.page.getByRole('region', { name: '地图' });
  }

  get mapFooter(): Locator {
    return this.page.locator('.center-map__footer');
  }

  async contactLines(): Promise<string[]> {
    return this.page.locator('.center-contact__line').allTextContents();
  }

  /** The browser's own history length, to count the steps a control adds. */
  async historyLength(): Promise<number> {
    return this.page.evaluate(() => history.length);
  }

  async back(): Promise<void> {
    await this.shell.headerButton('返回').click();
  }
}
