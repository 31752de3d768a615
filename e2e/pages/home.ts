// The home screen's search, recently viewed items and elder-mode card.
import type { Locator, Page } from 'playwright-core';
import { AppShell, TIMEOUT } from './common';

export class HomePage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.shell.waitForScreen('main');
    await this.shell.idle();
    // What lies below the tiles comes in its own chunk, right after them; the prerendered cards stand in until then.
    await this.elderCard.waitFor({ timeout: TIMEOUT });
    await this.page.locator('.home-more:not([data-kept])').waitFor({ timeout: TIMEOUT });
  }

  get searchField(): Locator {
    return this.page.getByRole('searchbox', { name: '搜索办事事项' });
  }

  get recent(): Locator {
    return this.page.getByRole('region', { name: '最近浏览' });
  }

  get elderCard(): Locator {
    return this.page.getByRole('region', { name: '长辈模式' });
  }

  /** Searches with the keyboard's search key. */
  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
    await this.searchField.press('Enter');
  }

  async recentNames(): Promise<string[]> {
    return this.recent
      .getByRole('listitem')
      .allTextContents()
      .then((l) => l.map((s) => s.trim()));
  }
}
