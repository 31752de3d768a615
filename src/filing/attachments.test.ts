import { describe, expect, it } from 'vitest';
import { parseMaterial, pickedName, sectionsFromMaterial, sectionsFromTypes } from './attachments';

describe('sections', () => {
  it('a new draft has one empty section per material, in list order', () => {
    const list = [
      { materialid: '104149', materialname: '营业执照复印件' },
      { materialid: 104151, materialname: '<b>项目简介</b>', extra: 1 },
    ];
    expect(sectionsFromMaterial(list)).toEqual([
      { code: '104149', label: '营业执照复印件', files: [] },
      { code: '104151', label: '<b>项目简介</b>', files: [] },
    ]);
  });

  it.each([
    ['an object', { materialid: '1' }],
    ['a number', 3],
    ['null', null],
  ])('a material list that is %s gives no sections', (_n, list) => {
    expect(sectionsFromMaterial(list)).toEqual([]);
  });

  it('entries that are not objects are passed over', () => {
    expect(sectionsFromMaterial([null, 'x', { materialid: '9', materialname: 'n' }]).map((s) => s.code)).toEqual(['9']);
  });

  it('an existing filing lists each file in its section, in list order, and drops strays', () => {
    const sections = sectionsFromTypes(
      [
        { type: '1', typeName: 'A' },
        { type: '2', typeName: 'B' },
      ],
      [
        { id: '10', type: '2', title: 'b1', fileExt: 'pdf' },
        { id: '11', type: '9', title: 'stray', fileExt: 'doc' },
        { id: '12', type: '1', title: 'a1', fileExt: 'jpg' },
        { id: '13', type: '2', title: 'b2', fileExt: '' },
      ],
    );
    expect(sections.map((s) => [s.label, s.files.map((f) => [f.id, f.name])])).toEqual([
      ['A', [['12', 'a1.jpg']]],
      ['B', [['10', 'b1.pdf'], ['13', 'b2.']]],
    ]);
  });
});

describe('material text', () => {
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['not JSON', '[{', null],
    ['an empty array', '[]', { list: [] }],
    ['JSON null', 'null', { list: null }],
  ])('%s', (_n, text, result) => {
    expect(parseMaterial(text)).toEqual(result);
  });
});

describe('the name of a picked file', () => {
  it.each([
    ['a browser path', 'C:\\fakepath\\申请书.pdf', '申请书.pdf'],
    ['a Windows path', 'D:\\docs\\2026\\a b.doc', 'a b.doc'],
    ['no backslash', 'scan.png', 'scan.png'],
    ['a slash is no separator', 'dir/scan.png', 'dir/scan.png'],
    ['a trailing backslash', 'C:\\dir\\', ''],
  ])('%s', (_n, path, name) => {
    expect(pickedName(path)).toBe(name);
  });
});
