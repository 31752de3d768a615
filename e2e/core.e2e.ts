import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { AppShell } from './pages/common';

describe('addresses, history and the message box', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
    await t.close();
  });

  it('opens a deep link with Chinese text, goes back and reloads', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/leftpage_login?itemId=审批 1');
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=%E5%AE%A1%E6%89%B9%201');
    expect(await shell.title()).toBe('用户登录');

    // A second step, then back: the first step is opened anew with its own address.
    const panel = await shell.openMenu();
    await panel.getByRole('button', { name: '登录', exact: true }).click();
    expect(await shell.waitForScreen('leftpage_login')).toBe('');
    await shell.headerButton('返回').click();
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=%E5%AE%A1%E6%89%B9%201');

    // "返回" on the first step of the run does nothing.
    await shell.headerButton('返回').click();
    await t.page.waitForTimeout(300);
    expect(new URL(t.page.url()).search).toBe('?itemId=%E5%AE%A1%E6%89%B9%201');

    await t.page.reload();
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=%E5%AE%A1%E6%89%B9%201');
  });

  it('the step after a message box waits until it is closed', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/leftpage_network');
    await shell.waitForScreen('leftpage_network');
    await t.page.locator('#network').fill('http://127.0.0.1:1/vantel');
    await t.page.locator('#subBtn').click();
    await shell.messageBox.waitFor();
    await t.page.waitForTimeout(300);
    expect(new URL(t.page.url()).pathname).toBe('/leftpage_network');
    expect(await shell.closeMessage()).toBe('保存成功');
    await shell.waitForScreen('main');
    expect((await shell.settings()).vantel_base).toBe('http://127.0.0.1:1/vantel');
  });

  it('seeds the three settings on the first opening and shows the side panel on "菜单"', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    const s = await shell.settings();
    expect(Object.keys(s).sort()).toEqual(['qorvex_base', 'token_key', 'vantel_base']);
    expect(s.token_key).toMatch(/^[0-9A-F]{8}$/);
    expect(await shell.menuEntries()).toEqual(['登录']);
  });

  it('opening screens adds history steps that the browser back key walks', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    await t.page.getByRole('link', { name: '进度查询', exact: true }).click();
    await shell.waitForScreen('progressQuery');
    await t.page.goBack();
    await shell.waitForScreen('main');
  });
});
