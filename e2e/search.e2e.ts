// Search that finds: the guide's search by everyday words and codes, and the
// progress query by a code typed loosely, against the reference services.
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { TIMEOUT } from './pages/common';
import { ItemListPage, ManagementGuidePage } from './pages/guide';
import { ProgressQueryPage } from './pages/progress';

// Both suites drive a real browser page, type a query and compare what comes back on three levels:
// the request sent, the reply received and the rows drawn. Each test assigns the shared `t` first,
// because `afterEach` reads its collected errors once the test is over.
describe('the guide search', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['spaces around it', '  营业执照 ', '营业执照', ['个体工商户登记', '企业设立登记', '个体工商户设立登记']],
    ['an item code', '10202', '10202', ['食品经营许可（新办）']],
    [
      'two words',
      '食品 许可',
      '食品 许可',
      ['食品经营许可', '食品经营许可（新办）', '食品经营许可（变更）', '食品经营许可（延续）', '食品经营许可（注销）'],
    ],
    ['an everyday phrase', '开饭店', '开饭店', ['食品经营许可', '食品经营许可（新办）']],
  ])(
    'finds items by %s, says what it searched above the rows, and shows the words again on the way back',
    async (_case, typed, echoed, names) => {
      t = await newPage();
      const guide = new ManagementGuidePage(t.page);
      await guide.open();
      // `typed` goes out untrimmed. Each space becomes %20 and then #20, so "  营业执照 " starts with
      // #20#20 although the echo shows it trimmed.
      const { request, reply } = await guide.search(typed);
      // The word goes out as the app always encoded it.
      expect(new URLSearchParams(request.postData() ?? '').get('word')).toBe(encodeURIComponent(typed).replace(/%/g, '#'));
      expect(reply.transtemplate.map((i) => i.transname)).toEqual(names);
      await t.page.locator('#itemlist tr').first().waitFor({ timeout: TIMEOUT });
      expect((await new ItemListPage(t.page).rows()).map((r) => r[1])).toEqual(names);
      const echo = t.page.locator('.item-search-echo');
      expect(await echo.textContent()).toBe(`搜索“${echoed}”，共 ${names.length} 项`);
      // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when `#itemlist`
      // comes after the echo in document order, and `!!` turns the masked number into a boolean.
      const above = await echo.evaluate(
        (e) => !!(e.compareDocumentPosition(document.querySelector('#itemlist')!) & Node.DOCUMENT_POSITION_FOLLOWING),
      );
      expect(above).toBe(true);

      await guide.shell.headerButton('返回').click();
      await guide.ready();
      // The field gets back the raw text, outer spaces included, and not the trimmed form used in
      // the echo.
      expect(await guide.searchField.inputValue()).toBe(typed);
    },
  );
});

describe('the progress query', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['in lower case', 'yc20260001', 'YC20260001'],
    ['with spaces around it', '  YC20260001 ', 'YC20260001'],
    ['without its inner spaces', 'YC20260007', 'YC 2026 0007'],
    ['in full-width characters', 'ＹＣ２０２６０００１', 'YC20260001'],
  ])('finds a case by its code typed %s', async (_case, typed, stored) => {
    t = await newPage();
    const q = new ProgressQueryPage(t.page);
    await q.open();
    const { result } = await q.search(typed);
    // The row shows the code as stored: typing YC20260007 finds and displays "YC 2026 0007". Two
    // no-break spaces separate label and value, so ordinary spaces would not match.
    expect((await result.rows())[0]).toBe('办件编号:\u00a0\u00a0' + stored);
  });
});
