import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GuideRepository } from '../repositories/guide.js';
import { publicCase } from '../routes/publicCase.js';
import { signIn, testApp, type TestApp } from '../testing.js';
import { openDatabase } from './database.js';

const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('is readable by the server user only, and so are its database files', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'srv-private-'));
    try {
      const dataDir = join(parent, 'data');
      t = await testApp({}, dataDir);
      expect(mode(dataDir)).toBe(0o700);
      expect(mode(join(dataDir, 'files'))).toBe(0o700);
      for (const name of readdirSync(dataDir).filter((n) => n.startsWith('services.db'))) {
        expect([name, mode(join(dataDir, name))]).toEqual([name, 0o600]);
      }
      expect(readdirSync(dataDir)).toEqual(expect.arrayContaining(['services.db', 'services.db-wal']));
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
      old.exec(`ALTER TABLE cases DROP COLUMN ispersonal`);
      old.pragma('user_version = 1');
      old
        .prepare(`INSERT INTO cases VALUES ('OLD1', '事项', '部门', '联系人', '办理人', '已受理', '5', '周雨桐', '2026-01-01 00:00:00')`)
        .run();
      old.close();
      const db = openDatabase(dataDir);
      try {
        const found = new GuideRepository(db).findCase(['OLD1']);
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
