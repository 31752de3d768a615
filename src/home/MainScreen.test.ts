/*
 * Opens the home screen through the shared test support and checks what it draws and where its
 * controls lead. The tests click real DOM elements, let the navigation finish with `settle`, and
 * then read the navigator's state: the current screen, its key and query, or the history length. A
 * test that needs every slide first waits until three pictures are in the page. Each test unmounts
 * the screen as its last step.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentScreen, fakeNetwork, openScreen, settle } from '../../test/support';
import { writeSession } from '../core/stores';
import { historyLength } from '../core/navigator';
import { current } from '../core/opening';

// Code loaded on first use or idle may take a while on a busy test machine.
const LAZY_LOAD = { timeout: 5000 };

const button = (text: string): HTMLElement => {
  // The trimmed text must match in full, and the first match in document order wins, so two
  // controls with the same words would hide the second.
  const found = [...document.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error('no control ' + text);
  return found;
};

// The slider's code arrives when the page is idle; the first picture is there before.
const slider = (): Promise<void> => vi.waitFor(() => expect(document.querySelectorAll('.home-slide img')).toHaveLength(3), LAZY_LOAD);

describe('main', () => {
  it('draws the first banner and real tile links before the slider code arrives', async () => {
    const w = await openScreen('main');
    // The picture is art; its words are text laid over it.
    expect(document.querySelector('.home-slide img')?.getAttribute('alt')).toBe('');
    expect(document.querySelector('.home-slide__title')?.textContent).toBe('我要办证');
    // With no sign-in flag stored, the tile whose `screen` is null links to sign-in. The
    // comparison covers order and number as well as the addresses.
    expect([...document.querySelectorAll('.home-tile')].map((t) => t.getAttribute('href'))).toEqual([
      '/managementGuide',
      '/leftpage_login',
      '/progressQuery',
      '/centerAbouts',
    ]);
    w.unmount();
  });

  it('shows three slides without dots, four tiles and the bottom bar in order', async () => {
    const w = await openScreen('main');
    await slider();
    expect([...document.querySelectorAll('.home-slide img')].map((i) => i.getAttribute('src'))).toHaveLength(3);
    expect(document.querySelector('.van-swipe__indicators')).toBeNull();
    expect([...document.querySelectorAll('.home-tile')].map((t) => t.textContent?.trim())).toEqual([
      '办事指南',
      '在线办理',
      '进度查询',
      '中心简介',
    ]);
    expect([...document.querySelectorAll('.bottom-bar__entry')].map((t) => t.textContent?.trim())).toEqual([
      '首页',
      '电话咨询',
      '地理位置',
      '联系我们',
    ]);
    expect(button('电话咨询').getAttribute('href')).toBe('tel:02158226688');
    w.unmount();
  });

  it.each([
    ['办事指南', undefined, 'managementGuide'],
    ['在线办理', undefined, 'leftpage_login'],
    ['在线办理', 'false', 'leftpage_login'],
    ['在线办理', 'true', 'onlineTransact'],
    ['进度查询', undefined, 'progressQuery'],
    ['中心简介', undefined, 'centerAbouts'],
  ])('tile %s with the flag %s opens %s', async (tile, flag, screen) => {
    fakeNetwork(() => 'fail');
    // An undefined flag writes nothing, while 'false' is a non-empty string and is stored. Only
    // 'true' leads to online filing, so a mere check that the key exists would fail the 'false'
    // row.
    if (flag) writeSession('isgetUserDetail', flag);
    const w = await openScreen('main');
    button(tile).click();
    await settle();
    expect(currentScreen()).toBe(screen);
    expect(current.value.query).toBe('');
    w.unmount();
  });

  it('a slide opens the service guide', async () => {
    fakeNetwork(() => 'fail');
    const w = await openScreen('main');
    await slider();
    // Index 2 is the last of three slides, so the wait above has to come first; without the
    // element the click would throw.
    document.querySelectorAll<HTMLElement>('.home-slide')[2]!.click();
    await settle();
    expect(currentScreen()).toBe('managementGuide');
    w.unmount();
  });

  it('"首页" reloads without a new step; the map and contact entries add one', async () => {
    const w = await openScreen('main');
    const key = current.value.key;
    button('首页').click();
    await settle();
    // A new key with the history still at 1 shows that the home entry reopened the screen in
    // place.
    expect(current.value.key).not.toBe(key);
    expect(historyLength()).toBe(1);
    button('联系我们').click();
    await settle();
    expect(currentScreen()).toBe('centerContract');
    expect(historyLength()).toBe(2);
    // Tapping the entry of the screen already open must leave the history at 2.
    button('联系我们').click();
    await settle();
    expect(historyLength()).toBe(2);
    button('地理位置').click();
    await settle();
    expect(currentScreen()).toBe('centerPosition');
    button('地理位置').click();
    await settle();
    expect(historyLength()).toBe(3);
    // From another screen the home entry moves forward, not back: the history grows from 3 to 4.
    button('首页').click();
    await settle();
    expect(currentScreen()).toBe('main');
    expect(historyLength()).toBe(4);
    w.unmount();
  });
});
