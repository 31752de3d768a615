/*
 * Parses JSON text and writes it back with `materialText`, comparing strings and not objects, so
 * member order, value types, spacing and the form of each escape all count.
 */
import { describe, expect, it } from 'vitest';
import { materialText } from './materialText';

describe('materialText', () => {
  it('writes the two-entry list byte for byte', () => {
    // The input has a line break between the entries and spaces around one colon. The expected
    // text has neither, while the order of members and entries stays.
    const reply =
      '{"material":[{"materialid":"104149","materialname":"营业执照复印件或法人证明材料;"},\n  {"materialid" : "104151", "materialname":"项目简介"}]}';
    const { material } = JSON.parse(reply) as { material: unknown[] };
    expect(materialText(material)).toBe(
      '[{"materialid":"104149","materialname":"营业执照复印件或法人证明材料;"},{"materialid":"104151","materialname":"项目简介"}]',
    );
  });

  it.each([
    ['an empty list', '[]', '[]'],
    [
      'extra members in order, numbers staying numbers',
      '[{"oid":7,"materialid":"1","x":null,"materialname":"a","n":[true]}]',
      '[{"oid":7,"materialid":"1","x":null,"materialname":"a","n":[true]}]',
    ],
    ['quotation mark, backslash and solidus', '[{"materialname":"\\"a\\\\b\\/c"}]', '[{"materialname":"\\"a\\\\b/c"}]'],
    [
      'control characters, short forms and lower-case hex',
      '[{"materialname":"\\b\\t\\n\\f\\r\\u0001\\u001F\\u007f"}]',
      '[{"materialname":"\\b\\t\\n\\f\\r\\u0001\\u001f\u007f"}]',
    ],
    ['a lone surrogate as its lower-case escape', '[{"materialname":"\\uD800x"}]', '[{"materialname":"\\ud800x"}]'],
    ['Chinese and escaped non-ASCII written as themselves', '[{"materialname":"\\u9879目\\u2028"}]', '[{"materialname":"项目\u2028"}]'],
  ])('%s', (_what, array, text) => {
    expect(materialText(JSON.parse(array) as unknown[])).toBe(text);
  });
});
