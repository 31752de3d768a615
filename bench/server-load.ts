// Load benchmark of the reference services: 10,000 guide queries and 1,000
// signed filing-list calls from 50 concurrent clients, on loopback only.
//
//   npm run bench:server
//
// Prints the requests sent, answered and failed (by kind), requests per second,
// p99 latency and the errors; exits non-zero on any error or request left unsent.
// The server runs in this process on 127.0.0.1, port 0, with a throw-away data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import {
  DISTRICT_CODE,
  type CaseReply,
  type DepartmentsReply,
  type ItemDetailReply,
  type ItemsReply,
  type SignInReply,
} from '../protocol/guide';
import type { ListReply } from '../protocol/reporting';
import { signAs } from '../protocol/signing';
import { buildApp } from '../server/app';
import { resolveSettings } from '../server/config';
import { DEMO_ACCOUNTS } from '../server/db/demoRecords';

const GUIDE_CALLS = 10_000;
const LIST_CALLS = 1_000;
const CLIENTS = 50;
/** The whole run stops here, whatever is left. */
const DEADLINE_MS = 120_000;
const CALL_TIMEOUT_MS = 10_000;

const dataDir = mkdtempSync(join(tmpdir(), 'server-load-'));
const app = await buildApp({ dataDir, logger: false });
// The values the server just took (defaults, then the environment).
const { demoPassword, tokenKey } = resolveSettings();
const enterprise = DEMO_ACCOUNTS.find((a) => a.ispersonal === 0)!.loginname;
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
const origin = `http://127.0.0.1:${port}`;

// node:http with kept-alive sockets: fetch's own overhead would otherwise be what is measured.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(path: string, fields: Record<string, string>): Promise<unknown> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      origin + path,
      {
        method: 'POST',
        agent,
        timeout: CALL_TIMEOUT_MS,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'Content-Length': Buffer.byteLength(body),
          'Accept-Encoding': 'gzip',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', reject);
        response.on('end', () => {
          try {
            const raw = Buffer.concat(chunks);
            const text = (response.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
            if (response.statusCode !== 200) throw new Error(`${path}: HTTP ${response.statusCode} ${text.slice(0, 200)}`);
            resolve(JSON.parse(text));
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${path}: no answer in ${CALL_TIMEOUT_MS} ms`)));
    request.on('error', reject);
    request.end(body);
  });
}

const guidePath = (method: string): string => `/xzwebsjapp/jsonUtilAction.do?method=${method}`;

/** A call and the check of its reply. */
type Job = { path: string; fields: Record<string, string>; check: (reply: never) => boolean };
const job = <R>(path: string, fields: Record<string, string>, check: (reply: R) => boolean): Job => ({ path, fields, check });

let exitCode = 1;
try {
  const login = (await post(guidePath('loginUser'), { username: enterprise, password: demoPassword })) as SignInReply;
  if (Number(login.resultType) !== 0 || !login.userid) throw new Error('demo sign-in failed');
  const userId = login.userid;

  // A mix like the app's own traffic, each with a check of its reply.
  const guideQueries = [
    () => job<DepartmentsReply | null>(guidePath('getDepInfo') + '&qxcode=' + DISTRICT_CODE, {}, (r) => Array.isArray(r?.department)),
    () => job<ItemsReply>(guidePath('getTransByDep'), { depid: '102' }, (r) => r.transtemplate.length > 0),
    () => job<ItemsReply>(guidePath('getChildTrans'), { transid: '10201' }, (r) => r.transtemplate.length > 0),
    () =>
      job<ItemsReply>(
        guidePath('getTransByWord'),
        { word: '#E8#AE#B8#E5#8F#AF', qxcode: DISTRICT_CODE },
        (r) => r.transtemplate.length > 0,
      ),
    () => job<ItemDetailReply>(guidePath('getTransDetail'), { transid: '10202' }, (r) => r.transDetail.length === 1),
    () => job<CaseReply>(guidePath('getDetail'), { workno: 'YC%202026%200007' }, (r) => r.work.length === 1),
  ];
  const listCall = (i: number): Job => {
    const { time, token } = signAs(userId, tokenKey);
    const fields = { userId, timeStamp: time, token, pageNumber: String((i % 2) + 1) };
    return job<ListReply>('/vantel/reporting/reportingList.do', fields, (r) => r.flag === 'true' && r.data.length > 0);
  };

  // Interleave the list calls among the guide queries.
  type Kind = 'guide' | 'list';
  const jobs: { kind: Kind; make: () => Job }[] = [];
  const every = Math.floor(GUIDE_CALLS / LIST_CALLS);
  for (let i = 0, g = 0, l = 0; i < GUIDE_CALLS + LIST_CALLS; i++) {
    if (l < LIST_CALLS && i % (every + 1) === every) jobs.push({ kind: 'list', make: listCall.bind(null, l++) });
    else jobs.push({ kind: 'guide', make: guideQueries[g++ % guideQueries.length]! });
  }
  /** Counted as the calls go out and come back, per kind. */
  const tally = { guide: { sent: 0, answered: 0, failed: 0 }, list: { sent: 0, answered: 0, failed: 0 } };

  const latencies: number[] = [];
  const errors: string[] = [];
  let next = 0;
  const deadline = performance.now() + DEADLINE_MS;
  const started = performance.now();

  async function client() {
    while (next < jobs.length && performance.now() < deadline) {
      const { kind, make } = jobs[next++]!;
      const { path, fields, check } = make();
      const counts = tally[kind];
      const t0 = performance.now();
      counts.sent += 1;
      try {
        const reply = await post(path, fields);
        if (!(check as (r: unknown) => boolean)(reply)) throw new Error(`${path}: unexpected reply ${JSON.stringify(reply).slice(0, 200)}`);
        counts.answered += 1;
      } catch (err) {
        counts.failed += 1;
        errors.push(err instanceof Error ? err.message : String(err));
      }
      latencies.push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const elapsed = (performance.now() - started) / 1000;

  const sent = tally.guide.sent + tally.list.sent;
  const unsent = jobs.length - sent;
  const line = (k: Kind) => `${tally[k].sent} sent, ${tally[k].answered} answered well, ${tally[k].failed} failed`;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)] ?? 0;
  console.log(`requests:   ${sent} sent of ${jobs.length} planned, from ${CLIENTS} clients`);
  console.log(`  guide:    ${line('guide')} (of ${GUIDE_CALLS})`);
  console.log(`  list:     ${line('list')} (of ${LIST_CALLS})`);
  console.log(`throughput: ${(sent / elapsed).toFixed(0)} requests/s over ${elapsed.toFixed(2)} s`);
  console.log(`latency:    p50 ${pct(50).toFixed(1)} ms, p99 ${pct(99).toFixed(1)} ms, max ${pct(100).toFixed(1)} ms`);
  console.log(`errors:     ${errors.length}${unsent ? `, ${unsent} not sent before the deadline` : ''}`);
  for (const message of errors.slice(0, 5)) console.log(`  ${message}`);
  exitCode = errors.length === 0 && unsent === 0 ? 0 : 1;
} catch (err) {
  console.error(err);
} finally {
  agent.destroy();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(exitCode);
