/*
 * Fills a new database with a complete demo inside one transaction: the guide first, then cases,
 * accounts and filings, then the staff and their queues, and last the ratings and feedback. The
 * steps find each other's rows by name, so their order matters: a filing needs its owner's account
 * and its item, and the walk through the workbench needs the staff. insertFilings hands back the
 * ids and creation times that the walk works from. Attachments go to the file store, which the
 * transaction does not cover, so their names are collected and the files removed when a step
 * fails. A row in `meta` marks the work as done.
 */
import { formatTime } from '../auth/signing.js';
import type { FileStore } from '../repositories/fileStore.js';
import type { Db } from './database.js';
import { DEFAULT_WORKFLOW, DEMO_DEPARTMENTS, DISTRICT, type DemoLeaf, type DemoParent } from './demoGuide.js';
import { DEMO_ACCOUNTS, DEMO_CASES, DEMO_FILINGS, type DemoFile, type DemoFiling } from './demoRecords.js';
import { WORKBENCH_FILINGS } from './demoStaff.js';
import { seedVoice } from './seedVoice.js';
import { insertApplicants, insertStaff, walkDemoFilings, type SeededFiling } from './seedWorkbench.js';

/**
 * Key of the `meta` row that marks the demo as written. Its value is the seeding time, but
 * isSeeded looks just at whether the row exists.
 */
const SEEDED = 'seeded';

// Stand-ins for scanned attachments: a one-pixel PNG and a one-page PDF.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

export function isSeeded(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(SEEDED) !== undefined;
}

/**
 * Tells a group from a leaf by the presence of `children`, so an entry with an empty list still
 * counts as a group.
 */
const isParent = (item: DemoLeaf | DemoParent): item is DemoParent => 'children' in item;

/**
 * Numbers the conditions from 1 and joins them with CRLF: ['a', 'b'] becomes "1.a", a line break,
 * "2.b". An empty list gives an empty string.
 */
const clauses = (conditions: readonly string[]) => conditions.map((c, i) => `${i + 1}.${c}`).join('\r\n');

/**
 * Fills a new database with the demo content, once. `passwordHashes` holds
 * the password hash of each demo account, applicant and staff member by login name.
 */
export function seedDemo(db: Db, files: FileStore, passwordHashes: ReadonlyMap<string, string>, now: number): void {
  if (isSeeded(db)) return;
  // Names of the files written so far. A rollback undoes the rows but not these files, so the
  // catch block needs the list.
  const written: string[] = [];
  try {
    // insertStaff and seedVoice open transactions of their own, which nest in this one: an error
    // in any step undoes them too.
    db.transaction(() => {
      insertGuide(db);
      insertCases(db);
      insertAccounts(db, passwordHashes);
      // Writes the placeholder for an attachment and notes its name at once, so that a failure in
      // a later step can still remove it. Any extension other than 'png' gets the PDF.
      const store = (f: DemoFile) => {
        const name = files.write(f.fileExt === 'png' ? PNG : PDF);
        written.push(name);
        return name;
      };
      const demo = insertFilings(db, now, store, DEMO_FILINGS);
      // After the demo accounts' filings, so that theirs keep their ids.
      insertStaff(db, passwordHashes);
      // Must come before the next line: insertFilings looks up owners by login name and throws for
      // one it can't find.
      insertApplicants(db, passwordHashes);
      const queued = insertFilings(db, now, store, WORKBENCH_FILINGS);
      // Needs the staff from insertStaff, and both lists of filings, since the demo accounts'
      // filings have a history to build as well.
      walkDemoFilings(db, [...demo, ...queued], now);
      // Comes after the walk because ratings go just to filings whose `finished_at` is set, and
      // insertFilings leaves that column out. The replies also need the staff rows.
      seedVoice(db, now);
      // Written in the same transaction as the content, so a failed run leaves no marker and the
      // next call starts over.
      db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`).run(SEEDED, formatTime(now));
    })();
  } catch (err) {
    files.remove(written);
    throw err;
  }
}

/**
 * Writes departments with their items, guides, laws and materials. Positions come from the order
 * of the demo arrays, so reordering an array reorders the guide and also shifts the item ids.
 */
function insertGuide(db: Db): void {
  const department = db.prepare(`INSERT INTO departments (id, district, name, position) VALUES (?, ?, ?, ?)`);
  const item = db.prepare(`INSERT INTO items (id, department_id, parent_id, name, is_leaf, position) VALUES (?, ?, ?, ?, ?, ?)`);
  const guide = db.prepare(
    `INSERT INTO guides (item_id, transname, itemname, depname, depclassname, service_type, lawday, deadline,
                         hasrequest, isfast, iskc, isview, isweb, winnum, phone, regcons, ssqxdes, hasfee, workflow,
                         regcount)
     VALUES (@itemId, @transname, @itemname, @depname, @depclassname, @serviceType, @lawday, @deadline, @hasrequest,
             @isfast, @iskc, @isview, @isweb, @winnum, @phone, @regcons, @ssqxdes, @hasfee, @workflow, @regcount)`,
  );
  const law = db.prepare(`INSERT INTO laws (item_id, position, title, content) VALUES (?, ?, ?, ?)`);
  const material = db.prepare(`INSERT INTO materials (id, item_id, position, name) VALUES (?, ?, ?, ?)`);
  // Counts on across departments and items, so that material ids stay unique over the whole guide.
  let materialId = 310_001;

  DEMO_DEPARTMENTS.forEach((dep, depPosition) => {
    department.run(dep.id, DISTRICT, dep.name, depPosition);
    // Groups and leaves share this counter, which restarts for each department. Department 3
    // numbers its entries 301, 302 and so on; a 101st entry would get 401, the first id of a
    // department 4.
    let next = 1;
    // Writes one leaf with its guide, laws and materials. `parentId` is null for a leaf directly
    // under the department, and `position` counts within the group or, without one, within the
    // department.
    const addLeaf = (leaf: DemoLeaf, parentId: number | null, position: number) => {
      const itemId = dep.id * 100 + next++;
      item.run(itemId, dep.id, parentId, leaf.name, 1, position);
      guide.run({
        itemId,
        transname: leaf.name,
        itemname: leaf.itemname ?? leaf.name,
        depname: dep.name,
        depclassname: dep.depclassname,
        serviceType: leaf.serviceType,
        lawday: leaf.lawday,
        deadline: leaf.deadline,
        hasrequest: leaf.hasrequest ?? '无',
        isfast: leaf.isfast,
        iskc: leaf.iskc,
        isview: leaf.isview,
        isweb: leaf.isweb,
        winnum: dep.winnum,
        phone: dep.phone,
        regcons: clauses(leaf.conditions),
        ssqxdes: `由${dep.name}依法实施，区行政审批服务中心${dep.winnum}统一受理。`,
        hasfee: leaf.hasfee ?? '不收费',
        workflow: leaf.workflow ?? DEFAULT_WORKFLOW,
        regcount: leaf.regcount ?? '无数量限制',
      });
      // A leaf names its laws by zero-based index into the department's list, while the stored
      // position follows the leaf's own order: [2, 0] shows the department's third law first. An
      // index outside the list throws and so undoes the whole seeding.
      leaf.laws.forEach((index, i) => {
        const source = dep.laws[index];
        if (!source) throw new Error(`${leaf.name}: no law ${index}`);
        law.run(itemId, i, source.title, source.content);
      });
      // The position matters beyond display: insertFilings reads the materials back in this order,
      // and a demo attachment refers to its material by that index.
      leaf.materials.forEach((name, i) => material.run(materialId++, itemId, i, name));
    };
    dep.items.forEach((entry, position) => {
      if (isParent(entry)) {
        // The group takes its id before its children do: a group with id 301 has children from 302
        // on. It is stored with is_leaf 0 and gets no guide row, so filings can't be attached to
        // it by name.
        const parentId = dep.id * 100 + next++;
        item.run(parentId, dep.id, null, entry.name, 0, position);
        entry.children.forEach((child, i) => addLeaf(child, parentId, i));
      } else {
        addLeaf(entry, null, position);
      }
    });
  });
}

function insertCases(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO cases (workno, transname, depname, relationname, accept_user_name, workstatus, promisstime,
                        applyperson, ispersonal, createtime)
     VALUES (@workno, @transname, @depname, @relationname, @acceptUserName, @workstatus, @promisstime, @applyperson,
             @ispersonal, @createtime)`,
  );
  // The named parameters bind to the properties of the case object, so a renamed property in the
  // demo data must be renamed in the statement too.
  for (const c of DEMO_CASES) insert.run(c);
}

function insertAccounts(db: Db, passwordHashes: ReadonlyMap<string, string>): void {
  const insert = db.prepare(
    `INSERT INTO accounts (loginname, password_hash, ispersonal, enpname, blnum, enpaddress, username, creditcard,
                           phone, mobile)
     VALUES (@loginname, @passwordHash, @ispersonal, @enpname, @blnum, @enpaddress, @username, @creditcard, @phone,
             @mobile)`,
  );
  for (const a of DEMO_ACCOUNTS) {
    const passwordHash = passwordHashes.get(a.loginname);
    // The hashes are made by the caller. A login name missing from the map stops the seeding
    // instead of leaving an account without a password.
    if (passwordHash === undefined) throw new Error(`demo account ${a.loginname}: no password hash`);
    insert.run({ ...a, passwordHash });
  }
}

/**
 * Inserts the filings with their material sections and attachments, and returns what
 * walkDemoFilings needs to build their history. The status and remark written here are the final
 * ones from the demo data; the walk later resets the filings it handles and works its way back to
 * them. Items and accounts must exist already.
 */
function insertFilings(db: Db, now: number, store: (f: DemoFile) => string, list: readonly DemoFiling[]): SeededFiling[] {
  const account = db.prepare<[string], { id: number; ispersonal: number } & Record<string, string>>(
    `SELECT id, ispersonal, blnum, enpname, username, mobile, creditcard, phone, enpaddress FROM accounts
      WHERE loginname = ?`,
  );
  // Restricted to leaves, so a group of the same name can't be picked.
  const item = db.prepare<[string], { id: number }>(`SELECT id FROM items WHERE name = ? AND is_leaf = 1`);
  const materials = db.prepare<[number], { id: number; name: string }>(
    `SELECT id, name FROM materials WHERE item_id = ? ORDER BY position`,
  );
  const filing = db.prepare(
    `INSERT INTO filings (account_id, item_id, item_name, ispersonal, status, orgcode, orgname, orgtype, whos,
                          customname, cardtype, creditcard, apply_reason, contract, mobile, id_number, phone, address,
                          remark, create_time, created_at, submitted_at)
     VALUES (@accountId, @itemId, @itemName, @ispersonal, @status, @orgcode, @orgname, @orgtype, @whos, @customname,
             @cardtype, @creditcard, @applyReason, @contract, @mobile, @idNumber, @phone, @address, @remark,
             @createTime, @createdAt, @submittedAt)`,
  );
  const type = db.prepare(`INSERT INTO filing_types (filing_id, position, type, type_name) VALUES (?, ?, ?, ?)`);
  const file = db.prepare(
    `INSERT INTO files (filing_id, type, title, file_ext, stored_name, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const inserted: SeededFiling[] = [];
  // Oldest first, so that ids grow with age as they would in use.
  for (const f of [...list].sort((a, b) => b.ageHours - a.ageHours)) {
    const owner = account.get(f.loginname);
    const target = item.get(f.item);
    // A misspelt name in the demo data ends the seeding here, before a row is written for this
    // filing.
    if (!owner || !target) throw new Error(`demo filing ${f.item}: unknown account or item`);
    const enterprise = owner.ispersonal === 0;
    // Times are in milliseconds: an `ageHours` of 48 puts the creation two days before `now`.
    const createdAt = now - f.ageHours * 3_600_000;
    // Contact data comes from the owner's account, while `creditcard` comes from the filing and
    // the owner's own number goes to `idNumber`. The organisation's code and name are filled just
    // for enterprises. A filing with status '0' has no submission time; any other counts as
    // submitted one hour after creation, the same hour walkDemoFilings uses.
    const { lastInsertRowid: filingId } = filing.run({
      accountId: owner.id,
      itemId: target.id,
      itemName: f.item,
      ispersonal: String(owner.ispersonal),
      status: f.status,
      orgcode: enterprise ? owner.blnum : '',
      orgname: enterprise ? owner.enpname : '',
      orgtype: f.orgtype ?? '',
      whos: f.whos ?? '',
      customname: f.customname ?? '',
      cardtype: f.cardtype ?? '',
      creditcard: f.creditcard ?? '',
      applyReason: f.applyReason ?? '',
      contract: owner.username,
      mobile: owner.mobile,
      idNumber: owner.creditcard,
      phone: owner.phone,
      address: owner.enpaddress,
      remark: f.remark ?? '',
      createTime: formatTime(createdAt),
      createdAt,
      submittedAt: f.status === '0' ? null : createdAt + 3_600_000,
    });
    // The item's materials become the filing's sections. The material id, as a string, is the
    // section's type, and the files below carry the same string, which ties an attachment to its
    // section.
    const sections = materials.all(target.id);
    sections.forEach((m, i) => type.run(filingId, i, String(m.id), m.name));
    for (const attachment of f.files ?? []) {
      const section = sections[attachment.material];
      // `material` is a zero-based index into the sections, so 0 is the item's first material. An
      // index past the end throws.
      if (!section) throw new Error(`demo filing ${f.item}: no material ${attachment.material}`);
      const name = store(attachment);
      // Repeats the choice made by `store`, so that the recorded size matches the bytes written.
      // Change both together.
      const size = attachment.fileExt === 'png' ? PNG.length : PDF.length;
      file.run(filingId, String(section.id), attachment.title, attachment.fileExt, name, size, createdAt);
    }
    // The row id may be typed as a bigint, while SeededFiling holds a plain number.
    inserted.push({ id: Number(filingId), filing: f, createdAt });
  }
  return inserted;
}
