// The service guide: the department list, the item lists and an item's guide.
import type { Locator, Page, Request } from 'playwright-core';
import { baseURL } from '../harness';
import { AppShell, TIMEOUT } from './common';
import { askGuideAt, firstLeafItemAt } from './guideService';

/** Asks the reference guide service directly, as the app would (method and query in the address, fields in the body). */
export function askGuide<T = Record<string, unknown>>(methodAndQuery: string, body = ''): Promise<T> {
  return askGuideAt<T>(baseURL, methodAndQuery, body);
}

/** A department and one of its items with a guide of its own, asked of the reference guide service. */
export function someItem(): Promise<{ deptId: string; itemId: string }> {
  return firstLeafItemAt(baseURL);
}

export interface ListedItem {
  oid: string;
  transname: string;
  isleaf: string;
}

/** A guide-service call seen on the wire, with the JSON it was answered with. */
export interface SeenCall<T> {
  request: Request;
  reply: T;
}

const isCall = (method: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).searchParams.get('method') === method;

/** Runs an action and gives the call it caused once the reply has been handled. */
export async function callFrom<T>(page: Page, method: string, action: () => Promise<void>): Promise<SeenCall<T>> {
  const answered = page.waitForResponse((r) => isCall(method)(r.request()), { timeout: TIMEOUT });
  await action();
  const response = await answered;
  await new AppShell(page).idle();
  return { request: response.request(), reply: (await response.json()) as T };
}

export class ManagementGuidePage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  async open(): Promise<void> {
    await this.page.goto('/managementGuide');
    await this.ready();
  }

  async ready(): Promise<void> {
    await this.shell.waitForScreen('managementGuide');
    await this.shell.idle();
  }

  get departments(): Locator {
    return this.page.locator('#deplist').getByRole('button');
  }

  get searchField(): Locator {
    return this.page.getByPlaceholder('事项名称', { exact: true });
  }

  get searchButton(): Locator {
    return this.page.getByRole('button', { name: '搜索', exact: true });
  }

  /** Taps the n-th department; gives the department query of the item list it opens. */
  async openDepartment(n: number): Promise<SeenCall<{ transtemplate: ListedItem[] }>> {
    return callFrom(this.page, 'getTransByDep', () => this.departments.nth(n).click());
  }

  async search(text: string): Promise<SeenCall<{ transtemplate: ListedItem[] }>> {
    await this.searchField.fill(text);
    return callFrom(this.page, 'getTransByWord', () => this.searchButton.click());
  }
}

export class ItemListPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** Rows as [code, name]. */
  async rows(): Promise<string[][]> {
    return this.page
      .locator('#itemlist tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  }

  nameLink(name: string): Locator {
    return this.page.locator('#itemlist').getByRole('button', { name, exact: true });
  }

  /** Taps a parent item; gives the child query of the list it opens. */
  async openParent(item: ListedItem): Promise<SeenCall<{ transtemplate: ListedItem[] }>> {
    return callFrom(this.page, 'getChildTrans', () => this.nameLink(item.transname).click());
  }

  /** Taps an item with a guide of its own; gives the detail query. */
  async openGuide(item: ListedItem): Promise<SeenCall<DetailReply>> {
    return callFrom(this.page, 'getTransDetail', () => this.nameLink(item.transname).click());
  }
}

export interface DetailReply {
  transDetail: Array<Record<string, string>>;
  law: Array<{ title: string; content: string }>;
  material: Array<{ materialid: string; materialname: string }>;
}

export class ItemDetailPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** The detail rows' texts, tables and lists included. */
  async rows(): Promise<string[]> {
    return this.page.locator('.item-detail > .app-row').allTextContents();
  }

  /** The text rows as label → value, split at the two no-break spaces. */
  async values(): Promise<Record<string, string>> {
    const rows = await this.rows();
    return Object.fromEntries(rows.map((r) => [r.slice(0, r.indexOf('\u00a0\u00a0')), r.slice(r.indexOf('\u00a0\u00a0') + 2)]));
  }

  async materials(): Promise<string[]> {
    return this.page.locator('#materiallist li').allTextContents();
  }

  async laws(): Promise<string[][]> {
    return this.page
      .locator('#lawlist tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  }

  get fileButton(): Locator {
    return this.shell.headerButton('办件');
  }
}
