// Load benchmark of the reference services: 10,000 guide queries and 1,000
// signed filing-list calls from 50 concurrent clients, on loopback only; then
// the workbench's page of a queue of 10,000 filings.
//
//   npm run bench:server
//
// Prints the requests sent, answered and failed (by kind), requests per second,
// p99 latency and the errors; exits non-zero on any error or request left unsent.
// The server runs in this process on 127.0.0.1, port 0, with a throw-away data folder.
//
// Then the sign-in flood: 128 parallel wrong sign-ins from forged addresses (a server
// trusting X-Forwarded-For) at the real password cost, while the app page is fetched
// again and again and one honest sign-in is made.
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
import { writeSampleDist } from '../server/deploy/servedHeaders';
import { measureQueuePaging, QUEUE_FILINGS, QUEUE_PAGE_BAR_MS } from './workbenchQueue';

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
  const flood = await signInFlood();
  console.log(
    `sign-in flood: ${flood.wrong} wrong sign-ins from forged addresses answered in ${flood.seconds.toFixed(2)} s; ` +
      `GET /main p99 ${flood.pageP99.toFixed(1)} ms over ${flood.pages} fetches (goal < 50); ` +
      `honest sign-in ${flood.honestMs.toFixed(0)} ms, ${flood.honestOk ? 'signed in' : 'refused'} (goal < 2000)`,
  );
  exitCode = errors.length === 0 && unsent === 0 && flood.honestOk ? 0 : 1;
} catch (err) {
  console.error(err);
} finally {
  agent.destroy();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/** Its own server, trusting X-Forwarded-For as a misconfigured one would, with a built app to fetch. */
async function signInFlood() {
  const work = mkdtempSync(join(tmpdir(), 'signin-flood-'));
  writeSampleDist(join(work, 'dist'));
  const flooded = await buildApp({
    dataDir: join(work, 'data'),
    distDir: join(work, 'dist'),
    logger: false,
    settings: { trustProxy: true },
  });
  const floodAgent = new Agent({ keepAlive: true, maxSockets: 200 });
  try {
    await flooded.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(flooded.server.address() as AddressInfo).port}`;
    const call = (path: string, body?: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number | undefined; text: string }>((resolve, reject) => {
        const request = httpRequest(
          base + path,
          { method: body === undefined ? 'GET' : 'POST', agent: floodAgent, headers },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (c: Buffer) => chunks.push(c));
            response.on('end', () => resolve({ status: response.statusCode, text: Buffer.concat(chunks).toString() }));
            response.on('error', reject);
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    const signInAs = (username: string, password: string, from: string) =>
      call(guidePath('loginUser'), new URLSearchParams({ username, password }).toString(), {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Forwarded-For': from,
      }).then((r) => JSON.parse(r.text) as SignInReply);

    const honestName = DEMO_ACCOUNTS.find((a) => a.loginname !== enterprise)!.loginname;
    const started = performance.now();
    let flooding = true;
    const wrong = Promise.all(
      Array.from({ length: 128 }, (_, i) => signInAs(i % 4 === 0 ? enterprise : `nobody${i}`, `guess${i}`, `10.${i >> 8}.${i & 255}.7`)),
    ).finally(() => (flooding = false));
    const honest = (async () => {
      const t0 = performance.now();
      const reply = await signInAs(honestName, demoPassword, '192.0.2.10');
      return { ms: performance.now() - t0, ok: Number(reply.resultType) === 0 };
    })();
    const pages: number[] = [];
    while (flooding || pages.length < 50) {
      const t0 = performance.now();
      const page = await call('/main');
      if (page.status !== 200) throw new Error(`/main: HTTP ${page.status}`);
      pages.push(performance.now() - t0);
    }
    await wrong;
    const seconds = (performance.now() - started) / 1000;
    const { ms, ok } = await honest;
    pages.sort((a, b) => a - b);
    const pageP99 = pages[Math.ceil(pages.length * 0.99) - 1] ?? 0;
    return { wrong: 128, seconds, pages: pages.length, pageP99, honestMs: ms, honestOk: ok };
  } finally {
    floodAgent.destroy();
    await flooded.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// The workbench: one page of a queue of 10,000 filings, in server time.
try {
  console.log(`workbench:  a queue of ${QUEUE_FILINGS} filings, server time of one page (bar ${QUEUE_PAGE_BAR_MS} ms, median)`);
  for (const { what, medianMs, maxMs } of await measureQueuePaging()) {
    const over = medianMs > QUEUE_PAGE_BAR_MS;
    console.log(`  ${what.padEnd(20)} median ${medianMs.toFixed(1)} ms, max ${maxMs.toFixed(1)} ms${over ? '  OVER THE BAR' : ''}`);
    if (over) exitCode = 1;
  }
} catch (err) {
  console.error(err);
  exitCode = 1;
}
process.exit(exitCode);
