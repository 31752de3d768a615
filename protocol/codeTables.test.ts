/*
 * Pins how stored codes become display text, row kinds and preselected form options, using literal
 * codes passed to the helpers in codeTables. Codes may arrive as strings or JSON numbers, so
 * several cases give both forms and expect one result.
 */
import { describe, expect, it } from 'vitest';
import {
  applicantKindText,
  CardType,
  codeText,
  FilingStatus,
  HandlingMode,
  initialChoice,
  OrgType,
  rowsKind,
  type CodeTable,
} from './codeTables';

describe('code tables', () => {
  it.each<[string, CodeTable, unknown, string]>([
    ['status "0"', FilingStatus, '0', '申报暂存'],
    ['status 0 as a JSON number', FilingStatus, 0, '申报暂存'],
    ['status 7', FilingStatus, 7, '办理失败'],
    ['status "8" unknown', FilingStatus, '8', ''],
    ['status " 0" is not "0"', FilingStatus, ' 0', ''],
    ['status absent', FilingStatus, undefined, ''],
    ['status null', FilingStatus, null, ''],
    ['org type 7', OrgType, '7', '村委会(无代码证)'],
    ['org type "100"', OrgType, '100', '其他企业类型'],
    ['org type 100 as a number', OrgType, 100, '其他企业类型'],
    ['org type "8" unknown', OrgType, '8', ''],
    ['card type 9', CardType, '9', '港澳通行证'],
    ['card type 0 unknown', CardType, 0, ''],
    ['handling mode 1', HandlingMode, 1, '他人办理'],
    ['handling mode 2 unknown', HandlingMode, '2', ''],
  ])('%s', (_n, table, code, text) => {
    // Number 7 and string '7' style codes match alike, but nothing is trimmed, and an unknown or
    // absent code yields an empty string.
    expect(codeText(table, code)).toBe(text);
  });

  it('offer their codes in form order', () => {
    // toEqual compares position too, so moving a row fails here; '100' stays last, straight after
    // '7'.
    expect(OrgType.map(([c]) => c)).toEqual(['1', '2', '3', '4', '5', '6', '7', '100']);
    expect(CardType.map(([c]) => c)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(HandlingMode.map(([c]) => c)).toEqual(['0', '1']);
  });

  it.each([
    ['0', '企业', 'enterprise'],
    [0, '企业', 'enterprise'],
    ['1', '个人', 'individual'],
    ['2', '个人', 'neither'],
    [undefined, '个人', 'neither'],
  ] as const)('applicant kind %s shows %s with %s rows', (code, text, rows) => {
    expect(applicantKindText(code)).toBe(text);
    // The text cannot stand in for the row kind: '2' reads 个人 like '1', yet gets 'neither'.
    expect(rowsKind(code)).toBe(rows);
  });

  it('a stored choice the table lacks opens on the first option', () => {
    // The number 100 comes back as the string '100', the form the table's codes take.
    expect(initialChoice(OrgType, 100)).toBe('100');
    expect(initialChoice(OrgType, '8')).toBe('1');
    expect(initialChoice(HandlingMode, '')).toBe('0');
  });
});
