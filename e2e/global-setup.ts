// Builds the app and the staff workbench into folders of their own and starts
// the reference services on a free loopback port with a fresh data folder, for
// every browser test; writes the fontconfig file that gives the browser its one font.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import Database from 'better-sqlite3';
import { COUNTED_ACCOUNT, COUNTED_ACCOUNT_SOURCE, DRAFTS_ACCOUNT } from './pages/accounts';
import { writeTestFontConfig } from './testFont';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The fontconfig file Chromium is started with. */
    fontConfig: string;
  }
}

/**
 * Tests that count a user's filings on the service need an account no other
 * test file files with at the same time: a copy of the enterprise account.
 */
function addCountedAccount(dataDir: string, loginname: string): void {
  const db = new Database(join(dataDir, 'services.db'));
  try {
    db.prepare(
      `INSERT INTO accounts (loginname, password_hash, ispersonal, enpname, blnum, enpaddress, username, creditcard, phone, mobile)
       SELECT ?, password_hash, ispersonal, enpname, blnum, enpaddress, username, creditcard, phone, mobile
       FROM accounts WHERE loginname = ?`,
    ).run(loginname, COUNTED_ACCOUNT_SOURCE);
  } finally {
    db.close();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'e2e-'));
  const distDir = join(work, 'dist');
  // Each run builds into a folder of its own, so two runs at once need not wait for each other's build.
  const built = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('app build failed');
  const workbenchDir = join(work, 'workbench');
  const workbench = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'workbench/vite.config.ts', '--outDir', workbenchDir, '--logLevel', 'warn', '--bypass-lock'],
    {
      stdio: 'inherit',
    },
  );
  if (workbench.status !== 0) throw new Error('workbench build failed');
  const { buildApp } = await import('../server/app');
  // Test files run in parallel and share the two demo accounts: one's sign-in must not end another's session.
  const app = await buildApp({
    dataDir: join(work, 'data'),
    distDir,
    workbenchDir,
    logger: false,
    settings: { keepOtherSessions: true },
  });
  for (const name of [COUNTED_ACCOUNT, DRAFTS_ACCOUNT]) addCountedAccount(join(work, 'data'), name);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  project.provide('fontConfig', writeTestFontConfig(join(work, 'font')));
  return async () => {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  };
}
