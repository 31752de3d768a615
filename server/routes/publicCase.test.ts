/*
 * Checks that names are masked by their count of characters, and that only an organisation's name
 * is answered in full.
 */
import { describe, expect, it } from 'vitest';
import { maskPersonName, publicCase } from './publicCase.js';

/**
 * Holds no `ispersonal`, so its keys are also the exact list a reply may have.
 */
const CASE = {
  workno: 'YC1',
  transname: '事项',
  depname: '部门',
  relationname: '联系人',
  acceptUserName: '办理人',
  workstatus: '已受理',
  promisstime: '5',
  applyperson: '欧阳娜娜',
  createtime: '2026-01-01 00:00:00',
};

describe('maskPersonName', () => {
  // 𠀀 and 𠀁 fill two UTF-16 units each; counting units would split them.
  it.each([
    ['', ''],
    ['周', '*'],
    ['周桐', '周*'],
    ['周雨桐', '周*桐'],
    ['欧阳娜娜', '欧**娜'],
    ['𠀀雨𠀁', '𠀀*𠀁'],
    ['Li Ming', 'L*****g'],
  ])('%j → %j', (name, shown) => {
    expect(maskPersonName(name)).toBe(shown);
  });
});

describe('publicCase', () => {
  it.each([
    ['a person', '1', '欧**娜'],
    ['an unknown kind', '', '欧**娜'],
    ['no kind at all', undefined, '欧**娜'],
    ['an organisation, in full', '0', '欧阳娜娜'],
  ])('answers the applicant of %s', (_who, ispersonal, shown) => {
    // For undefined the key is left out altogether.
    const answered = publicCase({ ...CASE, ...(ispersonal === undefined ? {} : { ispersonal }) });
    expect(answered).toEqual({ ...CASE, applyperson: shown });
    // The reply's fields in their order, and nothing of the kind.
    expect(Object.keys(answered)).toEqual(Object.keys(CASE));
  });
});
