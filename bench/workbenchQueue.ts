// The workbench's queue page with 10,000 filings in one queue: the server's
// time to answer a page (first, middle, last) and a search, asked in-process
// so that no network time enters the figure.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { resolveSettings } from '../server/config';
import { WORKBENCH_HEADER, WORKBENCH_HEADER_VALUE, workbenchAddress } from '../protocol/workbench';

export const QUEUE_FILINGS = 10_000;
/** Server time of one queue page, milliseconds. */
export const QUEUE_PAGE_BAR_MS = 50;
const RUNS = 21;

export interface QueueFigure {
  what: string;
  medianMs: number;
  maxMs: number;
}

/** 10,000 submitted filings of one market-bureau item, spread over a year, straight into the database. */
function fillQueue(dataDir: string): void {
  const db = new Database(join(dataDir, 'services.db'));
  try {
    const account = db.prepare(`SELECT id FROM accounts WHERE loginname = 'qiye'`).get() as { id: number };
    const insert = db.prepare(
      `INSERT INTO filings (account_id, item_id, item_name, ispersonal, status, orgname, contract, create_time, created_at,
                            submitted_at, status_at)
       VALUES (?, 10202, '食品经营许可（新办）', '0', '2', ?, '林书远', '2026-01-01 09:00:00', ?, ?, ?)`,
    );
    const start = Date.now() - 365 * 86_400_000;
    db.transaction(() => {
      for (let i = 0; i < QUEUE_FILINGS; i++) {
        const at = start + i * 3_000_000;
        insert.run(account.id, `曜川第${i}号食品有限公司`, at, at, at);
      }
    })();
  } finally {
    db.close();
  }
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function measureQueuePaging(): Promise<QueueFigure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'workbench-queue-'));
  const app = await buildApp({ dataDir, logger: false });
  try {
    fillQueue(dataDir);
    const { demoPassword } = resolveSettings();
    const signIn = await app.inject({
      method: 'POST',
      url: workbenchAddress('signIn'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', [WORKBENCH_HEADER]: WORKBENCH_HEADER_VALUE },
      payload: new URLSearchParams({ loginname: 'chuangkou', password: demoPassword }).toString(),
    });
    const cookie = String(signIn.headers['set-cookie'] ?? '').split(';')[0] ?? '';
    const lastPage = Math.ceil(QUEUE_FILINGS / 20);
    const asks: [string, Record<string, string>][] = [
      ['first page', { queue: 'pending', page: '1' }],
      ['middle page', { queue: 'pending', page: String(Math.floor(lastPage / 2)) }],
      ['last page', { queue: 'pending', page: String(lastPage) }],
      ['search by applicant', { queue: 'pending', search: '第999号' }],
    ];
    const figures: QueueFigure[] = [];
    for (const [what, fields] of asks) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now();
        const reply = await app.inject({
          method: 'GET',
          url: `${workbenchAddress('queue')}?${new URLSearchParams(fields)}`,
          headers: { cookie },
        });
        times.push(performance.now() - t0);
        const body = reply.json<{ ok: boolean; count: number; rows: unknown[] }>();
        if (!body.ok || body.rows.length === 0 || (fields.search === undefined && body.count < QUEUE_FILINGS)) {
          throw new Error(`workbench queue (${what}): unexpected reply ${reply.body.slice(0, 200)}`);
        }
      }
      figures.push({ what, medianMs: median(times), maxMs: Math.max(...times) });
    }
    return figures;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
