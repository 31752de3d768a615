/*
 * Opens the SQLite database of a data folder and upgrades its schema in place. The order is fixed:
 * the folder is closed to other users, the database file is created or tightened inside it, and
 * then SQLite opens it and the connection settings are made. Last, the entries of MIGRATIONS that
 * the file hasn't had yet are run. The file's user_version counts the entries applied, so an
 * entry's position in the list is its identity: new ones go at the end, and none may be moved or
 * removed.
 */
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Lets other modules name the connection's type without importing the driver. Its calls are
 * synchronous, so a query holds up the event loop until it returns.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; applied ones are never edited.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    district TEXT NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    department_id INTEGER NOT NULL REFERENCES departments(id),
    parent_id INTEGER REFERENCES items(id),
    name TEXT NOT NULL,
    is_leaf INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX items_department ON items(department_id, parent_id, position);
  CREATE INDEX items_parent ON items(parent_id, position);
  CREATE TABLE guides (
    item_id INTEGER PRIMARY KEY REFERENCES items(id),
    transname TEXT NOT NULL,
    itemname TEXT NOT NULL,
    depname TEXT NOT NULL,
    depclassname TEXT NOT NULL,
    service_type TEXT NOT NULL,
    lawday TEXT NOT NULL,
    deadline TEXT NOT NULL,
    hasrequest TEXT NOT NULL,
    isfast TEXT NOT NULL,
    iskc TEXT NOT NULL,
    isview TEXT,
    isweb TEXT NOT NULL,
    winnum TEXT NOT NULL,
    phone TEXT NOT NULL,
    regcons TEXT NOT NULL,
    ssqxdes TEXT NOT NULL,
    hasfee TEXT NOT NULL,
    workflow TEXT NOT NULL,
    regcount TEXT NOT NULL
  );
  CREATE TABLE laws (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE INDEX laws_item ON laws(item_id, position);
  CREATE TABLE materials (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL
  );
  CREATE INDEX materials_item ON materials(item_id, position);
  CREATE TABLE cases (
    workno TEXT PRIMARY KEY,
    transname TEXT NOT NULL,
    depname TEXT NOT NULL,
    relationname TEXT NOT NULL,
    accept_user_name TEXT NOT NULL,
    workstatus TEXT NOT NULL,
    promisstime TEXT NOT NULL,
    applyperson TEXT NOT NULL,
    createtime TEXT NOT NULL
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    loginname TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    ispersonal INTEGER NOT NULL,
    enpname TEXT NOT NULL,
    blnum TEXT NOT NULL,
    enpaddress TEXT NOT NULL,
    username TEXT NOT NULL,
    creditcard TEXT NOT NULL,
    phone TEXT NOT NULL,
    mobile TEXT NOT NULL
  );
  CREATE TABLE sessions (
    id_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE TABLE filings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    item_id INTEGER NOT NULL REFERENCES items(id),
    item_name TEXT NOT NULL,
    ispersonal TEXT NOT NULL,
    status TEXT NOT NULL,
    orgcode TEXT NOT NULL DEFAULT '',
    orgname TEXT NOT NULL DEFAULT '',
    orgtype TEXT NOT NULL DEFAULT '',
    whos TEXT NOT NULL DEFAULT '',
    customname TEXT NOT NULL DEFAULT '',
    cardtype TEXT NOT NULL DEFAULT '',
    creditcard TEXT NOT NULL DEFAULT '',
    apply_reason TEXT NOT NULL DEFAULT '',
    contract TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    id_number TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    submitted_at INTEGER
  );
  CREATE INDEX filings_account ON filings(account_id, created_at DESC, id DESC);
  -- The attachment sections are copied from the item when the filing is made,
  -- so a later change to the guide leaves existing filings as they were.
  CREATE TABLE filing_types (
    filing_id INTEGER NOT NULL REFERENCES filings(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    type TEXT NOT NULL,
    type_name TEXT NOT NULL,
    PRIMARY KEY (filing_id, type)
  );
  CREATE TABLE files (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    filing_id INTEGER NOT NULL REFERENCES filings(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    file_ext TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX files_filing ON files(filing_id, id);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    loginname TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    display_name TEXT NOT NULL
  );
  CREATE TABLE staff_departments (
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    department_id INTEGER NOT NULL REFERENCES departments(id),
    PRIMARY KEY (staff_id, department_id)
  );
  -- Apart from the citizens' sessions: an id of one kind opens nothing of the other.
  CREATE TABLE staff_sessions (
    id_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  -- Every move of a filing, its submission first; a later submission adds to it.
  CREATE TABLE filing_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    filing_id INTEGER NOT NULL REFERENCES filings(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    from_status TEXT NOT NULL,
    to_status TEXT NOT NULL,
    handler TEXT NOT NULL,
    opinion TEXT NOT NULL
  );
  CREATE INDEX filing_history_filing ON filing_history(filing_id, id);
  ALTER TABLE filings ADD COLUMN status_at INTEGER NOT NULL DEFAULT 0;
  -- Set by the first return (退回补正) and kept: the history holds a return.
  ALTER TABLE filings ADD COLUMN returned INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE filings ADD COLUMN queue TEXT GENERATED ALWAYS AS (
    CASE
      WHEN status = '2' THEN 'pending'
      WHEN status IN ('3', '4') THEN 'handling'
      WHEN status = '0' AND returned = 1 THEN 'returned'
      WHEN status IN ('5', '6') THEN 'done'
      WHEN status = '7' THEN 'refused'
    END
  ) VIRTUAL;
  CREATE INDEX filings_queue ON filings(queue, status_at DESC, id DESC);
  -- A case opened by 受理 belongs to its filing; the demo cases to none.
  ALTER TABLE cases ADD COLUMN filing_id INTEGER REFERENCES filings(id) ON DELETE CASCADE;
  CREATE UNIQUE INDEX cases_filing ON cases(filing_id) WHERE filing_id IS NOT NULL;
  UPDATE filings SET status_at = COALESCE(submitted_at, created_at);
  -- Filings submitted before there was a history get their submission, and the step to where they stand.
  INSERT INTO filing_history (filing_id, at, from_status, to_status, handler, opinion)
    SELECT id, submitted_at, '0', '2', '', '' FROM filings
     WHERE submitted_at IS NOT NULL AND status IN ('2', '3', '4', '5', '6', '7') ORDER BY id;
  INSERT INTO filing_history (filing_id, at, from_status, to_status, handler, opinion)
    SELECT id, submitted_at, '2', status, '', remark FROM filings
     WHERE submitted_at IS NOT NULL AND status IN ('3', '4', '5', '6', '7') ORDER BY id;
  `,
  // Whether a case's applicant is a person ("1") or an organisation ("0"): a
  // person's name is answered masked. Cases of an older folder are unknown ('') and masked.
  `ALTER TABLE cases ADD COLUMN ispersonal TEXT NOT NULL DEFAULT '';`,
  `
  -- When the filing reached 已经办结 or 办理失败 (归档 keeps it): the seven days to rate it run from here.
  ALTER TABLE filings ADD COLUMN finished_at INTEGER;
  UPDATE filings SET finished_at = COALESCE(
      (SELECT MIN(h.at) FROM filing_history h WHERE h.filing_id = filings.id AND h.to_status IN ('5', '6', '7')),
      status_at)
    WHERE status IN ('5', '6', '7');
  CREATE INDEX filings_finished ON filings(finished_at) WHERE finished_at IS NOT NULL;
  -- One rating per filing, by its owner; a rating by default is never written (it follows from finished_at).
  CREATE TABLE ratings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    filing_id INTEGER NOT NULL UNIQUE REFERENCES filings(id) ON DELETE CASCADE,
    level TEXT NOT NULL,
    tags TEXT NOT NULL,
    text TEXT NOT NULL,
    at INTEGER NOT NULL,
    reply TEXT NOT NULL DEFAULT '',
    reply_at INTEGER,
    replied_by TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX ratings_at ON ratings(at);
  CREATE INDEX ratings_unanswered ON ratings(at DESC, id DESC) WHERE reply_at IS NULL AND level IN ('1', '2');
  -- The department and the item's name are kept as they were when it was sent; a deleted draft leaves them.
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    phone TEXT NOT NULL,
    item_id INTEGER REFERENCES items(id),
    filing_id INTEGER REFERENCES filings(id) ON DELETE SET NULL,
    department_id INTEGER REFERENCES departments(id),
    item_name TEXT NOT NULL,
    at INTEGER NOT NULL,
    reply TEXT NOT NULL DEFAULT '',
    reply_at INTEGER,
    replied_by TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX feedback_account ON feedback(account_id, at DESC, id DESC);
  CREATE INDEX feedback_department ON feedback(department_id, at DESC, id DESC);
  `,
  // Everyday words an item is also found by, apart by spaces; a folder seeded before gets the demo's at its next start.
  `ALTER TABLE items ADD COLUMN keywords TEXT NOT NULL DEFAULT '';`,
  `
  -- A draft's typed input kept by saveDraft, apart from the filing's own values, which only a submission changes.
  CREATE TABLE filing_drafts (
    filing_id INTEGER PRIMARY KEY REFERENCES filings(id) ON DELETE CASCADE,
    fields TEXT NOT NULL,
    saved_at INTEGER NOT NULL
  );
  CREATE INDEX filings_item_drafts ON filings(account_id, item_id, status);
  `,
];

/** Only the server's own user may read the data folder and its database; a folder made before is closed too. */
export function makePrivateFolder(dir: string): void {
  // With recursive set, an existing folder is no error, but the mode then has no effect: it
  // applies to a folder made here.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Needed for the folder that was already there: one at 0755 goes to 0700. The call throws when
  // the process may not change the mode, which stops the opening.
  chmodSync(dir, 0o700);
}

/**
 * Has to run before SQLite opens the path, because a database SQLite creates itself gets a mode
 * that depends on the umask, commonly 0644. The file is made with 0600 from its first moment, and
 * an empty file counts as a new database. Append mode creates without truncating, so content
 * written by another process in the meantime would survive.
 */
function makePrivateDatabaseFile(path: string): void {
  // SQLite gives its -wal and -shm files the database file's own mode.
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  // The two side files can be left from a run that ended without closing, and they keep the mode
  // they were made with. Changing the database file alone wouldn't reach them.
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    // After an orderly close the side files are normally gone, and chmodSync throws on a missing
    // path.
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/** Opens (creating when needed) the database of a data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  // Comes first because openSync creates a file but not the folder it lies in.
  makePrivateFolder(dataDir);
  const path = join(dataDir, 'services.db');
  makePrivateDatabaseFile(path);
  const db = new Database(path);
  // In WAL mode readers and the writer don't block each other, so a second connection can read
  // while the server runs. The mode is stored in the database file and brings the -wal and -shm
  // files with it.
  db.pragma('journal_mode = WAL');
  // This belongs to the connection, not to the file, and SQLite ignores it inside a transaction,
  // so it is set before the migrations begin. The ON DELETE clauses depend on it: deleting a
  // filing also deletes its history, rating, draft and file rows, while feedback stays with its
  // filing_id set to NULL. The cascade removes rows, not the stored files on disk.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before it fails with a
  // busy error. The wait blocks the whole process, as the driver is synchronous.
  db.pragma('busy_timeout = 5000');
  // SQLite keeps this integer in the file's header, and it is 0 in a new database. The simple
  // option returns the bare value instead of a list of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  // The version is also the index of the next entry to run. With six entries, a new file runs 0 to
  // 5 and ends at version 6, one at version 4 runs 4 and 5, and one at version 6 runs nothing.
  for (let v = version; v < MIGRATIONS.length; v++) {
    // Schema changes and user_version both roll back in SQLite, so an entry takes effect whole or
    // not at all. If one throws, the earlier ones stay committed, the error goes to the caller,
    // and the next opening resumes at the failed entry.
    db.transaction(() => {
      // exec accepts several statements at once, where prepare takes one. Entries move data too: a
      // filing with status '5' submitted at time T before there was a history gets the rows '0' to
      // '2' and '2' to '5', both at T, and a later entry then derives its finished_at as T from
      // the second row. SQLite limits what an entry may add to an existing table: a NOT NULL
      // column needs a default, and a generated column must be VIRTUAL.
      db.exec(MIGRATIONS[v] as string);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  // The caller owns the connection and has to close it.
  return db;
}
