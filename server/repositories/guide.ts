import type { Db } from '../db/database.js';
import type {
  CaseRecord,
  Department,
  ItemDetailReply,
  ItemEntry as ItemEntryReply,
  LawEntry,
  MaterialEntry,
} from '../../protocol/guide.js';
import type { AttachmentType } from '../../protocol/reporting.js';
import { caseKey, itemMatches, searchTerms } from './guideSearch.js';

export type { CaseRecord };

/** A case as stored: its reply fields and whether the applicant is a person ("1") or an organisation ("0"). */
export interface StoredCase extends CaseRecord {
  ispersonal: string;
}

/** Stored items give the leaf mark as text. */
export interface ItemEntry extends ItemEntryReply {
  /**
   * "1" for a leaf and "0" for a parent. Compare it with the text: "0" is a truthy string.
   */
  isleaf: string;
}

/** A stored law entry keeps its own id in the reply. */
export interface LawRecord extends LawEntry {
  oid: string;
}

export interface GuideDetail extends ItemDetailReply {
  law: LawRecord[];
}

export interface FilingItem {
  id: number;
  name: string;
  materials: AttachmentType[];
}

/**
 * Members are named after the columns. detail() renames service_type to serviceType and handles
 * isview, the one nullable column, apart from the rest.
 */
interface GuideRow {
  transname: string;
  itemname: string;
  depname: string;
  depclassname: string;
  service_type: string;
  lawday: string;
  deadline: string;
  hasrequest: string;
  isfast: string;
  iskc: string;
  isview: string | null;
  isweb: string;
  winnum: string;
  phone: string;
  regcons: string;
  ssqxdes: string;
  hasfee: string;
  workflow: string;
  regcount: string;
}

const ITEM_COLUMNS = `CAST(id AS TEXT) AS oid, name AS transname, CAST(is_leaf AS TEXT) AS isleaf`;
const CASE_COLUMNS = `workno, transname, depname, relationname, accept_user_name AS acceptUserName, workstatus,
  promisstime, applyperson, createtime, ispersonal`;

/** Read side of the service guide: departments, items, guides and progress cases. */
export class GuideRepository {
  private readonly q;

  constructor(db: Db) {
    db.function('case_key', { deterministic: true }, (code) => caseKey(String(code)));
    this.q = {
      departments: db.prepare<[string], Department>(
        `SELECT CAST(id AS TEXT) AS oid, name AS depname FROM departments WHERE district = ? ORDER BY position, id`,
      ),
      byDepartment: db.prepare<[number], ItemEntry>(
        `SELECT ${ITEM_COLUMNS} FROM items WHERE department_id = ? AND parent_id IS NULL ORDER BY position, id`,
      ),
      children: db.prepare<[number], ItemEntry>(`SELECT ${ITEM_COLUMNS} FROM items WHERE parent_id = ? ORDER BY position, id`),
      searchable: db.prepare<[string], ItemEntry & { keywords: string }>(
        `SELECT CAST(i.id AS TEXT) AS oid, i.name AS transname, CAST(i.is_leaf AS TEXT) AS isleaf, i.keywords
           FROM items i JOIN departments d ON d.id = i.department_id
          WHERE d.district = ?
          ORDER BY d.position, i.department_id, i.parent_id IS NOT NULL, i.position, i.id`,
      ),
      guide: db.prepare<[number], GuideRow>(
        `SELECT transname, itemname, depname, depclassname, service_type, lawday, deadline, hasrequest, isfast, iskc,
                isview, isweb, winnum, phone, regcons, ssqxdes, hasfee, workflow, regcount
           FROM guides WHERE item_id = ?`,
      ),
      laws: db.prepare<[number], LawRecord>(
        `SELECT CAST(id AS TEXT) AS oid, title, content FROM laws WHERE item_id = ? ORDER BY position, id`,
      ),
      materials: db.prepare<[number], MaterialEntry>(
        `SELECT CAST(id AS TEXT) AS materialid, name AS materialname FROM materials WHERE item_id = ? ORDER BY position, id`,
      ),
      leaf: db.prepare<[number], { id: number; name: string }>(`SELECT id, name FROM items WHERE id = ? AND is_leaf = 1`),
      caseByNo: db.prepare<[string], StoredCase>(`SELECT ${CASE_COLUMNS} FROM cases WHERE workno = ?`),
      caseByKey: db.prepare<[string], StoredCase>(`SELECT ${CASE_COLUMNS} FROM cases WHERE case_key(workno) = ? ORDER BY rowid LIMIT 1`),
    };
  }

  /** The district's departments, or null for a district this service does not know. */
  departments(district: string): Department[] | null {
    // No rows is the only sign of an unknown district, so a district without departments would
    // also give null.
    const rows = this.q.departments.all(district);
    return rows.length > 0 ? rows : null;
  }

  topItems(departmentId: number): ItemEntry[] {
    return this.q.byDepartment.all(departmentId);
  }

  /**
   * Goes down one level, not through the whole subtree.
   */
  childItems(parentId: number): ItemEntry[] {
    return this.q.children.all(parentId);
  }

  /** The district's items that answer every word of the search text, in the guide's order. */
  searchItems(district: string, word: string): ItemEntry[] {
    const terms = searchTerms(word);
    if (terms.length === 0) return [];
    return this.q.searchable
      .all(district)
      .filter((item) => itemMatches(item, terms))
      .map(({ oid, transname, isleaf }) => ({ oid, transname, isleaf }));
  }

  /** The guide of a leaf item; empty arrays for a parent item or an unknown id. */
  detail(itemId: number): GuideDetail {
    // The guide row decides the outcome: without it, laws and materials are not queried at all.
    const row = this.q.guide.get(itemId);
    if (!row) return { transDetail: [], law: [], material: [] };
    const detail: Record<string, string> = {
      oid: String(itemId),
      transname: row.transname,
      itemname: row.itemname,
      depname: row.depname,
      depclassname: row.depclassname,
      serviceType: row.service_type,
      lawday: row.lawday,
      deadline: row.deadline,
      hasrequest: row.hasrequest,
      isfast: row.isfast,
      iskc: row.iskc,
    };
    // A guide that does not state the drawing review leaves the member out.
    if (row.isview !== null) detail.isview = row.isview;
    Object.assign(detail, {
      isweb: row.isweb,
      winnum: row.winnum,
      phone: row.phone,
      regcons: row.regcons,
      ssqxdes: row.ssqxdes,
      hasfee: row.hasfee,
      workflow: row.workflow,
      regcount: row.regcount,
    });
    return { transDetail: [detail], law: this.q.laws.all(itemId), material: this.q.materials.all(itemId) };
  }

  /** A leaf item with its materials, which become the filing's attachment sections. */
  filingItem(itemId: number): FilingItem | undefined {
    // The statement demands is_leaf = 1, so a parent item gives undefined just as an unknown id
    // does.
    const item = this.q.leaf.get(itemId);
    if (!item) return undefined;
    const materials = this.q.materials.all(itemId).map((m) => ({ type: m.materialid, typeName: m.materialname }));
    return { ...item, materials };
  }

  /**
   * The first case found under any of the given codes, tried in order as they
   * are, then as typed loosely (another letter case, full-width, spaces left out or added).
   */
  findCase(codes: readonly string[]): StoredCase | undefined {
    for (const code of codes) {
      const found = this.q.caseByNo.get(code);
      if (found) return found;
    }
    for (const key of new Set(codes.map(caseKey))) {
      const found = key === '' ? undefined : this.q.caseByKey.get(key);
      if (found) return found;
    }
    return undefined;
  }
}
