/*
 * Opens real screens in the test document and reads the drawn frame back from it: the header's two
 * controls and title, the bottom bar, and the side panel behind the right-hand control. The panel
 * tests share a helper that presses that control and waits for the entries, so it has to run
 * before anything in the panel is queried. Session values are written before the screen opens, so
 * its first drawing already sees them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentScreen, fakeNetwork, openScreen, settle } from '../../test/support';
import type { ScreenName } from './screens';
import { writeSession } from './stores';

// Code loaded on first use or idle may take a while on a busy test machine.
const LAZY_LOAD = { timeout: 5000 };

// The queries here search the whole document, and a failed assertion skips the unmount at the end
// of its test. Emptying the body keeps such leftovers from being found by the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * A control that is not drawn reads as null, which the table below tells apart from one drawn with
 * an empty label.
 */
const header = (): { left: string | null; title: string; right: string | null } => ({
  left: document.querySelector('.frame__ctl--left')?.textContent?.trim() ?? null,
  title: document.querySelector('.frame__title')?.textContent ?? '',
  right: document.querySelector('.frame__ctl--right')?.textContent?.trim() ?? null,
});

describe('screen catalogue', () => {
  it.each<[ScreenName, string | null, string, string | null, boolean]>([
    ['main', null, '曜川区审批', '菜单', true],
    ['managementGuide', '首页', '办事指南', '菜单', false],
    ['guide_itemList', '返回', '事项列表', null, false],
    ['guide_itemDetail', '返回', '事项明细', '办件', false],
    ['leftpage_login', '返回', '用户登录', '菜单', false],
    ['leftpage_accountInfo', '首页', '用户信息', null, false],
    ['leftpage_logoff', '返回', '用户注销', null, false],
    ['leftpage_network', '首页', '网络设置', null, false],
    ['onlineTransact', '首页', '在线办理', '菜单', false],
    ['reportingEdit', '返回', '办件信息', null, false],
    ['progressQuery', '首页', '进度查询', '菜单', false],
    ['query_result', '返回', '进度查询', '菜单', false],
    ['centerAbouts', '首页', '中心简介', '菜单', false],
    ['centerContract', '返回', '联系方式', null, true],
    ['centerPosition', '返回', '地图位置', null, true],
    ['privacyPolicy', '返回', '个人信息保护政策', '菜单', false],
    ['accessibilityStatement', '返回', '无障碍声明', '菜单', false],
    ['about', '返回', '关于', '菜单', false],
    ['localData', '返回', '清除本机数据', '菜单', false],
  ])('%s: left %s, title %s, right %s, bottom bar %s', async (name, left, title, right, bar) => {
    // Screens that call a service get no answer here; the frame is what is checked.
    fakeNetwork(() => 'fail');
    const w = await openScreen(name);
    expect(header()).toEqual({ left, title, right });
    expect(document.querySelector('.bottom-bar') !== null).toBe(bar);
    w.unmount();
  });
});

describe('side panel', () => {
  // Works just for screens whose header has a right-hand control; on one without it the query
  // gives null and the click throws.
  const entries = async (): Promise<string[]> => {
    (document.querySelector('.frame__ctl--right') as HTMLButtonElement).click();
    await settle();
    // The panel's code loads on that first press.
    await vi.waitFor(() => expect(document.querySelector('.side-panel__entry')).not.toBeNull(), LAZY_LOAD);
    return [...document.querySelectorAll('nav[aria-label="菜单"] button')].map((e) => e.textContent ?? '');
  };
  // Gives an empty list while the panel is closed, so call it after `entries`.
  const more = (): string[] => [...document.querySelectorAll('nav[aria-label="更多"] button')].map((e) => e.textContent?.trim() ?? '');

  // The flag is compared as text: 'false' lists the same entry as no flag at all. The last two
  // rows show the screen overriding it: the sign-in screen offers 登录 even with 'true', and
  // onlineTransact lists the signed-in entries with no flag written.
  it.each<[ScreenName, string | undefined, string[]]>([
    ['main', undefined, ['登录']],
    ['main', 'false', ['登录']],
    ['main', 'true', ['用户信息', '注销']],
    ['leftpage_login', 'true', ['登录']],
    ['onlineTransact', undefined, ['用户信息', '注销']],
  ])('%s with the flag %s lists %j', async (name, flag, expected) => {
    fakeNetwork(() => 'fail');
    if (flag !== undefined) writeSession('isgetUserDetail', flag);
    const w = await openScreen(name);
    expect(await entries()).toEqual(expected);
    // The same second group below the menu, whoever looks.
    expect(more()).toEqual(['个人信息保护政策', '无障碍声明', '清除本机数据', '关于']);
    expect(document.querySelector('nav[aria-label="菜单"] + nav[aria-label="更多"]')).not.toBeNull();
    w.unmount();
  });

  it.each<[string, string | undefined, string | null]>([
    ['signed in', 'true', '已登录：qiye'],
    ['a visitor', undefined, null],
  ])('names the login name for someone %s', async (_who, flag, said) => {
    fakeNetwork(() => 'fail');
    // The login name is stored in both cases, so the flag alone decides whether the panel names
    // it.
    writeSession('loginname', 'qiye');
    if (flag !== undefined) writeSession('isgetUserDetail', flag);
    const w = await openScreen('main');
    await entries();
    expect(document.querySelector('.side-panel__who')?.textContent?.trim() ?? null).toBe(said);
    w.unmount();
  });

  it.each<[string, ScreenName]>([
    ['个人信息保护政策', 'privacyPolicy'],
    ['无障碍声明', 'accessibilityStatement'],
    ['清除本机数据', 'localData'],
    ['关于', 'about'],
  ])('"%s" opens %s', async (text, screen) => {
    const w = await openScreen('main');
    await entries();
    // The label is matched whole after trimming; a missing entry makes `find` return undefined,
    // and the click then throws instead of passing quietly.
    [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="更多"] button')].find((b) => b.textContent?.trim() === text)!.click();
    await settle();
    expect(currentScreen()).toBe(screen);
    w.unmount();
  });

  it('an entry opens its screen by its bare name', async () => {
    const w = await openScreen('main');
    await entries();
    // With no flag written here, the first entry on main is 登录, hence the sign-in screen below.
    (document.querySelector('.side-panel__entry') as HTMLButtonElement).click();
    await settle();
    expect(currentScreen()).toBe('leftpage_login');
    w.unmount();
  });
});
