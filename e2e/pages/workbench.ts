// The staff workbench (/workbench/): sign-in, the queues and a filing's page,
// 差评待整改, 投诉建议 and 满意度, and a citizen's filing, rating and feedback
// made straight on the reporting service for it to handle.
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { resolveSettings } from '../../server/config';
import { DEMO_STAFF } from '../../server/db/demoStaff';
import type { FeedbackEntry } from '../../protocol/feedback';
import type { RatingData } from '../../protocol/ratings';
import {
  ACTIONS,
  FEEDBACK_STATES,
  FOLLOW_UPS,
  QUEUES,
  WORKBENCH_CALLS,
  WORKBENCH_HEADER,
  WORKBENCH_HEADER_VALUE,
  WORKBENCH_PATH,
  workbenchAddress,
  type ActionName,
  type SatisfactionReply,
  type WorkbenchCall,
} from '../../protocol/workbench';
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
export type FollowUpLabel = (typeof FOLLOW_UPS)[number]['label'];
export type FeedbackStateLabel = (typeof FEEDBACK_STATES)[number]['label'];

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

  /** The side bar's second part: 差评待整改, 投诉建议, 满意度. */
  get followUps(): Locator {
    return this.page.getByRole('navigation', { name: '评价与投诉' });
  }

  followUpLink(label: FollowUpLabel): Locator {
    return this.followUps.getByRole('link', { name: new RegExp(`^${label}`) });
  }

  /** What waits in 差评待整改 or 投诉建议, as the side bar counts it. */
  async followUpCount(label: Exclude<FollowUpLabel, '满意度'>): Promise<number> {
    const count = this.followUpLink(label).locator('.wb-queues__count');
    await count.filter({ hasText: /\d/ }).waitFor({ timeout: TIMEOUT });
    return Number(await count.textContent());
  }

  private async openFollowUp(label: FollowUpLabel): Promise<void> {
    await this.followUpLink(label).click();
    await this.page.getByRole('heading', { level: 1, name: new RegExp(`^${label}`) }).waitFor({ timeout: TIMEOUT });
    await this.ready();
  }

  async openBadRatings(): Promise<BadRatingsView> {
    await this.openFollowUp('差评待整改');
    return new BadRatingsView(this.page);
  }

  async openFeedback(state: FeedbackStateLabel = '待处理'): Promise<FeedbackItemsView> {
    await this.openFollowUp('投诉建议');
    const view = new FeedbackItemsView(this.page);
    if (state !== '待处理') await view.openTab(state);
    return view;
  }

  async openSatisfaction(): Promise<SatisfactionView> {
    await this.openFollowUp('满意度');
    const view = new SatisfactionView(this.page);
    await view.table.waitFor({ timeout: TIMEOUT });
    return view;
  }
}

/** One card of 差评待整改 or 投诉建议, with its 回复 and the form that opens under it. */
export class ReplyCard {
  constructor(readonly card: Locator) {}

  get replyButton(): Locator {
    return this.card.getByRole('button', { name: '回复', exact: true });
  }

  get replyField(): Locator {
    return this.card.getByRole('textbox', { name: '回复内容' });
  }

  get submitButton(): Locator {
    return this.card.getByRole('button', { name: '提交回复', exact: true });
  }

  get cancelButton(): Locator {
    return this.card.getByRole('button', { name: '取消', exact: true });
  }

  /** The form's refusal ("请填写回复内容", "该评价已回复，请刷新"…). */
  get problem(): Locator {
    return this.card.getByRole('alert');
  }

  /** Shown with a refusal for an item answered meanwhile; reloads the list. */
  get refreshButton(): Locator {
    return this.problem.getByRole('button', { name: '刷新' });
  }

  /** Opens the form (when closed), types the answer and sends it; waits until the card leaves the list or refuses. */
  async reply(text: string): Promise<void> {
    if (!(await this.replyField.isVisible())) await this.replyButton.click();
    await this.replyField.fill(text);
    await this.submitButton.click();
    await Promise.race([this.card.waitFor({ state: 'detached', timeout: TIMEOUT }), this.problem.waitFor({ timeout: TIMEOUT })]);
  }
}

/** The value beside a label of a card's facts ("办件编号", "申请人", "联系电话"…); empty when the card has no such fact. */
async function cardFact(card: Locator, label: string): Promise<string> {
  const term = card.locator('dt', { hasText: new RegExp(`^${label}$`) });
  if ((await term.count()) === 0) return '';
  return ((await term.first().locator('xpath=following-sibling::dd[1]').textContent()) ?? '').trim();
}

/** 差评待整改: the bad ratings of the staff member's departments not yet answered. */
export class BadRatingsView {
  constructor(readonly page: Page) {}

  get cards(): Locator {
    return this.page.locator('.wb-main .wb-card');
  }

  /** The card of the rating of a filing, by the filing's id. */
  card(filingId: string): ReplyCard {
    return new ReplyCard(this.cards.filter({ has: this.page.locator('.wb-card__filing', { hasText: new RegExp(`^${filingId}$`) }) }));
  }

  /** The level ("非常不满意"…), tags and text a card shows. */
  async rating(filingId: string): Promise<{ level: string; tags: string; text: string; applicant: string }> {
    const { card } = this.card(filingId);
    const part = async (selector: string, prefix: string) =>
      (await card.locator(selector).count()) === 0 ? '' : ((await card.locator(selector).textContent()) ?? '').replace(prefix, '');
    return {
      level: ((await card.locator('.wb-badge').textContent()) ?? '').trim(),
      tags: await part('.wb-card__tags', '评价标签：'),
      text: await part('.wb-card__text', '评价意见：'),
      applicant: await cardFact(card, '申请人'),
    };
  }

  /** The line an answer leaves at the top of the list. */
  get note(): Locator {
    return this.page.locator('.wb-main').getByRole('status');
  }

  get empty(): Locator {
    return this.page.getByText('暂无待整改的差评');
  }
}

/** 投诉建议: its two tabs (待处理, 已回复) and the cards of each. */
export class FeedbackItemsView {
  constructor(readonly page: Page) {}

  get tabs(): Locator {
    return this.page.getByRole('navigation', { name: '投诉建议状态' });
  }

  tab(label: FeedbackStateLabel): Locator {
    return this.tabs.getByRole('link', { name: new RegExp(`^${label}`) });
  }

  /** How many items a tab counts. */
  async tabCount(label: FeedbackStateLabel): Promise<number> {
    const text = (await this.tab(label).locator('.wb-tabs__count').filter({ hasText: /\d/ }).textContent({ timeout: TIMEOUT })) ?? '';
    return Number(/\d+/.exec(text)?.[0] ?? 'NaN');
  }

  async openTab(label: FeedbackStateLabel): Promise<void> {
    await this.tab(label).click();
    await this.page.waitForURL((url) => (label === '已回复') === (url.searchParams.get('state') === 'answered'), { timeout: TIMEOUT });
    await this.page.locator('.wb-layout main:not([aria-busy="true"])').waitFor({ timeout: TIMEOUT });
    await this.page.locator('.wb-layout main .wb-loading').waitFor({ state: 'detached', timeout: TIMEOUT });
  }

  get cards(): Locator {
    return this.page.locator('.wb-main .wb-card');
  }

  /** The card of an item, by the id `feedback` answered. */
  card(id: string): ReplyCard {
    return new ReplyCard(this.cards.filter({ has: this.page.locator('.wb-card__id', { hasText: new RegExp(`^${id}$`) }) }));
  }

  /** What a card shows of the item and, once answered, of its answer. */
  async item(id: string): Promise<{ kind: string; text: string; about: string; department: string; answeredBy: string; answer: string }> {
    const { card } = this.card(id);
    const text = async (selector: string) =>
      (await card.locator(selector).count()) === 0 ? '' : ((await card.locator(selector).textContent()) ?? '').trim();
    return {
      kind: await text('.wb-badge'),
      text: await text('.wb-card__text'),
      about: (await cardFact(card, '关于办件')) || (await cardFact(card, '关于事项')),
      department: await cardFact(card, '处理部门'),
      answeredBy: await text('.wb-card__reply-head'),
      answer: await text('.wb-card__reply-text'),
    };
  }

  get note(): Locator {
    return this.page.locator('.wb-main').getByRole('status');
  }
}

/** 满意度: per department, the count per level, the share of 满意 and 非常满意, and the defaults. */
export class SatisfactionView {
  constructor(readonly page: Page) {}

  get table(): Locator {
    return this.page.getByRole('region', { name: '各部门满意度' }).getByRole('table');
  }

  /** "近30天：<from> 至 <to>" */
  get period(): Locator {
    return this.page.locator('.wb-period');
  }

  async headers(): Promise<string[]> {
    return (await this.table.locator('thead th').allTextContents()).map((t) => t.trim());
  }

  /** A row by its department's name (or "合计"), each cell by its column's header. */
  async row(name: string): Promise<Record<string, string>> {
    const headers = await this.headers();
    const row = this.table.locator('tr').filter({ has: this.page.locator('th[scope="row"]', { hasText: new RegExp(`^${name}$`) }) });
    const cells = (await row.locator('th, td').allTextContents()).map((t) => t.trim());
    return Object.fromEntries(headers.map((h, i) => [h, cells[i] ?? '']));
  }

  /** The departments listed, in order. */
  async departments(): Promise<string[]> {
    return (await this.table.locator('tbody th[scope="row"]').allTextContents()).map((t) => t.trim());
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

/** Signs a staff member in on the workbench's API; gives a caller of its calls with the session cookie. */
export async function staffApiAt(base: string, who: StaffAccount = STAFF.desk) {
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const headers = { [WORKBENCH_HEADER]: WORKBENCH_HEADER_VALUE, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  const signIn = await fetch(base + workbenchAddress('signIn'), {
    method: 'POST',
    headers,
    body: form({ loginname: who.loginname, password: who.password }),
  });
  const cookie = (signIn.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  if (!signIn.ok || !cookie.includes('=')) throw new Error(`staff sign-in of ${who.loginname} failed`);
  return async <T = Record<string, unknown>>(call: WorkbenchCall, fields: Record<string, string> = {}): Promise<T> => {
    const r =
      WORKBENCH_CALLS[call].method === 'GET'
        ? await fetch(`${base}${workbenchAddress(call)}?${form(fields)}`, { headers: { cookie } })
        : await fetch(base + workbenchAddress(call), { method: 'POST', headers: { ...headers, cookie }, body: form(fields) });
    return (await r.json()) as T;
  };
}

/** Takes a submitted filing through 接件, 受理 and 办结 on the workbench's API (as 综合窗口). */
export async function finishFilingAt(base: string, id: string): Promise<void> {
  const api = await staffApiAt(base);
  for (const [action, status] of [
    ['receive', '2'],
    ['accept', '3'],
    ['complete', '4'],
  ] as const) {
    const reply = await api<{ ok: boolean; msg?: string }>('act', { id, action, status, opinion: '' });
    if (!reply.ok) throw new Error(`${action} of filing ${id} refused: ${String(reply.msg)}`);
  }
}

/** The figures of 满意度 as the workbench's API gives them to a staff member. */
export async function satisfactionAt(base: string, who: StaffAccount = STAFF.desk): Promise<SatisfactionReply> {
  return (await staffApiAt(base, who))<SatisfactionReply>('satisfaction');
}

/** A citizen signed in on the reporting service; gives a caller of its endpoints, each call signed afresh. */
export async function citizenAt(base: string, who = WORKBENCH_APPLICANT) {
  const login = await post<{ userid?: string }>(`${base}/xzwebsjapp/jsonUtilAction.do?method=loginUser`, who);
  if (!login.userid) throw new Error('applicant sign-in failed');
  const userId = login.userid;
  return <T = Record<string, unknown>>(endpoint: string, fields: Record<string, string> = {}) =>
    post<T & { flag: string; msg: string }>(`${base}/vantel/reporting/${endpoint}.do`, { ...signedFields(userId), ...fields });
}

/** Rates a finished filing as its applicant; gives the service's reply. */
export async function rateFilingAt(
  base: string,
  id: string,
  rating: { level: string; tags?: string; text?: string },
  who = WORKBENCH_APPLICANT,
): Promise<{ flag: string; msg: string }> {
  return (await citizenAt(base, who))('rate', {
    reportingInfoId: id,
    level: rating.level,
    tags: rating.tags ?? '',
    text: rating.text ?? '',
  });
}

/** A filing's rating as its applicant reads it. */
export async function ratingAt(base: string, id: string, who = WORKBENCH_APPLICANT): Promise<RatingData | null> {
  return (await (await citizenAt(base, who))<{ data: RatingData | null }>('rating', { reportingInfoId: id })).data;
}

/** Sends a feedback item as the applicant; gives its id. */
export async function sendFeedbackAt(
  base: string,
  item: { kind: string; text: string; phone?: string; itemId?: string; reportingInfoId?: string },
  who = WORKBENCH_APPLICANT,
): Promise<string> {
  const reply = await (
    await citizenAt(base, who)
  )<{ id?: string }>('feedback', {
    kind: item.kind,
    text: item.text,
    phone: item.phone ?? '',
    itemId: item.itemId ?? '',
    reportingInfoId: item.reportingInfoId ?? '',
  });
  if (reply.flag !== 'true' || !reply.id) throw new Error('feedback refused: ' + reply.msg);
  return reply.id;
}

/** The applicant's feedback items of the first page of `feedbackList`. */
export async function feedbackListAt(base: string, who = WORKBENCH_APPLICANT): Promise<FeedbackEntry[]> {
  return (await (await citizenAt(base, who))<{ data: FeedbackEntry[] }>('feedbackList', { pageNumber: '1' })).data;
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
    idnumber: '261102198811302242',
    mobile: '18826103377',
    phone: '026-6577345',
    address: '曜川区兰亭路12号',
  });
  if (submitted.flag !== 'true') throw new Error('submission refused: ' + String(submitted.msg));
  return id;
}
