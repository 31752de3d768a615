/*
 * Drives a browser through signing in, viewing account details and signing off, checking what the
 * screens show against what the session holds. Each test opens its own page into the shared `t`,
 * and the hook that runs afterwards fails the test if that page collected errors. Page objects do
 * the clicking and waiting. The strings returned by `waitForScreen` and `ready` are compared to
 * see whether an item id survived the move between screens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { AppShell } from './pages/common';
import { AccountInfoPage, DEMO, LoginPage, LogoffPage, maskedId, maskedMobile, signInAs } from './pages/account';
import { someItem } from './pages/guide';

/**
 * Order matters: the first test reads the session in this order and compares it by position with
 * the displayed profile values.
 */
const PROFILE_KEYS = ['loginname', 'enpname', 'blnum', 'enpaddress', 'username', 'creditcard', 'phone', 'mobile', 'ispersonal'];

/** Every address the page asked for or showed, to look for a password in. */
function addressesOf(t: TestPage): string[] {
  // The listeners keep filling this array after it is returned, so call this before the first
  // `goto` and read the result at the end. Only URLs are recorded, not request bodies.
  const seen: string[] = [];
  t.page.on('request', (r) => seen.push(r.url()));
  t.page.on('framenavigated', (f) => seen.push(f.url()));
  return seen;
}

describe('sign-in, account information and sign-off', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
  });

  it('signs in from the home tile, caches the first profile and keeps it on a later visit', async () => {
    t = await newPage();
    const addresses = addressesOf(t);
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    await t.page.getByRole('link', { name: '在线办理', exact: true }).click();
    expect(await shell.waitForScreen('leftpage_login')).toBe('');

    await new LoginPage(t.page).signIn(DEMO.enterprise);
    const account = new AccountInfoPage(t.page);
    // No item was chosen on the way here, so the parameter is present but empty. Coming from the
    // side menu later, the string is empty altogether.
    expect(await account.ready()).toBe('itemId=');
    const first = await account.profile();
    expect(Object.keys(first)).toEqual([
      '登录名:',
      '单位名称:',
      '统一社会信用代码:',
      '联系地址:',
      '联系人:',
      '身份证号:',
      '联系电话:',
      '手        机:',
      '申报类型:',
    ]);
    expect([first['登录名:'], first['申报类型:']]).toEqual(['qiye', '企业']);
    const session = await shell.session();
    expect(session.isgetUserDetail).toBe('true');
    expect(session.userId).not.toBe('');
    // Cached whole; shown with the identity and mobile numbers masked until "显示".
    expect(PROFILE_KEYS.map((k) => session[k])).toEqual([
      ...Object.values(first).slice(0, 5),
      session.creditcard,
      first['联系电话:'],
      session.mobile,
      '0',
    ]);
    expect([first['身份证号:'], first['手        机:']]).toEqual([maskedId(session.creditcard!), maskedMobile(session.mobile!)]);
    await account.reveal('显示身份证号').click();
    await account.reveal('显示手机号码').click();
    const whole = await account.profile();
    expect([whole['身份证号:'], whole['手        机:']]).toEqual([session.creditcard, session.mobile]);

    // The service now gives another mobile number: shown on the next visit, not cached.
    await t.page.route('**/jsonUtilAction.do?method=getUserDetail', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...json, mobile: '13900000000' } });
    });
    await account.applyButton.click();
    expect(await shell.waitForScreen('managementGuide')).toBe('');
    await shell.idle();
    expect(await shell.menuEntries()).toEqual(['用户信息', '注销']);
    const panel = shell.page.locator('.side-panel');
    await panel.getByRole('button', { name: '用户信息', exact: true }).click();
    expect(await account.ready()).toBe('');
    // 13900000000 keeps its first three and last four digits, giving 139****0000. This also shows
    // that the earlier reveal does not carry over to a new visit.
    expect((await account.profile())['手        机:']).toBe('139****0000');
    // Compares with the snapshot taken before the override, so a cached new number would fail
    // here.
    expect(await shell.session()).toEqual(session);

    // Runs last so that the addresses gathered over the whole visit are searched along with both
    // stores.
    const stores = JSON.stringify([await shell.session(), await shell.settings()]);
    expect(stores + addresses.join(' ')).not.toContain(DEMO.enterprise.password);
  });

  it('signs in from an item\'s "办件" and leads back to that item', async () => {
    const { itemId } = await someItem();
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/guide_itemDetail?itemId=' + itemId);
    await shell.waitForScreen('guide_itemDetail');
    await shell.idle();
    await shell.headerButton('办件').click();
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=' + itemId);

    await new LoginPage(t.page).signIn(DEMO.individual);
    const account = new AccountInfoPage(t.page);
    expect(await account.ready()).toBe('itemId=' + itemId);
    expect((await account.profile())['申报类型:']).toBe('个人');
    await account.applyButton.click();
    expect(await shell.waitForScreen('guide_itemDetail')).toBe('itemId=' + itemId);
  });

  it('signs off: every session key is gone, the visitor menu is back, and the home screen says so once', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.enterprise);
    await shell.headerButton('首页').click();
    await shell.waitForScreen('main');
    const panel = await shell.openMenu();
    // The signed-in panel names who is signed in.
    expect(await panel.locator('.side-panel__who').textContent()).toContain('已登录：qiye');
    await panel.getByRole('button', { name: '注销', exact: true }).click();
    await shell.waitForScreen('leftpage_logoff');

    const logoff = new LogoffPage(t.page);
    // Polled because the name may be filled in after the screen appears.
    await expect.poll(() => logoff.username.inputValue()).toBe('qiye');
    // `getAttribute` gives null only when the attribute is absent; a bare `readonly` gives an
    // empty string, so the check is for null.
    expect(await logoff.username.getAttribute('readonly')).not.toBeNull();
    await logoff.submit.click();
    await shell.waitForScreen('main');
    // `count()` does not retry, so the page has to settle before the message is counted.
    await shell.idle();
    expect(await shell.session()).toEqual({});
    expect(await t.page.getByRole('status').filter({ hasText: '已退出登录' }).count()).toBe(1);
    expect(await shell.menuEntries()).toEqual(['登录']);
    expect(await t.page.locator('.side-panel__who').count()).toBe(0);
    // The session is already empty, so a reload shows whether the sign-off message was meant for
    // one display only.
    await t.page.reload();
    await shell.waitForScreen('main');
    await shell.idle();
    expect(await t.page.getByText('已退出登录').count()).toBe(0);
  });

  it('a wrong password shows "登陆失败！" and then the home screen', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const login = new LoginPage(t.page);
    await login.open();
    // The spread keeps the valid user name and overrides just the password.
    await login.signIn({ ...DEMO.individual, password: 'not-the-password' });
    expect(await shell.closeMessage()).toBe('登陆失败！');
    await shell.waitForScreen('main');
    // A failed sign-in must leave no session keys behind.
    expect(await shell.session()).toEqual({});
  });
});
