/*
 * Feeds hand-made reply bodies to `caseRows` and compares the rows it returns, with no screen or
 * network involved. The cases cover a full case, bodies without a usable `work` list, and a case
 * whose members are missing or of another type.
 */
import { describe, expect, it } from 'vitest';
import { caseRows, PROMISE_TAIL } from './caseReply';

const CASE = {
  workno: 'YC20260001',
  transname: '食品经营许可',
  depname: '市场监管局',
  relationname: '王明',
  acceptUserName: '李娟',
  workstatus: '办结',
  promisstime: '20',
  applyperson: '曜川食品有限公司',
  createtime: '2026-03-02 09:15:00',
};

describe('caseRows', () => {
  it('gives the nine rows of the first case in order, the tail right after the time limit', () => {
    const rows = caseRows({ work: [CASE, { ...CASE, workno: 'SECOND' }] });
    expect(rows.map((r) => r.label + r.value)).toEqual([
      '办件编号:YC20260001',
      '事项名称:食品经营许可',
      '办理部门:市场监管局',
      '联系人:王明',
      '办理人员:李娟',
      '办件状态:办结',
      '承诺期限:20' + PROMISE_TAIL,
      '申请人:曜川食品有限公司',
      '创建时间:2026-03-02 09:15:00',
    ]);
  });

  // All of these must end in an empty list rather than an exception, since the body is whatever
  // the service sent.
  it.each([
    ['an empty work list', { work: [] }],
    ['no work member', { msg: 'x' }],
    ['work that is not a list', { work: CASE }],
    ['a reply that is not an object', [CASE]],
    ['null', null],
  ])('shows no rows for %s', (_what, body) => {
    expect(caseRows(body)).toEqual([]);
  });

  it('shows absent values empty, numbers as text, and the tail even without a time limit', () => {
    // The number 7 becomes "7". The null status, the object as a name and the six absent members
    // become empty texts, and the seventh row is then that empty text plus the tail.
    const rows = caseRows({ work: [{ workno: 7, workstatus: null, transname: { a: 1 } }] });
    expect(rows.map((r) => r.value)).toEqual(['7', '', '', '', '', '', PROMISE_TAIL, '', '']);
  });
});
