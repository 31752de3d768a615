/*
 * Pins down how loosely typed reply bodies are read: which flags count as success for the two
 * kinds of call, and what absent or wrongly typed members turn into. Literal bodies go straight to
 * the readers, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { changeSucceeded, filingDetail, filingView, listPage, readSucceeded } from './replies';

describe('the two success tests', () => {
  it.each([
    ['flag "true"', { flag: 'true' }, true, true],
    ['flag "false"', { flag: 'false' }, false, false],
    ['flag JSON true', { flag: true }, false, true],
    ['flag JSON false', { flag: false }, false, true],
    ['no flag', { msg: 'x' }, false, true],
    ['flag "TRUE"', { flag: 'TRUE' }, false, true],
    ['the JSON value null', null, false, true],
    ['an array', [{ flag: 'false' }], false, true],
  ])('%s: reading call %s, changing call %s', (_n, body, reading, changing) => {
    // The two tests are not opposites: a JSON false is no success for a reading call, yet a
    // changing call accepts it because only the text "false" fails there.
    expect(readSucceeded(body)).toBe(reading);
    expect(changeSucceeded(body)).toBe(changing);
  });
});

describe('records read defensively', () => {
  it('absent, null and non-text members read empty; numbers as decimal text', () => {
    // The status 0 must come out as "0", not be taken for a missing value.
    const d = filingDetail({ itemName: null, status: 0, ispersonal: 1, orgtype: 100, remark: { a: 1 }, mobile: 13800000000 });
    expect(d).toMatchObject({ itemName: '', status: '0', ispersonal: '1', orgtype: '100', remark: '', mobile: '13800000000' });
    expect(d.address).toBe('');
    // Even without a record, each field is present as empty text.
    expect(Object.values(filingDetail(undefined)).every((v) => v === '')).toBe(true);
  });

  it.each([
    ['numbers', { page_no: 2, totalpage: 3 }, 2, 3],
    ['decimal texts', { page_no: '2', totalpage: '03' }, 2, 3],
    ['missing', {}, 0, 0],
    ['not whole numbers', { page_no: 'x', totalpage: null }, 0, 0],
  ])('list paging values as %s', (_n, extra, pageNo, totalPage) => {
    // The text "03" passes the digits check and becomes 3, while "x" and null become 0.
    const page = listPage({ flag: 'true', data: [{ id: 7, itemName: '事项', status: '5', createTime: 't' }], ...extra });
    expect(page.pageNo).toBe(pageNo);
    expect(page.totalPage).toBe(totalPage);
    expect(page.rows).toEqual([{ id: '7', itemName: '事项', status: '5', createTime: 't' }]);
  });

  it('a view reply without its lists reads as no sections and no files', () => {
    // A text in place of the record has none of the fields, and a null list reads like the absent
    // one.
    const v = filingView({ flag: 'true', data: 'x', typelist: null });
    expect(v.types).toEqual([]);
    expect(v.files).toEqual([]);
    expect(v.detail.status).toBe('');
  });
});
