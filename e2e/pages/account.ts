// The sign-in, account information and sign-off screens.
import type { Locator, Page } from 'playwright-core';
import { resolveSettings } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/db/demoRecords';
import { COUNTED_ACCOUNT, DRAFTS_ACCOUNT } from './accounts';
import { AppShell, TIMEOUT } from './common';

export interface Account {
  username: string;
  password: string;
}

/** A seeded demo account of the given kind, with the password the services were started with. */
function demoAccount(ispersonal: 0 | 1): Account {
  const found = DEMO_ACCOUNTS.find((a) => a.ispersonal === ispersonal);
  if (!found) throw new Error('no demo account of kind ' + ispersonal);
  return { username: found.loginname, password: resolveSettings().demoPassword };
}

export const DEMO = {
  enterprise: demoAccount(0),
  individual: demoAccount(1),
  /** An enterprise account of its own for the tests that count filings. */
  counted: { username: COUNTED_ACCOUNT, password: demoAccount(0).password },
  /** An enterprise account of its own for the tests of drafts per item and of input kept by the service. */
  drafts: { username: DRAFTS_ACCOUNT, password: demoAccount(0).password },
} as const;

/** How an identity number of ordinary length shows masked: its first 6 and last 4 characters. */
export const maskedId = (v: string): string => v.slice(0, 6) + '*'.repeat(v.length - 10) + v.slice(-4);
/** How a mobile number of ordinary length shows masked: its first 3 and last 4 digits. */
export const maskedMobile = (v: string): string => v.slice(0, 3) + '*'.repeat(v.length - 7) + v.slice(-4);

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
  async signIn(who: Account): Promise<void> {
    await this.page.locator('#username').fill(who.username);
    await this.page.locator('#password').fill(who.password);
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

  /** The rows as label → value shown (a masked number as masked), split at the two no-break spaces. */
  async profile(): Promise<Record<string, string>> {
    const rows = await this.page.locator('.account__row').evaluateAll((els) =>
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

  /** The toggle that shows a masked number whole ("显示身份证号", "显示手机号码"). */
  reveal(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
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

/** Opens the sign-in screen, signs in and waits for the account screen with its profile. */
export async function signInAs(page: Page, who: Account = DEMO.enterprise): Promise<AccountInfoPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(who);
  const account = new AccountInfoPage(page);
  await account.ready();
  return account;
}
