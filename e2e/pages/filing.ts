// The filings list and the filing screen, and the way to them through the guide.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { signAs } from '../../protocol/signing';
import { DEMO_DEPARTMENTS, type DemoLeaf } from '../../server/db/demoGuide';
import { AppShell, TIMEOUT } from './common';

const firstDepartment = DEMO_DEPARTMENTS[0]!;
const firstItem = firstDepartment.items[0] as DemoLeaf;

/** The seeded item the filing walks start from: the first department's first item, which has a guide of its own. */
export const SEEDED_ITEM = {
  department: firstDepartment.name,
  item: firstItem.name,
  materials: firstItem.materials,
} as const;

/** A small file the services take as a PDF: its first bytes say so. */
export const pdfFile = (name: string, size = 2048) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.alloc(size, 0x25).fill('%PDF-1.7\n', 0, 9),
});

export class OnlineTransactPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** Waits for the screen and its first page of filings. */
  async ready(): Promise<void> {
    await this.shell.waitForScreen('onlineTransact');
    await this.page.locator('.pager').waitFor({ timeout: TIMEOUT });
  }

  /** The row of a filing, found by its link's address. */
  row(filingId: string): Locator {
    return this.page.locator('tbody tr').filter({ has: this.page.locator(`a[href="/reportingEdit?reportingId=${filingId}"]`) });
  }

  /** The row's three cells: item name, status, creation time. */
  async cells(filingId: string): Promise<string[]> {
    return this.row(filingId).locator('td').allTextContents();
  }

  async openFiling(filingId: string): Promise<void> {
    await this.row(filingId).getByRole('link').click();
  }
}

export class ReportingEditPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** Waits until the opening call has been handled and the form is drawn; gives the filing id. */
  async ready(): Promise<string> {
    await this.shell.waitForScreen('reportingEdit');
    await this.page.locator('.filing-form').waitFor({ timeout: TIMEOUT });
    await this.shell.idle();
    return this.filingId();
  }

  filingId(): Promise<string> {
    return this.page.locator('#id').inputValue();
  }

  field(id: string): Locator {
    return this.page.locator('#' + id);
  }

  /** Rows as label → value (text rows) for the rows that show text; a masked number as shown. */
  async textRows(): Promise<Record<string, string>> {
    const rows = await this.page.locator('.filing-row:not(.filing-row--control)').evaluateAll((els) =>
      els.map((el) => {
        const copy = el.cloneNode(true) as Element;
        copy.querySelectorAll('button').forEach((b) => b.remove());
        return copy.textContent ?? '';
      }),
    );
    return Object.fromEntries(
      rows.map((r) => {
        const at = r.indexOf('\u00a0\u00a0');
        return [r.slice(0, at), r.slice(at + 2)];
      }),
    );
  }

  /** An attachment section, found by the name that labels it. */
  section(name: string): Locator {
    return this.page.getByRole('group', { name, exact: true });
  }

  async sectionNames(): Promise<string[]> {
    return this.page.locator('section[role="group"] h2').allTextContents();
  }

  async fileNames(section: string): Promise<string[]> {
    return this.section(section).locator('.att__badge').allTextContents();
  }

  /** Picks files in a section's picker; the upload starts at once. */
  async pick(section: string, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
    await this.section(section).locator('input[type="file"][name="multFile"]').setInputFiles(files);
  }

  /** The panel shown while an upload runs, with its "取消". */
  get uploadPanel(): Locator {
    return this.page.locator('.upload-progress');
  }

  /** A stored file's 删除, named with its file. */
  fileDeleteButton(section: string, name: string): Locator {
    return this.section(section).getByRole('button', { name: `删除附件“${name}”`, exact: true });
  }

  /** 删除 of a file, then 确定删除 of the question it asks. */
  async deleteFile(section: string, name: string): Promise<void> {
    await this.fileDeleteButton(section, name).click();
    await this.confirm('确定删除');
  }

  /** 删除 of the whole filing, then 确定删除 of the question it asks. */
  async deleteFiling(): Promise<void> {
    await this.footerButton('删除').click();
    await this.confirm('确定删除');
  }

  /** The question asked inside the screen before anything is deleted or cleared. */
  get question(): Locator {
    return this.page.locator('.confirm-ask');
  }

  async confirm(text: '确定删除' | '确定清除'): Promise<void> {
    await this.question.getByRole('button', { name: text, exact: true }).click();
  }

  footerButtons(): Promise<string[]> {
    return this.page.locator('.filing-footer button').allTextContents();
  }

  footerButton(name: '提交' | '删除'): Locator {
    return this.page.locator('.filing-footer').getByRole('button', { name, exact: true });
  }

  uploadButtons(): Locator {
    return this.page.getByRole('button', { name: '选择要上传的文件', exact: true });
  }

  /** The draft of the item offered before a new one is made, with "继续填写" and "新建办件". */
  get draftOffer(): Locator {
    return this.page.locator('.draft-offer');
  }

  /** The line that says typed input was put back, with its "清除". */
  get keptNotice(): Locator {
    return this.page.locator('.kept-notice');
  }

  /** The values of the given controls, by id. */
  async values(ids: readonly string[]): Promise<Record<string, string>> {
    return Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await this.field(id).inputValue()])));
  }
}

/**
 * How many filings the signed-in user of the page has, asked of the reporting
 * service with a request signed as the app signs it.
 */
export async function countFilings(page: Page): Promise<number> {
  const { userId, key } = await page.evaluate(() => ({
    userId: sessionStorage.getItem('userId') ?? '',
    key: localStorage.getItem('token_key') ?? '',
  }));
  const { time, token } = signAs(userId, key);
  const body = new URLSearchParams({ userId, timeStamp: time, token, pageNumber: '1' }).toString();
  // The page's own origin: the services it talks to (pages stay usable outside a test run).
  const r = await fetch(new URL(page.url()).origin + '/vantel/reporting/reportingList.do', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
  const reply = (await r.json()) as { flag?: string; count?: number; msg?: string };
  if (typeof reply.count !== 'number') throw new Error('filing count refused: ' + String(reply.msg));
  return reply.count;
}

/** The reporting service of this context offers only the named extensions (the rest of it stays the reference's). */
export async function offerOnly(context: BrowserContext, features: readonly string[]): Promise<void> {
  await context.route('**/reporting/features.do', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ flag: 'true', msg: '', features }) }),
  );
}

/** From the guide's department list down to an item's guide, then "办件". */
export async function fileFromGuide(page: Page, department: string, item: string): Promise<void> {
  const shell = new AppShell(page);
  await shell.waitForScreen('managementGuide');
  await page.locator('#deplist').getByText(department, { exact: true }).click();
  await shell.waitForScreen('guide_itemList');
  await page.locator('#itemlist').getByText(item, { exact: true }).click();
  await shell.waitForScreen('guide_itemDetail');
  await page.locator('#materiallist').getByText(/\S/).first().waitFor({ timeout: TIMEOUT });
  await shell.idle();
  await shell.headerButton('办件').click();
}
