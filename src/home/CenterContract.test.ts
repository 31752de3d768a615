/*
 * Opens the `centerContract` screen and checks its contact lines and their links, then that
 * opening it stores nothing and that pressing its own bar entry leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, currentScreen } from '../../test/support';
import { historyLength } from '../core/navigator';

describe('centerContract', () => {
  it('shows six indented lines; the two dial numbers and the web site are links', async () => {
    const w = await openScreen('centerContract');
    expect(w.get('.center-contact h2').text()).toBe('联系方式');
    const lines = [...document.querySelectorAll('.center-contact__line')];
    // Raw `textContent` is compared because it keeps the leading ideographic spaces, which a
    // trimmed text would lose.
    expect(lines.map((l) => l.textContent)).toEqual([
      '\u3000\u3000地址：曜川区明德路188号政务服务大楼一至三层',
      '\u3000\u3000邮编：201306',
      '\u3000\u3000咨询电话：021-58226688',
      '\u3000\u3000投诉电话：021-58226699',
      '\u3000\u3000传真：021-58226677',
      '\u3000\u3000网址：spj.yaochuan.gov.cn',
    ]);
    // A line without a link gives null, so each position here matches the line at the same
    // position above.
    expect(lines.map((l) => l.querySelector('a')?.getAttribute('href') ?? null)).toEqual([
      null,
      null,
      'tel:021-58226688',
      'tel:021-58226699',
      null,
      'http://spj.yaochuan.gov.cn',
    ]);
    w.unmount();
  });

  it('writes no setting and keeps the bar entry for itself inert', async () => {
    const w = await openScreen('centerContract');
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    const contact = [...document.querySelectorAll<HTMLElement>('.bottom-bar__entry')].find((e) => e.textContent?.trim() === '联系我们')!;
    contact.click();
    await settle();
    expect(currentScreen()).toBe('centerContract');
    // The length is 1 with just this screen opened. A press that navigated would make it 2, even
    // if it led to the same screen.
    expect(historyLength()).toBe(1);
    w.unmount();
  });
});
