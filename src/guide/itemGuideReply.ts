// The item guide as a `getTransDetail` reply gives it: rows, laws, materials and the texts kept for filing.
import { arrayOf, member, textOf } from '../core/call';
import { materialText } from './materialText';

/** Follows the promised time limit directly. */
export const DEADLINE_TAIL = '个工作日（依法需要听证、招标、拍卖、检验、检测、检疫、鉴定和专家评审的除外）';

export type DetailRow =
  { kind: 'text'; label: string; value: string } | { kind: 'laws'; label: string } | { kind: 'materials'; label: string };

export interface LawRow {
  title: string;
  content: string;
}

/** What "办件" hands on; both empty until the reply has been read in full. */
export interface Kept {
  transname: string;
  materialStr: string;
}

export interface ItemGuide {
  /** Null: nothing is shown below the header. */
  rows: DetailRow[] | null;
  laws: LawRow[];
  materials: string[];
  kept: Kept;
}

const LAWS = Symbol('laws');
const MATERIALS = Symbol('materials');

const LAYOUT: ReadonlyArray<readonly [label: string, source: string | typeof LAWS | typeof MATERIALS]> = [
  ['事项名称:', 'transname'],
  ['子项名称:', 'itemname'],
  ['主体部门:', 'depname'],
  ['市级行业主管部门:', 'depclassname'],
  ['事项性质:', 'serviceType'],
  ['法定期限:', 'lawday'],
  ['承诺期限:', 'deadline'],
  ['附加时限:', 'hasrequest'],
  ['立等可取:', 'isfast'],
  ['是否勘察:', 'iskc'],
  ['是否审图:', 'isview'],
  ['能否网上申报:', 'isweb'],
  ['办理窗口:', 'winnum'],
  ['联系电话:', 'phone'],
  ['法律依据:', LAWS],
  ['申请条件:', 'regcons'],
  ['所需材料:', MATERIALS],
  ['实施权限表述:', 'ssqxdes'],
  ['是否收费:', 'hasfee'],
  ['办理流程:', 'workflow'],
  ['数量限制:', 'regcount'],
];

/** Carriage returns (as long clauses may hold) become line breaks. */
export function asLines(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

function shownText(v: unknown): string {
  return asLines(textOf(v));
}

export const emptyGuide = (): ItemGuide => ({ rows: null, laws: [], materials: [], kept: { transname: '', materialStr: '' } });

/**
 * Reads the reply step by step: the detail area, the laws, the materials, the
 * kept texts. A missing array stops the reading there; what came before stays.
 */
export function readGuide(body: unknown): ItemGuide {
  const guide = emptyGuide();
  const detail = arrayOf(body, 'transDetail');
  if (!detail || detail.length === 0) return guide;
  const first = detail[0];
  guide.rows = LAYOUT.map(([label, source]): DetailRow => {
    if (source === LAWS) return { kind: 'laws', label };
    if (source === MATERIALS) return { kind: 'materials', label };
    const value = shownText(member(first, source));
    return { kind: 'text', label, value: source === 'deadline' ? value + DEADLINE_TAIL : value };
  });
  const law = arrayOf(body, 'law');
  if (!law) return guide;
  guide.laws = law.map((l) => {
    const content = textOf(member(l, 'content'));
    // The text "null" stands for no citation.
    return { title: shownText(member(l, 'title')), content: content === 'null' ? '' : asLines(content) };
  });
  const material = arrayOf(body, 'material');
  if (!material) return guide;
  guide.materials = material.map((m) => shownText(member(m, 'materialname')));
  guide.kept = { transname: textOf(member(first, 'transname')), materialStr: materialText(material) };
  return guide;
}
