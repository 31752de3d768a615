import { verifyPassword } from './auth/passwords.js';
import { openDatabase } from './db/database.js';
import { DEMO_ACCOUNTS } from './db/demoRecords.js';
import { AccountRepository } from './repositories/accounts.js';

/**
 * Whether the demo accounts still sign in with this password: the one set
 * when the data folder was first seeded may differ, or it may have changed.
 */
export async function demoPasswordInForce(dataDir: string, password: string): Promise<boolean> {
  const db = openDatabase(dataDir);
  try {
    const accounts = new AccountRepository(db);
    const stored = DEMO_ACCOUNTS.map((a) => accounts.credentials(a.loginname)?.passwordHash);
    if (stored.some((h) => h === undefined)) return false;
    const checks = await Promise.all(stored.map((h) => verifyPassword(password, h as string)));
    return checks.every(Boolean);
  } finally {
    db.close();
  }
}

/** The banner's demo password line: the password only while it is the one in force. */
export function demoPasswordLine(password: string, inForce: boolean): string {
  return inForce
    ? `  Demo password:     ${password}`
    : '  Demo password:     (changed since the data folder was first seeded; DEMO_PASSWORD is not in force)';
}
