// The progress query screen and its result screen.
import type { Page, Request } from 'playwright-core';
import { AppShell, TIMEOUT } from './common';

const isDetailCall = (r: Request): boolean => r.method() === 'POST' && r.url().endsWith('method=getDetail');

export class ProgressQueryPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  async open(): Promise<void> {
    await this.page.goto('/progressQuery');
    await this.shell.waitForScreen('progressQuery');
  }

  get field() {
    return this.page.getByLabel('办件查询：');
  }

  get searchButton() {
    return this.page.getByRole('button', { name: '查询', exact: true });
  }

  get hint() {
    return this.page.getByText('请输入正确的查询码', { exact: true });
  }

  /** Types a code and presses the search button; nothing is awaited beyond the click. */
  async press(code: string): Promise<void> {
    await this.field.fill(code);
    await this.searchButton.click();
  }

  /** Searches a code that opens the result screen; gives the request the result screen sent. */
  async search(code: string): Promise<{ request: Request; result: QueryResultPage }> {
    const sent = this.page.waitForRequest(isDetailCall, { timeout: TIMEOUT });
    const answered = this.page.waitForResponse((r) => isDetailCall(r.request()), { timeout: TIMEOUT });
    await this.press(code);
    const request = await sent;
    await answered;
    await this.shell.waitForScreen('query_result');
    await this.shell.idle();
    return { request, result: new QueryResultPage(this.page) };
  }
}

export class QueryResultPage {
  constructor(readonly page: Page) {}

  get area() {
    return this.page.getByRole('region', { name: '查询结果' });
  }

  async rows(): Promise<string[]> {
    return this.area.locator('.app-row').allTextContents();
  }
}
