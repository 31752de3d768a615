/*
 * Runs the server and its database against real temporary folders to check file permissions, the
 * separate salts of the demo accounts' passwords and the upgrade of older data folders. The
 * permission tests start the app on a folder and read the modes back from disk, in one case after
 * loosening them and starting again. The upgrade tests take a current database, strip what later
 * migrations added and set user_version back, so that the next opening has to run those migrations
 * again.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GuideRepository } from '../repositories/guide.js';
import { publicCase } from '../routes/publicCase.js';
import { guide, json, reporting, signed, signIn, testApp, upload, type TestApp } from '../testing.js';
import { DEMO_KEYWORDS } from './demoGuide.js';
import { openDatabase } from './database.js';

/**
 * The mode from statSync also carries the file type; the mask keeps the nine permission bits, so a
 * folder's 0o40700 becomes 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  // Holds the app a test left running, for afterEach to close. The tests that remove their own
  // folder close it first and clear this.
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('is readable by the server user only, and so are its database files', async () => {
    // mkdtempSync makes its folder 0700 by itself, so the folder under test is a child that the
    // server has to create.
    const parent = mkdtempSync(join(tmpdir(), 'srv-private-'));
    try {
      const dataDir = join(parent, 'data');
      t = await testApp({}, dataDir);
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(join(dataDir, 'files'))).toBe(0o700);
      for (const name of readdirSync(dataDir).filter((n) => n.startsWith('services.db'))) {
        expect([name, mode(join(dataDir, name))]).toEqual([name, 0o600]);
      }
      // Without this the loop above would also pass on an empty list. The -wal file is there
      // because the app is still open.
      expect(readdirSync(dataDir)).toEqual(expect.arrayContaining(['services.db', 'services.db-wal']));
    } finally {
      await t?.close();
      t = undefined;
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('closes a folder made before (0755) at every start, and its files, old and new', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'srv-private-'));
    try {
      const dataDir = join(parent, 'data');
      const files = join(dataDir, 'files');
      t = await testApp({}, dataDir);
      await t.close();
      const seeded = readdirSync(files);
      for (const dir of [dataDir, files]) chmodSync(dir, 0o755);
      for (const name of [...seeded.map((n) => join('files', n)), 'services.db']) chmodSync(join(dataDir, name), 0o644);

      // The second start has to tighten what already exists, since a mode given at creation
      // doesn't touch it.
      t = await testApp({}, dataDir);
      const user = await signIn(t.app);
      const id = String(json(await reporting(t.app, 'addReportingInfo', { ...signed(user), itemCode: '10202' })).reportingInfoId);
      const { typelist } = json<{ typelist: { type: string }[] }>(
        await reporting(t.app, 'viewReportingInfo', { ...signed(user), reportingInfoId: id }),
      );
      const parts = Object.entries({ ...signed(user), type: typelist[0]!.type, reportingInfoId: id }).map(([name, value]) => ({
        name,
        value,
      }));
      expect(json(await upload(t.app, [...parts, { name: 'multFile', filename: 'new.txt', content: 'new' }])).flag).toBe('true');

      expect([mode(dataDir), mode(files), mode(join(dataDir, 'services.db'))]).toEqual([0o700, 0o700, 0o600]);
      const all = readdirSync(files);
      // One more than before: the restart added no demo files again, and the upload stored one.
      expect(all.length).toBe(seeded.length + 1);
      expect(all.map((n) => mode(join(files, n)))).toEqual(all.map(() => 0o600));
    } finally {
      await t?.close();
      t = undefined;
      rmSync(parent, { recursive: true, force: true });
    }
  });

  it('gives each demo account its own salt and hash', async () => {
    t = await testApp();
    const db = new Database(join(t.dataDir, 'services.db'), { readonly: true });
    try {
      const rows = db.prepare(`SELECT password_hash AS hash FROM accounts`).all() as { hash: string }[];
      const salts = rows.map((r) => r.hash.split('$')[4]);
      // With no rows or a single row, the uniqueness check below would hold trivially.
      expect(rows.length).toBeGreaterThanOrEqual(2);
      expect(new Set(salts).size).toBe(rows.length);
    } finally {
      db.close();
    }
    // Both still sign in with the one demo password.
    await signIn(t.app, 'qiye');
    await signIn(t.app, 'geren');
  });
});

describe('a data folder made before cases knew their applicant kind', () => {
  it('takes the new column on opening, and its cases answer the applicant masked', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'srv-cases-'));
    try {
      const old = openDatabase(dataDir);
      // The folder as it stood then: without the column, nor what came after it.
      old.exec(`DROP TABLE ratings; DROP TABLE feedback; DROP INDEX filings_finished; ALTER TABLE filings DROP COLUMN finished_at;
                ALTER TABLE cases DROP COLUMN ispersonal; ALTER TABLE items DROP COLUMN keywords;
                DROP TABLE filing_drafts; DROP INDEX filings_item_drafts`);
      // At version 2 the next opening runs MIGRATIONS[2] to MIGRATIONS[5]. What those create had
      // to be dropped above, or their CREATE and ADD COLUMN statements would fail.
      old.pragma('user_version = 2');
      old
        .prepare(
          `INSERT INTO cases (workno, transname, depname, relationname, accept_user_name, workstatus, promisstime, applyperson, createtime)
           VALUES ('OLD1', '事项', '部门', '联系人', '办理人', '已受理', '5', '周雨桐', '2026-01-01 00:00:00')`,
        )
        .run();
      old.close();
      const db = openDatabase(dataDir);
      try {
        const found = new GuideRepository(db).findCase(['OLD1']);
        // This is the default of the added column, an unknown kind. Such a case is masked like a
        // person's: of three characters the first and last stay.
        expect(found?.ispersonal).toBe('');
        expect(publicCase(found!).applyperson).toBe('周*桐');
      } finally {
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a data folder seeded before items had keywords', () => {
  it('takes the column on opening and the demo keywords at the next start, on every demo item named', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'srv-keywords-'));
    try {
      let t = await testApp({}, dataDir);
      await t.close();
      const old = openDatabase(dataDir);
      // The folder as it stood then: without the column.
      old.exec(`ALTER TABLE items DROP COLUMN keywords; DELETE FROM meta WHERE key = 'keywords-seeded';
                DROP TABLE filing_drafts; DROP INDEX filings_item_drafts`);
      // Version 4 leaves MIGRATIONS[4] and MIGRATIONS[5] to run: the keywords column, then the
      // drafts table.
      old.pragma('user_version = 4');
      old.close();

      t = await testApp({}, dataDir);
      try {
        // Every percent sign becomes #, so 开 goes out as #E5#BC#80.
        const word = encodeURIComponent('开饭店').replace(/%/g, '#');
        const found = json<{ transtemplate: { transname: string }[] }>(await guide(t.app, 'getTransByWord', { word, qxcode: '26' }));
        // Neither name contains the searched word, so the match has to come from the keywords.
        expect(found.transtemplate.map((i) => i.transname)).toEqual(['食品经营许可', '食品经营许可（新办）']);
      } finally {
        await t.close();
      }
      const db = new Database(join(dataDir, 'services.db'), { readonly: true });
      try {
        const named = db.prepare(`SELECT name FROM items WHERE keywords <> '' ORDER BY name`).all() as { name: string }[];
        // SQLite orders by UTF-8 bytes and sort() by UTF-16 units; the two agree as long as no
        // name needs a surrogate pair.
        expect(named.map((r) => r.name)).toEqual(Object.keys(DEMO_KEYWORDS).sort());
      } finally {
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
