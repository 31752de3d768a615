// Helpers shared by the server tests: a throw-away app, the two protocols' calls and the workbench's.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from './app.js';
import { formatTime, makeToken } from './auth/signing.js';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_KEY } from './config.js';
import { WORKBENCH_CALLS, WORKBENCH_HEADER, WORKBENCH_HEADER_VALUE, workbenchAddress, type WorkbenchCall } from '../protocol/workbench.js';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** The clock the app reads; tests move it. */
  clock: { now: number };
  close(): Promise<void>;
}

/**
 * Starts an app on its own folder and a clock that stands still until the test moves it. Passing
 * dataDir lets a second app open the data of an earlier one.
 */
export async function testApp(opts: Partial<AppOptions> = {}, dataDir?: string): Promise<TestApp> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'srv-test-'));
  const clock = { now: Date.now() };
  // The low scrypt cost keeps password hashing quick in tests. opts comes last and overrides the
  // rest, so an opts.now would cut the app off from the returned clock.
  const app = await buildApp({ dataDir: dir, scryptCost: 1024, now: () => clock.now, ...opts });
  return {
    app,
    dataDir: dir,
    clock,
    async close() {
      await app.close();
      // Only a folder made here is deleted, and only after the app has closed and let go of its
      // files; a folder passed in stays with the caller.
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>) {
  return app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: new URLSearchParams(fields).toString() });
}

/**
 * query is appended as it stands, so it must start with "&" and be encoded already.
 */
export function guide(app: FastifyInstance, method: string, fields: Record<string, string> = {}, query = '') {
  return postForm(app, `/xzwebsjapp/jsonUtilAction.do?method=${method}${query}`, fields);
}

export function reporting(app: FastifyInstance, endpoint: string, fields: Record<string, string>) {
  return postForm(app, `/vantel/reporting/${endpoint}.do`, fields);
}

export async function signIn(app: FastifyInstance, username = 'qiye', password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const reply = await guide(app, 'loginUser', { username, password });
  const body = reply.json<{ resultType: number; userid?: string }>();
  // Throws here so that a refused sign-in is reported with the server's reply, and not as a
  // puzzling failure in a later step.
  if (body.resultType !== 0 || !body.userid) throw new Error(`sign-in of ${username} failed: ${reply.body}`);
  return body.userid;
}

/** The three signed fields of the reporting service, as the app computes them. */
export function signed(userId: string, at = Date.now(), key = DEFAULT_TOKEN_KEY) {
  // The same text goes into the token and into the field, since the two must agree. at defaults to
  // the real time, so a test that has moved the app's clock should pass clock.now.
  const timeStamp = formatTime(at);
  return { userId, timeStamp, token: makeToken(userId, timeStamp, key) };
}

export interface Part {
  name: string;
  value?: string;
  /** Present for a file part. */
  filename?: string;
  content?: Buffer | string;
}

/** A multipart/form-data body with the parts in the given order. */
export function multipart(parts: readonly Part[], boundary = 'TestBoundary7MA4YWxkTrZu0gW') {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go between the quotes unescaped, so they must not contain a quote or a line break. It
    // is filename, not content, that makes a part a file.
    const disposition =
      part.filename === undefined ? `form-data; name="${part.name}"` : `form-data; name="${part.name}"; filename="${part.filename}"`;
    const head = part.filename === undefined ? '' : 'Content-Type: application/octet-stream\r\n';
    // An empty line must separate a part's headers from its data. With an empty head, the last
    // line break here follows the Content-Disposition line directly and forms it.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${head}\r\n`));
    // content wins over value, a Buffer goes in byte for byte, and a part with neither is empty.
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content ?? part.value ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function upload(app: FastifyInstance, parts: readonly Part[]) {
  const { payload, contentType } = multipart(parts);
  return app.inject({
    method: 'POST',
    url: '/vantel/reporting/upload.do',
    headers: { 'content-type': contentType },
    payload,
  });
}

export const json = <T = Record<string, unknown>>(reply: LightMyRequestResponse): T => reply.json<T>();

/** A call of the workbench's API: GETs carry the fields in the query, POSTs as a form with the header changing calls need. */
export function workbench(
  app: FastifyInstance,
  call: WorkbenchCall,
  fields: Record<string, string> = {},
  cookie = '',
  opts: { header?: boolean } = {},
) {
  // The method comes from the shared call table, so the helper follows when a call changes from
  // GET to POST.
  const { method } = WORKBENCH_CALLS[call];
  const headers: Record<string, string> = {};
  if (cookie !== '') headers.cookie = cookie;
  const query = new URLSearchParams(fields).toString();
  if (method === 'GET') return app.inject({ method, url: workbenchAddress(call) + (query ? `?${query}` : ''), headers });
  // Passing header: false leaves it out, for testing the refusal of requests from other sites. It
  // makes no difference to a GET, which has returned above.
  if (opts.header !== false) headers[WORKBENCH_HEADER] = WORKBENCH_HEADER_VALUE;
  return app.inject({ method, url: workbenchAddress(call), headers: { ...headers, 'content-type': FORM }, payload: query });
}

/** Signs a staff member in; gives the Cookie header that carries the session. */
export async function staffSession(app: FastifyInstance, loginname = 'chuangkou', password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const reply = await workbench(app, 'signIn', { loginname, password });
  // Keeps only name=value from before the first semicolon, which is what a browser sends back;
  // Path, HttpOnly and the like are instructions to the browser.
  const cookie = String(reply.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  if (reply.statusCode !== 200 || !cookie.includes('=')) throw new Error(`staff sign-in of ${loginname} failed: ${reply.body}`);
  return cookie;
}
