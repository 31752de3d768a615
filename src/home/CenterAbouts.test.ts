/*
 * Opens the `centerAbouts` screen and checks its article as rendered: order of the parts,
 * indentation and contact lines. It then checks that the side panel's entries depend on the
 * session's `isgetUserDetail` flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../test/support';
import { writeSession } from '../core/stores';
import centerPicture from '../resources/pictures/center.svg';

// Code loaded on first use or idle may take a while on a busy test machine.
const LAZY_LOAD = { timeout: 5000 };

/**
 * Two ideographic spaces, the indent expected at the start of every paragraph.
 */
const I = '\u3000\u3000';

describe('centerAbouts', () => {
  it('shows the article in its order, every paragraph indented', async () => {
    const w = await openScreen('centerAbouts');
    const article = w.get('.center-article').element;
    // `querySelectorAll` returns elements in document order, whatever the order in the selector.
    // Headings keep their text while pictures and paragraphs shrink to a tag name, so the joined
    // string shows the structure without fixing the wording.
    const parts = [...article.querySelectorAll('h2, img, h3, p')].map((e) =>
      e.tagName === 'IMG' ? 'IMG' : e.tagName === 'P' ? 'P' : (e.textContent ?? ''),
    );
    expect(parts.join(' ')).toBe(
      [
        '曜川区行政审批局（行政许可服务中心）简介 IMG P',
        '曜川区审批局 P P P',
        '曜川区行政许可服务中心 P P P P P P',
        '办公时间 P',
        '联系方式 P P P P P P',
      ].join(' '),
    );
    expect(article.querySelector('img')?.getAttribute('src')).toBe(centerPicture);
    const paragraphs = [...article.querySelectorAll('p')].map((p) => p.textContent ?? '');
    // The second condition rejects a third ideographic space, so the indent is exactly two.
    for (const p of paragraphs) expect(p.startsWith(I) && !p.startsWith(I + '\u3000')).toBe(true);
    // The third platform paragraph ends with the hotline number.
    expect(paragraphs[7]).toMatch(/\d{5,}$/);
    // Index 10 is the office hours paragraph: the three sections before it hold 1, 3 and 6
    // paragraphs, which take indexes 0 to 9.
    expect(paragraphs[10]).toMatch(/^\u3000\u3000工作日.*上午.*下午/);
    expect(paragraphs.slice(-6)).toEqual([
      I + '地址：曜川区明德路188号政务服务大楼一至三层',
      I + '邮编：201306',
      I + '咨询电话：58226688',
      I + '投诉电话：58226699',
      I + '传真：021-58226677',
      I + '网址：spj.yaochuan.gov.cn',
    ]);
    // The contact lines are plain text in this article, whereas `centerContract` turns some of its
    // lines into links.
    expect(article.querySelector('a')).toBeNull();
    w.unmount();
  });

  it.each([
    [undefined, ['登录']],
    ['false', ['登录']],
    ['true', ['用户信息', '注销']],
  ])('with the flag %s the side panel lists %j', async (flag, entries) => {
    // An undefined flag writes nothing, so that row tests an absent entry. The string `'false'` is
    // truthy and does get written; both must lead to the login entry.
    if (flag) writeSession('isgetUserDetail', flag);
    const w = await openScreen('centerAbouts');
    await w.get('.frame__ctl--right').trigger('click');
    // The panel's code loads on that first press.
    await vi.waitFor(
      () => expect([...document.querySelectorAll('.side-panel__entry')].map((e) => e.textContent?.trim())).toEqual(entries),
      LAZY_LOAD,
    );
    w.unmount();
  });
});
