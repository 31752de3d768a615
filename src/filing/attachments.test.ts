/*
 * Checks the functions that turn loosely typed data into attachment sections and upload text.
 * Sections come by two routes: a material list gives empty ones, while a filing's types gather its
 * stored files by type code. The other tests pass plain values to the JSON reader, the file namer
 * and the upload status.
 */
import { describe, expect, it } from 'vitest';
import { parseMaterial, pickedName, sectionsFromMaterial, sectionsFromTypes, uploadStatus } from './attachments';

describe('sections', () => {
  it('a new draft has one empty section per material, in list order', () => {
    const list = [
      { materialid: '104149', materialname: '营业执照复印件' },
      { materialid: 104151, materialname: '<b>项目简介</b>', extra: 1 },
    ];
    // Ids come out as text, so the numeric 104151 becomes '104151'; markup in a name is kept as it
    // stands.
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
    // Keys are left out because they come from a module-wide counter, so their values depend on
    // earlier calls. An empty extension still leaves the dot, as in 'b2.'.
    expect(sections.map((s) => [s.label, s.files.map((f) => [f.id, f.name])])).toEqual([
      ['A', [['12', 'a1.jpg']]],
      [
        'B',
        [
          ['10', 'b1.pdf'],
          ['13', 'b2.'],
        ],
      ],
    ]);
  });
});

describe('material text', () => {
  // The wrapper object keeps valid JSON null, read as { list: null }, apart from unreadable text,
  // which gives plain null.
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
  // Without a backslash lastIndexOf gives -1, so the slice starts at 0 and keeps everything.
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

describe('the status of an upload under way', () => {
  const MB = 1024 * 1024;
  // Time left is bytes remaining times elapsed time over bytes sent: 4 MB * 20 s / 1 MB = 80 s.
  // Results round up to whole seconds, with a minimum of one.
  it.each([
    ['nothing measured yet: the files are being prepared', 0, 0, 0, '正在准备文件…', ''],
    ['too early for a rate', 64 * 1024, 5 * MB, 400, '已发送 64 KB / 5.0 MB', '正在估算剩余时间…'],
    ['a fifth sent in 20 s leaves 80 s', MB, 5 * MB, 20_000, '已发送 1.0 MB / 5.0 MB', '剩余约 1 分 20 秒'],
    ['half sent in 10 s leaves 10 s', 2.5 * MB, 5 * MB, 10_000, '已发送 2.5 MB / 5.0 MB', '剩余约 10 秒'],
    ['a moment left shows at least a second', 5 * MB - 10, 5 * MB, 10_000, '已发送 5.0 MB / 5.0 MB', '剩余约 1 秒'],
    ['all sent: the service has yet to answer', 300 * 1024, 300 * 1024, 3_000, '已发送 300 KB / 300 KB', '等待服务器确认…'],
  ])('%s', (_what, loaded, total, elapsed, sent, left) => {
    expect(uploadStatus(loaded, total, elapsed)).toEqual({ sent, left });
  });
});
