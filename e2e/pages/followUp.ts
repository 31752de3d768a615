// What the citizen sees of a case after 提交: the marks in my filings, the
// filing's 办理进度, why it came back, its rating card and "对本办件投诉", and
// the 投诉建议 screens.
import type { Locator, Page, Request } from 'playwright-core';
import { resolveSettings } from '../../server/config';
import { AppShell, TIMEOUT } from './common';
import { ReportingEditPage } from './filing';
import { finishFilingAt, rateFilingAt, staffApiAt, submitFilingAt, WORKBENCH_APPLICANT } from './workbench';

/** A seeded applicant (an enterprise) no other browser test signs in with: the road's own. */
export const ROAD_APPLICANT = { username: 'hengtai', password: resolveSettings().demoPassword };

/**
 * A filing of `who` taken through 办结 on the services; rated as given, and a
 * bad rating answered by 综合窗口 when `answer` is given. Gives its id.
 */
export async function finishedFiling(
  base: string,
  who = WORKBENCH_APPLICANT,
  rating?: { level: string; tags?: string; text?: string },
  answer?: string,
): Promise<string> {
  const id = await submitFilingAt(base, who);
  await finishFilingAt(base, id);
  if (!rating) return id;
  const rated = await rateFilingAt(base, id, rating, who);
  if (rated.flag !== 'true') throw new Error('rating refused: ' + rated.msg);
  if (answer === undefined) return id;
  const api = await staffApiAt(base);
  const { rows } = await api<{ rows: Array<{ id: string; filingId: string }> }>('badRatings', { page: '1' });
  const row = rows.find((r) => r.filingId === id);
  if (!row) throw new Error('no bad rating of filing ' + id);
  await api('replyRating', { id: row.id, reply: answer });
  return id;
}

/** The endpoint a request of the reporting service goes to ("history", "rate"…), or null. */
export function reportingEndpoint(r: Request): string | null {
  return /\/vantel\/reporting\/(\w+)\.do$/.exec(r.url())?.[1] ?? null;
}

/** Records the endpoints of the reporting service the page calls from now on. */
export function followEndpoints(page: Page): string[] {
  const called: string[] = [];
  page.on('request', (r) => {
    const e = reportingEndpoint(r);
    if (e) called.push(e);
  });
  return called;
}

/** The decoded form fields of a request, in the order sent. */
export const sentFields = (r: Request): Array<[string, string]> => [...new URLSearchParams(r.postData() ?? '')];

export interface ShownStep {
  status: string;
  time: string;
  /** "办理人员：…" or empty. */
  handler: string;
  /** "处理意见：…" or empty. */
  remark: string;
}

/** The filing screen's parts below the form and the notice above it. */
export class FilingFollowUpPage extends ReportingEditPage {
  get progress(): Locator {
    return this.page.getByRole('region', { name: '办理进度', exact: true });
  }

  async steps(): Promise<ShownStep[]> {
    const items = this.progress.locator('.filing-progress__step');
    const part = async (item: Locator, name: string) =>
      (await item.locator(`.filing-progress__${name}`).count()) === 0
        ? ''
        : ((await item.locator(`.filing-progress__${name}`).textContent()) ?? '');
    const out: ShownStep[] = [];
    for (const item of await items.all()) {
      out.push({
        status: await part(item, 'status'),
        time: await part(item, 'time'),
        handler: await part(item, 'handler'),
        remark: await part(item, 'remark'),
      });
    }
    return out;
  }

  /** Waits until the timeline shows this many steps. */
  async waitForSteps(n: number): Promise<void> {
    await this.progress
      .locator('.filing-progress__step')
      .nth(n - 1)
      .waitFor({ timeout: TIMEOUT });
  }

  /** The code after "查询码：", once shown. */
  async workno(): Promise<string> {
    const line = this.progress.locator('.filing-progress__code p').first();
    await line.waitFor({ timeout: TIMEOUT });
    return ((await line.textContent()) ?? '').trim().replace(/^查询码：/, '');
  }

  button(name: '查询进度' | '复制'): Locator {
    return this.progress.getByRole('button', { name, exact: true });
  }

  get copyNote(): Locator {
    return this.progress.locator('.filing-progress__note');
  }

  /** "需要补正：…" or "不予受理原因：…" at the top of the form. */
  get notice(): Locator {
    return this.page.locator('.filing-notice');
  }

  get complaintLink(): Locator {
    return this.page.getByRole('link', { name: '对本办件投诉', exact: true });
  }

  get rating(): RatingCardPart {
    return new RatingCardPart(this.page);
  }
}

/** The rating card: the form while there is no rating, the rating after. */
export class RatingCardPart {
  constructor(readonly page: Page) {}

  get card(): Locator {
    return this.page.locator('.rating-card');
  }

  get form(): Locator {
    return this.page.getByRole('region', { name: '评价本次服务', exact: true });
  }

  get shown(): Locator {
    return this.page.getByRole('region', { name: '服务评价', exact: true });
  }

  level(label: string): Locator {
    return this.form.getByRole('radio', { name: label, exact: true });
  }

  async levels(): Promise<string[]> {
    return (await this.form.locator('.rating-level').allTextContents()).map((t) => t.trim());
  }

  tag(text: string): Locator {
    return this.form.getByRole('button', { name: text, exact: true });
  }

  get text(): Locator {
    return this.form.getByLabel('其他意见（选填）');
  }

  get submit(): Locator {
    return this.form.getByRole('button', { name: '提交评价', exact: true });
  }

  get problem(): Locator {
    return this.form.getByRole('alert');
  }

  /** The lines the card shows of a rating, in order. */
  async lines(): Promise<string[]> {
    await this.shown.waitFor({ timeout: TIMEOUT });
    return (await this.shown.locator('p, li').allTextContents()).map((t) => t.trim());
  }
}

/** The 投诉建议 form. */
export class FeedbackPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /** Waits for the form (or the screen's note when it cannot be shown). */
  async ready(): Promise<void> {
    await this.shell.waitForScreen('feedback');
    await this.page.locator('.feedback-form, .feedback-sent, .screen-note').first().waitFor({ timeout: TIMEOUT });
  }

  kind(label: '投诉' | '建议' | '咨询'): Locator {
    return this.page.getByRole('radio', { name: label, exact: true });
  }

  get text(): Locator {
    return this.page.getByRole('textbox', { name: '内容' });
  }

  get phone(): Locator {
    return this.page.getByLabel('联系电话', { exact: true });
  }

  get about(): Locator {
    return this.page.locator('.feedback-form__about');
  }

  get submit(): Locator {
    return this.page.getByRole('button', { name: '提交', exact: true });
  }

  get problem(): Locator {
    return this.page.locator('.feedback-form').getByRole('alert');
  }

  get sentNote(): Locator {
    return this.page.locator('.feedback-sent__note');
  }

  /** Sends the form as it stands; gives the request and the new item's id once answered. */
  async send(): Promise<{ request: Request; id: string }> {
    const answered = this.page.waitForResponse((r) => reportingEndpoint(r.request()) === 'feedback', { timeout: TIMEOUT });
    await this.submit.click();
    const response = await answered;
    const { id } = (await response.json()) as { id?: string };
    return { request: response.request(), id: id ?? '' };
  }
}

export interface ShownFeedback {
  head: string;
  lines: string[];
}

/** 我的投诉建议 (the screen, or the list the form shows once sent). */
export class FeedbackListPage {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  async open(): Promise<void> {
    await this.page.goto('/feedbackList');
    await this.shell.waitForScreen('feedbackList');
    await this.page.locator('.feedback-items, .screen-note').first().waitFor({ timeout: TIMEOUT });
  }

  get items(): Locator {
    return this.page.locator('.feedback-item');
  }

  /** Each item's head line ("投诉 已回复 <time>") and its other lines. */
  async shown(): Promise<ShownFeedback[]> {
    await this.items.first().waitFor({ timeout: TIMEOUT });
    return Promise.all(
      (await this.items.all()).map(async (item) => {
        const [head, ...lines] = (await item.locator('p').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
        return { head: head!, lines };
      }),
    );
  }
}
