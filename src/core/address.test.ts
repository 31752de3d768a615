/*
 * Follows parameters both ways: splitting and decoding what a screen receives, then encoding what
 * an opened address carries. Splitting decodes nothing, so a bad escape fails only the parameter
 * being read and leaves its neighbours readable.
 */
import { describe, expect, it } from 'vitest';
import { decodedParam, parseParams, percentDecode } from './address';
import { toStep } from './navigator';

/**
 * Turns undefined into null because toEqual ignores undefined properties; a pair without "=" would
 * otherwise pass as missing.
 */
const asObject = (part: string): Record<string, string | null> =>
  Object.fromEntries([...parseParams(part)].map(([k, v]) => [k, v ?? null]));

describe('GetRequest parsing', () => {
  // For 'a=1=2&b=3' the first piece is cut at its first "=", leaving "1=2", and cut again to "1".
  it.each([
    ['empty part gives the empty map', '', {}],
    ['one pair', 'itemId=12', { itemId: '12' }],
    ['pair without "=" is absent', 'deptId', { deptId: null }],
    ['pair ending in "=" is the empty text', 'deptId=', { deptId: '' }],
    ['later pair wins', 'a=1&a=2', { a: '2' }],
    ['value stops at a second "="', 'a=1=2&b=3', { a: '1', b: '3' }],
    ['pair beginning with "=" has the empty name', '=x', { '': 'x' }],
    ['empty pieces are kept', 'a=1&&b', { a: '1', '': null, b: null }],
    ['nothing is decoded, "+" stays', 'w=%E5%AE%A1+a', { w: '%E5%AE%A1+a' }],
  ])('%s', (_name, part, expected) => {
    expect(asObject(part)).toEqual(expected);
  });
});

describe('percent-decoding of parameters', () => {
  it.each([
    ['Chinese text', '%E5%AE%A1%E6%89%B9', '审批'],
    ['lower-case hex digits', '%e5%ae%a1', '审'],
    ['printable unreserved character', 'a%41b', 'aAb'],
    ['reserved characters stay escaped', '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23', '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23'],
    ['space', '%20', ' '],
    ['"+" is not a space', 'a+b', 'a+b'],
  ])('%s', (_name, raw, decoded) => {
    expect(percentDecode(raw)).toBe(decoded);
  });

  // %E5 announces a three-byte character, so %E5%AE ends one byte short; decodeURI throws and the
  // result is null.
  it.each([
    ['"%" without two hex digits', '100%'],
    ['"%" with one hex digit', '%E'],
    ['bytes that are not UTF-8', '%E5%AE'],
    ['a lone continuation byte', '%80'],
  ])('fails on %s', (_name, raw) => {
    expect(percentDecode(raw)).toBeNull();
  });

  // A name never given and a name without "=" both come out of the map as undefined, hence the
  // same empty text.
  it('reads an absent parameter as the empty text without decoding', () => {
    const p = parseParams('other=1&bad=%ZZ&noval');
    expect(decodedParam(p, 'itemId')).toBe('');
    expect(decodedParam(p, 'noval')).toBe('');
    expect(decodedParam(p, 'bad')).toBeNull();
  });
});

describe('what an opened address carries', () => {
  // Existing escapes are not escaped again: %41 stays %41 and does not become %2541. In 'YC 1  '
  // the inner space turns into %20 while the two at the end are dropped.
  it.each([
    ['Chinese text is percent-encoded as UTF-8', 'itemName=审批', 'itemName=%E5%AE%A1%E6%89%B9'],
    ['space, quotes and angle brackets are encoded', `w=a b"'<>`, 'w=a%20b%22%27%3C%3E'],
    ['"%", "&", "=" and "+" arrive unchanged', 'w=%41&x=1=2+3', 'w=%41&x=1=2+3'],
    ['the part ends at "#"', 'itemName=a#b&c=d', 'itemName=a'],
    ['tabs and line breaks are removed', 'w=a\tb\nc\r', 'w=abc'],
    ['spaces at the very end are removed', 'workno=YC 1  ', 'workno=YC%201'],
    ['an address ending in "?" has an empty part', '', ''],
  ])('%s', (_name, built, seen) => {
    expect(toStep('guide_itemList', built).query).toBe(seen);
  });

  it('a bare name has no parameter part', () => {
    expect(toStep('main').query).toBe('');
  });
});
