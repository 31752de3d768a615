/*
 * Follows one reply of the guide service through `readGuide`, first complete and then with single
 * parts removed. The result has display rows, laws, materials and the texts kept for filing, and
 * the tests show how far each is filled when an array is absent.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_REPLY } from '../../test/fixtures/guide';
import { DEADLINE_TAIL, readGuide, type DetailRow } from './itemGuideReply';

/**
 * Flattens a row to label, two no-break spaces and value. A row that stands for a table has no
 * text value, so its kind is shown in brackets; null rows give an empty list.
 */
const textRows = (rows: DetailRow[] | null): string[] =>
  (rows ?? []).map((r) => r.label + '\u00a0\u00a0' + (r.kind === 'text' ? r.value : '[' + r.kind + ']'));

describe('readGuide', () => {
  it('gives all twenty-one rows of the first guide in order, with laws, materials and the kept texts', () => {
    const g = readGuide(DETAIL_REPLY);
    expect(textRows(g.rows)).toEqual([
      '事项名称:\u00a0\u00a0食品经营许可（新办）',
      '子项名称:\u00a0\u00a0食品经营许可证核发',
      '主体部门:\u00a0\u00a0曜川区市场监督管理局',
      '市级行业主管部门:\u00a0\u00a0',
      '事项性质:\u00a0\u00a0行政许可',
      '法定期限:\u00a0\u00a03',
      '承诺期限:\u00a0\u00a02' + DEADLINE_TAIL,
      '附加时限:\u00a0\u00a0现场核查时间不计入',
      '立等可取:\u00a0\u00a0否',
      '是否勘察:\u00a0\u00a0是',
      '是否审图:\u00a0\u00a0否',
      '能否网上申报:\u00a0\u00a0是',
      '办理窗口:\u00a0\u00a03号窗口',
      '联系电话:\u00a0\u00a0026-6581102 026-6581103',
      '法律依据:\u00a0\u00a0[laws]',
      '申请条件:\u00a0\u00a01.有与经营品种相适应的场所；\n2.有食品安全管理人员；\n3.有保证食品安全的规章制度。',
      '所需材料:\u00a0\u00a0[materials]',
      '实施权限表述:\u00a0\u00a0区级',
      '是否收费:\u00a0\u00a0不收费',
      '办理流程:\u00a0\u00a0',
      '数量限制:\u00a0\u00a0无',
    ]);
    // A law without usable content keeps its title and gets an empty text, so the row is not
    // dropped.
    expect(g.laws).toEqual([
      { title: '《食品安全法》', content: '第三十五条' },
      { title: '《食品经营许可管理办法》', content: '' },
      { title: '《行政许可法》', content: '' },
    ]);
    expect(g.materials).toEqual(['营业执照复印件或法人证明材料;', '项目简介']);
    // `materialStr` is the material list as JSON, ids included, while `materials` holds names
    // alone. `fileOrSignIn` writes this text to the session and puts `transname` in the address.
    expect(g.kept).toEqual({
      transname: '食品经营许可（新办）',
      materialStr:
        '[{"materialid":"104149","materialname":"营业执照复印件或法人证明材料;"},{"materialid":"104151","materialname":"项目简介"}]',
    });
  });

  it('shows an absent isview as an empty value', () => {
    // Destructuring leaves the field out altogether, which is not the same as setting it to null.
    const { isview: _gone, ...rest } = DETAIL_REPLY.transDetail[0]!;
    const rows = textRows(readGuide({ ...DETAIL_REPLY, transDetail: [rest] }).rows);
    // Index 10 is the eleventh row; it keeps its place, so the later rows do not shift.
    expect(rows[10]).toBe('是否审图:\u00a0\u00a0');
  });

  const NONE = { transname: '', materialStr: '' };
  // The arrays are needed in the order `transDetail`, `law`, `material`. Without `law` the rows
  // are filled but the materials stay empty although the reply has them; without `material` the
  // three laws remain. In none of these cases is anything kept for filing, not even the name.
  it.each([
    ['a null reply', null, false, 0, 0],
    ['no transDetail', { law: DETAIL_REPLY.law, material: DETAIL_REPLY.material }, false, 0, 0],
    ['an empty transDetail', { ...DETAIL_REPLY, transDetail: [] }, false, 0, 0],
    ['no law: empty table and empty materials', { transDetail: DETAIL_REPLY.transDetail, material: DETAIL_REPLY.material }, true, 0, 0],
    ['no material: laws but no materials', { transDetail: DETAIL_REPLY.transDetail, law: DETAIL_REPLY.law }, true, 3, 0],
  ])('stops at the missing array for %s, keeping nothing', (_what, body, rows, laws, materials) => {
    const g = readGuide(body);
    expect([g.rows !== null, g.laws.length, g.materials.length]).toEqual([rows, laws, materials]);
    expect(g.kept).toEqual(NONE);
  });

  // An empty array is present, so reading completes: the name is kept and the list becomes `[]`,
  // unlike the empty text left by a missing array.
  it('keeps [] for an empty material list', () => {
    expect(readGuide({ ...DETAIL_REPLY, material: [] }).kept).toEqual({ transname: '食品经营许可（新办）', materialStr: '[]' });
  });
});
