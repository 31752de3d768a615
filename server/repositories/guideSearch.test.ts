/*
 * Tables of typed inputs pin how search text and query codes are folded before comparison, with no
 * database needed.
 */
import { describe, expect, it } from 'vitest';
import { caseKey, itemMatches, searchTerms } from './guideSearch.js';

describe('a search text', () => {
  it.each([
    ['  营业执照 ', ['营业执照']],
    ['\u3000营业执照\u3000', ['营业执照']],
    ['食品 许可', ['食品', '许可']],
    ['食品\u3000\u3000许可、开店', ['食品', '许可', '开店']],
    ['ＫＴＶ', ['ktv']],
    ['１０２０２', ['10202']],
    [' \t\u3000 ', []],
  ])('%j reads as %j', (text, terms) => {
    // Blank input splits into two empty strings that are filtered out, so the last row gives no
    // terms.
    expect(searchTerms(text)).toEqual(terms);
  });
});

describe('an item', () => {
  const item = { oid: '10202', transname: '食品经营许可（新办）', keywords: '开饭店 开店 开KTV' };
  it.each([
    [['10202'], true],
    [['1020'], false],
    [['食品', '许可'], true],
    [['食品', '药品'], false],
    [['食品经营许可(新办)'], true],
    [['开饭店'], true],
    [['饭店'], true],
    [['我要开饭店'], true],
    [['ktv'], true],
    [['开面馆'], false],
  ])('answers %j: %s', (terms, answers) => {
    // Terms must arrive already folded, as `itemMatches` folds only the item's side; `1020` fails
    // because a code is compared whole.
    expect(itemMatches(item, terms)).toBe(answers);
  });
});

describe('a query code', () => {
  it.each(['YC 2026 0007', 'yc20260007', ' YC20260007 ', 'ＹＣ２０２６０００７', 'yc\u30002026\t0007'])('%j keys as YC20260007', (code) => {
    // Inner white space is dropped here, whereas `searchTerms` would split on it.
    expect(caseKey(code)).toBe('YC20260007');
  });
});
