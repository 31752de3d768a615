// The staff workbench (/workbench/): sign-in, the queues and a filing's page,
// and a citizen's filing made straight on the reporting service for it to handle.
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { resolveSettings } from '../../server/config';
import { DEMO_STAFF } from '../../server/db/demoStaff';
import { ACTIONS, QUEUES, WORKBENCH_PATH, type ActionName } from '../../protocol/workbench';
import { TIMEOUT } from './common';

export interface StaffAccount {
  loginname: string;
  password: string;
  displayName: string;
}

function demoStaff(loginname: string): StaffAccount {
  const found = DEMO_STAFF.find((s) => s.loginname === loginname);
  if (!found) throw new Error('no demo staff ' + loginname);
  return { loginname, password: resolveSettings().demoPassword, displayName: found.displayName };
}

export const STAFF = {
  /** 综合窗口: every department. */
  desk: demoStaff('chuangkou'),
  /** The market regulation bureau's officer (韩静), the department of 食品经营许可（新办）. */
  market: demoStaff('shichang'),
  /** The development and reform bureau's officer, who does not see the market bureau's filings. */
  development: demoStaff('fagai'),
} as const;

export type QueueLabel = (typeof QUEUES)[number]['label'];
export type ActionLabel = (typeof ACTIONS)[number]['label'];

export const actionLabel = (name: ActionName): ActionLabel => ACTIONS.find((a) => a.name === name)!.label;

export class WorkbenchPage {
  constructor(readonly page: Page) {}

  /** Opens the workbench (a view's query may follow) and waits for the sign-in form or the signed-in page. */
  async open(query = ''): Promise<void> {
    await this.page.goto(WORKBENCH_PATH + query);
    await this.page.locator('.wb-signin, .wb-layout').first().waitFor({ timeout: TIMEOUT });
  }

  get loginField(): Locator {
    return this.page.getByLabel('登录名', { exact: true });
  }

  get passwordField(): Locator {
    return this.page.getByLabel('密码', { exact: true });
  }

  get signInButton(): Locator {
    return this.page.getByRole('button', { name: '登录', exact: true });
  }

  get signOutButton(): Locator {
    return this.page.getByRole('button', { name: '退出登录', exact: true });
  }

  /** The sign-in form's refusal or hint. */
  get signInProblem(): Locator {
    return this.page.locator('.wb-signin').getByRole('alert');
  }

  /** Fills and sends the sign-in form; nothing is awaited beyond the click. */
  async submitSignIn(loginname: string, password: string): Promise<void> {
    await this.loginField.fill(loginname);
    await this.passwordField.fill(password);
    await this.signInButton.click();
  }

  /** Opens the workbench signed in as `who`, on its first queue (or the view of `query`). */
  async signIn(who: StaffAccount = STAFF.desk, query = ''): Promise<void> {
    await this.open(query);
    await this.submitSignIn(who.loginname, who.password);
    await this.ready();
  }

  /** Waits until the signed-in page has drawn its view. */
  async ready(): Promise<void> {
    await this.page.locator('.wb-layout main:not([aria-busy="true"])').waitFor({ timeout: TIMEOUT });
    await this.page.locator('.wb-layout main .wb-loading').waitFor({ state: 'detached', timeout: TIMEOUT });
  }

  get queues(): Locator {
    return this.page.getByRole('navigation', { name: '办件队列' });
  }

  queueLink(label: QueueLabel): Locator {
    return this.queues.getByRole('link', { name: new RegExp(`^${label}`) });
  }

  /** Each queue's count as the side bar shows it. */
  async counts(): Promise<Record<string, number>> {
    await this.queues.locator('.wb-queues__count').first().filter({ hasText: /\d/ }).waitFor({ timeout: TIMEOUT });
    const out: Record<string, number> = {};
    for (const { label } of QUEUES) out[label] = Number(await this.queueLink(label).locator('.wb-queues__count').textContent());
    return out;
  }

  async openQueue(label: QueueLabel): Promise<void> {
    await this.queueLink(label).click();
    await this.page.getByRole('heading', { level: 1, name: new RegExp(`^${label}`) }).waitFor({ timeout: TIMEOUT });
    await this.ready();
  }

  get searchField(): Locator {
    return this.page.getByRole('searchbox', { name: '搜索办件' });
  }

  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
    await this.page.getByRole('search').getByRole('button', { name: '搜索', exact: true }).click();
    await this.page.waitForURL((url) => url.searchParams.get('search') === text.trim(), { timeout: TIMEOUT });
    await this.ready();
  }

  get table(): Locator {
    return this.page.locator('.wb-main table');
  }

  get rows(): Locator {
    return this.table.locator('tbody tr');
  }

  /** The row of a filing by its id (the first cell). */
  row(id: string): Locator {
    return this.rows.filter({ has: this.page.locator('td:first-child', { hasText: new RegExp(`^${id}$`) }) });
  }

  /** Opens a filing from its row in the queue shown. */
  async openRow(id: string): Promise<StaffFilingPage> {
    await this.row(id).getByRole('link').click();
    const filing = new StaffFilingPage(this.page);
    await filing.ready();
    return filing;
  }

  /** Opens a filing's page by its address. */
  async openFiling(id: string): Promise<StaffFilingPage> {
    await this.page.goto(`${WORKBENCH_PATH}?filing=${id}`);
    const filing = new StaffFilingPage(this.page);
    await filing.ready();
    return filing;
  }
}

/** One step of a filing's history as the page shows it. */
export interface HistoryStep {
  /** "提交申请", "接件", "受理", "退回补正", "重新提交"… */
  step: string;
  time: string;
  /** The staff member's display name, "申请人" for a submission. */
  handler: string;
  /** The status reached. */
  status: string;
  opinion: string;
}

export class StaffFilingPage {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.getByRole('heading', { level: 2, name: '办理', exact: true }).waitFor({ timeout: TIMEOUT });
    await this.page.locator('.wb-filing:not([aria-busy="true"])').waitFor({ timeout: TIMEOUT });
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** The value beside a label of the summary or of the citizen's fields ("办件状态", "查询码", "申请事由"…). */
  async value(label: string): Promise<string> {
    const term = this.page.locator('.wb-filing dt', { hasText: new RegExp(`^${label}$`) }).first();
    return ((await term.locator('xpath=following-sibling::dd[1]').textContent()) ?? '').trim();
  }

  /** The download links of the attachments, by the section they stand in. */
  section(typeName: string): Locator {
    return this.page.locator('.wb-attachment').filter({ has: this.page.getByRole('heading', { level: 3, name: typeName, exact: true }) });
  }

  get downloads(): Locator {
    return this.page.getByRole('region', { name: '附件', exact: true }).getByRole('link');
  }

  /** The steps of the history, oldest first. */
  async history(): Promise<HistoryStep[]> {
    const items = this.page.getByRole('region', { name: '办理记录', exact: true }).getByRole('listitem');
    const text = async (item: Locator, part: string) =>
      (await item.locator(`.wb-history__${part}`).count()) === 0 ? '' : ((await item.locator(`.wb-history__${part}`).textContent()) ?? '');
    const steps: HistoryStep[] = [];
    for (const item of await items.all()) {
      const [step, time, handler, status, opinion] = await Promise.all(
        ['step', 'time', 'handler', 'status', 'opinion'].map((part) => text(item, part)),
      );
      steps.push({ step: step!, time: time!, handler: handler!, status: status!, opinion: opinion! });
    }
    return steps;
  }

  get opinion(): Locator {
    return this.page.getByRole('textbox', { name: /^处理意见/ });
  }

  actionButton(label: ActionLabel | '确定不予受理'): Locator {
    return this.page.getByRole('region', { name: '办理', exact: true }).getByRole('button', { name: label, exact: true });
  }

  /** What the last action left: its success line. */
  get outcome(): Locator {
    return this.page.getByRole('region', { name: '办理', exact: true }).getByRole('status');
  }

  /** What the last action left: its refusal ("该办件状态已变更，请刷新", "请填写处理意见…"). */
  get problem(): Locator {
    return this.page.getByRole('region', { name: '办理', exact: true }).getByRole('alert');
  }

  /** Types the 处理意见 and presses the action (confirming 不予受理); waits for its outcome or refusal. */
  async act(label: ActionLabel, opinion = ''): Promise<void> {
    await this.opinion.fill(opinion);
    await this.actionButton(label).click();
    if (label === '不予受理') await this.actionButton('确定不予受理').click();
    await this.page.locator('.wb-handle .wb-ok, .wb-handle .wb-error').first().waitFor({ timeout: TIMEOUT });
    await this.ready();
  }
}

const two = (n: number) => String(n).padStart(2, '0');

function signedFields(userId: string): { userId: string; timeStamp: string; token: string } {
  const d = new Date();
  const timeStamp = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  const token = createHash('md5').update(`${userId};${timeStamp};${resolveSettings().tokenKey}`, 'latin1').digest('hex');
  return { userId, timeStamp, token };
}

async function post<T>(url: string, fields: Record<string, string>): Promise<T> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await r.json()) as T;
}

/** A seeded applicant no other browser test files with (a food company); its filings go to the market bureau. */
export const WORKBENCH_APPLICANT = { username: 'lanting', password: resolveSettings().demoPassword };

/**
 * A filing of 食品经营许可（新办） (item 10202) made and submitted on the reporting
 * service at `base` as the applicant, with one attachment; gives its id.
 */
export async function submitFilingAt(base: string, who = WORKBENCH_APPLICANT): Promise<string> {
  const login = await post<{ userid?: string }>(`${base}/xzwebsjapp/jsonUtilAction.do?method=loginUser`, who);
  if (!login.userid) throw new Error('applicant sign-in failed');
  const userId = login.userid;
  const reporting = (endpoint: string, fields: Record<string, string>) =>
    post<Record<string, unknown>>(`${base}/vantel/reporting/${endpoint}.do`, { ...signedFields(userId), ...fields });
  const add = await reporting('addReportingInfo', { itemCode: '10202', material: '[]' });
  const id = String(add.reportingInfoId);
  const view = (await reporting('viewReportingInfo', { reportingInfoId: id })) as { typelist: { type: string }[] };
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...signedFields(userId), type: view.typelist[0]!.type, reportingInfoId: id })) {
    form.append(name, value);
  }
  form.append('multFile', new Blob(['%PDF-1.4 workbench test']), '食品经营许可申请书.pdf');
  await fetch(`${base}/vantel/reporting/upload.do`, { method: 'POST', body: form });
  const submitted = await reporting('postReportingInfo', {
    reportingInfoId: id,
    orgcode: '91261102MA7E2RTN08',
    orgname: '曜川兰亭餐饮管理有限公司',
    orgtype: '2',
    subtime: signedFields(userId).timeStamp,
    applyreason: '新开门店，申请食品经营许可。',
    contract: '苏婉清',
    idnumber: '261102198811302248',
    mobile: '18826103377',
    phone: '026-6577345',
    address: '曜川区兰亭路12号',
  });
  if (submitted.flag !== 'true') throw new Error('submission refused: ' + String(submitted.msg));
  return id;
}
