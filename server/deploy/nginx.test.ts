/*
 * Checks that nginx, run with the shipped configuration, answers as the Node server does on its
 * own. The first suite compares the header snippets on disk with the headers the server really
 * sends. The second starts both on loopback over one sample build, with the deployment paths and
 * back ends swapped for local ones, and mostly sends the same request to both ports and compares
 * the answers. Its cases share the two servers and the temporary folder that beforeAll sets up and
 * afterAll takes down. Without nginx on the PATH that suite is skipped, while the first still
 * runs.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { precompressFolder } from '../../scripts/precompressPlugin.js';
import {
  CODE_PATH,
  CODE_SNIPPET_PATH,
  nginxHeaderSnippet,
  protectiveHeaders,
  servedHeaders,
  SNIPPET_PATH,
  writeSampleDist,
} from './servedHeaders.js';

/**
 * Two levels up from this file, so the paths don't depend on the folder the tests are started
 * from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const docs = (name: string) => join(root, 'docs/nginx', name);

describe('the nginx header snippets', () => {
  it.each([
    [SNIPPET_PATH, '/'],
    [CODE_SNIPPET_PATH, CODE_PATH],
  ])('%s sends what the server sends with %s (run `npm run nginx:headers` after changing the server headers)', async (snippet, path) => {
    // Compares the whole text, so a hand edit to a snippet fails here even if it changes no
    // header.
    expect(readFileSync(join(root, snippet), 'utf8')).toBe(nginxHeaderSnippet(await servedHeaders(undefined, path)));
  });
});

/**
 * A program that can't be found doesn't make spawnSync throw; its status is null, which gives
 * false here.
 */
const hasNginx = spawnSync('nginx', ['-v']).status === 0;
// Said in the output: a green run without nginx has not checked the block.
if (!hasNginx) console.warn('nginx not found on the PATH: "the nginx block, run on loopback" is skipped (.ci/run installs nginx)');

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends a GET, or a POST as soon as a body is given, even an empty one. It resolves for every HTTP
 * status and rejects just on connection errors and timeouts, so callers check the status
 * themselves. The body stays as raw bytes and is not decompressed, which the gzip case depends on.
 */
function get(port: number, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Destroying the request with an error raises its 'error' event, which rejects the promise
    // through the handler below.
    req.setTimeout(5000, () => req.destroy(new Error(`no answer to ${path}`)));
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed out, so that
 * nginx can bind it; nothing holds the port in between.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The shipped block with its deployment paths and back ends pointed at the test's own. */
function localBlock(port: number, dist: string, backend: string, unreachable: string): string {
  let block = readFileSync(docs('licensing.conf'), 'utf8');
  // Pairs of exact text from the shipped file and its local replacement, applied in order. Spacing
  // counts, the indentation in the last pair included.
  const swaps: [string, string][] = [
    ['listen 80;', `listen 127.0.0.1:${port};`],
    ['root /srv/licensing/dist;', `root ${dist};`],
    ['/etc/nginx/snippets/licensing-security-headers.conf', join(root, SNIPPET_PATH)],
    ['/etc/nginx/snippets/licensing-code-headers.conf', join(root, CODE_SNIPPET_PATH)],
    ['/etc/nginx/snippets/licensing-proxy.conf', docs('proxy.conf')],
    ['http://spj.yaochuan.gov.cn;', `${backend};`],
    ['http://wsbs.yaochuan.gov.cn:8088;', `${backend};`],
    // One more service path, its back end down, passed on as the two are: nginx answers it with its own 502.
    [
      '    # Reporting service.',
      `    location /down/ {\n        proxy_pass ${unreachable};\n        include ${docs('proxy.conf')};\n` +
        `        include ${join(root, SNIPPET_PATH)};\n    }\n\n    # Reporting service.`,
    ],
  ];
  for (const [from, to] of swaps) {
    // Without this check, a reworded line would be left as it is, and nginx would run with a
    // deployment path or back end instead of the test's own.
    if (!block.includes(from)) throw new Error(`licensing.conf no longer holds "${from}"`);
    block = block.replaceAll(from, to);
  }
  return block;
}

describe.skipIf(!hasNginx)('the nginx block, run on loopback', () => {
  let work: string;
  let asset: string;
  let picture: string;
  let icon: string;
  let server: FastifyInstance;
  let serverPort: number;
  let nginxPort: number;
  // Stays undefined until beforeAll reaches the spawn, so afterAll can tell whether there is a
  // process to stop.
  let nginx: ChildProcess | undefined;

  // The order matters: the sample build is written and compressed before the server is built on
  // it, and the server must be listening before its port can go into the nginx configuration.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'nginx-test-'));
    const dist = join(work, 'dist');
    ({ asset, picture, icon } = writeSampleDist(dist));
    precompressFolder(dist);
    // A low scrypt cost makes password hashing cheap, which keeps the start of the test server
    // short.
    server = await buildApp({ dataDir: join(work, 'data'), distDir: dist, scryptCost: 1024 });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    serverPort = typeof address === 'object' && address ? address.port : 0;
    nginxPort = await freePort();
    // Nothing is started on this port, so nginx finds its connection refused and answers /down/
    // with a 502.
    const downPort = await freePort();

    // nginx in the foreground, one process, every path it writes inside the test folder.
    const prefix = join(work, 'nginx');
    // Being recursive, this also creates the prefix folder that the two configuration files go
    // into.
    mkdirSync(join(prefix, 'logs'), { recursive: true });
    writeFileSync(
      join(prefix, 'licensing.conf'),
      localBlock(nginxPort, dist, `http://127.0.0.1:${serverPort}`, `http://127.0.0.1:${downPort}`),
    );
    // nginx creates these folders when it starts, and its built-in locations may not be writable
    // for the user who runs the tests.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((kind) => `${kind}_temp_path ${join(prefix, kind)};`)
      .join('\n  ');
    // Covers machines where nginx is installed without its usual types file. The short list is
    // enough for pages and scripts.
    const mime = existsSync('/etc/nginx/mime.types')
      ? 'include /etc/nginx/mime.types;'
      : 'types { text/html html; application/javascript js; }';
    writeFileSync(
      join(prefix, 'nginx.conf'),
      `daemon off;\nmaster_process off;\npid ${join(prefix, 'nginx.pid')};\nerror_log ${join(prefix, 'error.log')} warn;\n` +
        `events { worker_connections 64; }\nhttp {\n  ${mime}\n  default_type application/octet-stream;\n  access_log off;\n  ${temp}\n` +
        `  include ${join(prefix, 'licensing.conf')};\n}\n`,
    );
    // With `daemon off` and `master_process off`, this child is the server itself, so its exit
    // code and the SIGTERM in afterAll concern the real process and not a launcher.
    nginx = spawn('nginx', ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    nginx.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
    const deadline = Date.now() + 10_000;
    // Asks every 100 ms until nginx answers; any HTTP status counts as started. The loop gives up
    // once the process has exited or 10 seconds have passed.
    for (;;) {
      try {
        await get(nginxPort, '/index.html');
        break;
      } catch (err) {
        if (nginx.exitCode !== null || Date.now() > deadline) {
          // Gathers both sources, since nginx may report a problem on stderr, in its log or in
          // both.
          const log = existsSync(join(prefix, 'error.log')) ? readFileSync(join(prefix, 'error.log'), 'utf8') : '';
          throw new Error(`nginx did not start: ${errors}${log}`, { cause: err });
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  });

  afterAll(async () => {
    if (nginx && nginx.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit can't be missed. A process
      // that has already exited would not raise the event again, hence the check above.
      const exited = new Promise((r) => nginx?.once('exit', r));
      nginx.kill('SIGTERM');
      await exited;
    }
    // The server may be undefined if beforeAll failed early. The folder goes last, once both
    // processes have stopped using it.
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  // 'script', 'picture' and 'icon' stand for files whose names are known after beforeAll has run,
  // while this table is built earlier, when the tests are collected.
  it.each([
    ['/'],
    ['/index.html'],
    ['/main'],
    ['/guide_itemList?deptId=3&name=%E5%B8%82'],
    ['/favicon.ico'],
    ['/manifest.webmanifest'],
    ['script'],
    ['picture'],
    ['icon'],
    ['/icons/missing.png'],
  ])('answers %s as the server does: status, body, caching and protective headers', async (path) => {
    const named: Record<string, string> = { script: asset, picture, icon };
    // Words from the table turn into real paths here: 'script' becomes a slash and the asset's
    // name. Anything else is used as written.
    const target = path in named ? `/${named[path]}` : path;
    const [direct, proxied] = await Promise.all([get(serverPort, target), get(nginxPort, target)]);
    expect(proxied.status).toBe(direct.status);
    expect(proxied.body.equals(direct.body)).toBe(true);
    expect(proxied.headers['cache-control']).toBe(direct.headers['cache-control']);
    // Leaves out the `server` header on the nginx side alone, since nginx adds its own name. The
    // direct answer is compared in full.
    const { server: _name, ...fromNginx } = protectiveHeaders(proxied.headers);
    expect(fromNginx).toEqual(protectiveHeaders(direct.headers));
  });

  it("caches hashed assets for a year and sends the build's compressed twin as it is", async () => {
    // Asks for gzip explicitly; `get` sends no accept-encoding by itself.
    const answer = await get(nginxPort, `/${asset}`, { 'accept-encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Equal bytes show that nginx sent the file made at build time and didn't compress the asset
    // again. The next line makes sure that file still unpacks to the current asset.
    expect(answer.body.equals(readFileSync(join(work, 'dist', asset + '.gz')))).toBe(true);
    expect(gunzipSync(answer.body).toString()).toBe(readFileSync(join(work, 'dist', asset), 'utf8'));
  });

  it.each([['/assets/missing.js'], ['/assets/missing.svg']])(
    'answers a missing asset (%s) with 404 and the protective headers the server sends, not with the app page',
    async (path) => {
      // Asks both servers, so that a change in the Node server's own 404 shows up here as well.
      const [answer, direct] = await Promise.all([get(nginxPort, path), get(serverPort, path)]);
      expect(answer.status).toBe(404);
      expect(direct.status).toBe(404);
      // Never kept: the next release may bring the file.
      expect([answer.headers['cache-control'], direct.headers['cache-control']]).toEqual(['no-store', 'no-store']);
      const { server: _name, ...fromNginx } = protectiveHeaders(answer.headers);
      expect(fromNginx).toEqual(protectiveHeaders(direct.headers));
    },
  );

  it.each([
    ['/xzwebsjapp/jsonUtilAction.do?method=getDetail', 'workno=YC20260001'],
    ['/vantel/reporting/reportingList.do', 'userId=x&timeStamp=y&token=z&pageNumber=1'],
  ])('passes %s on to its back end, never cached', async (path, form) => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    const [direct, proxied] = await Promise.all([get(serverPort, path, headers, form), get(nginxPort, path, headers, form)]);
    expect(proxied.status).toBe(direct.status);
    // Compared as parsed JSON, so spacing and key order don't matter.
    expect(JSON.parse(proxied.body.toString())).toEqual(JSON.parse(direct.body.toString()));
    expect(proxied.headers['cache-control']).toBe('no-store');
  });

  it('sends the manifest typed as a web app manifest, as the server does', async () => {
    const [direct, proxied] = await Promise.all([get(serverPort, '/manifest.webmanifest'), get(nginxPort, '/manifest.webmanifest')]);
    // The server may add a parameter such as a charset after the type, so just the start is
    // matched. From nginx the bare type is expected.
    expect(direct.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(proxied.headers['content-type']).toBe('application/manifest+json');
  });

  /** A request with a body far over the upload limit, declared and not sent: nginx refuses it itself. */
  function oversized(port: number): Promise<Answer> {
    return new Promise((done, fail) => {
      // Declares 300 × 1024 × 1024 = 314,572,800 bytes, so the refusal can rest on the header and
      // no large body has to be made.
      const req = request({
        host: '127.0.0.1',
        port,
        path: '/vantel/reporting/upload.do',
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(300 * 1024 * 1024) },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      // An error after the answer, such as nginx closing the connection on the unfinished request,
      // has no effect, because the promise is settled by then.
      req.on('error', fail);
      // Sends the headers without ending the request. Calling `end` here would finish a request
      // whose declared body never came.
      req.flushHeaders();
    });
  }

  // The requests are wrapped in functions because `nginxPort` has no value yet when the table is
  // built.
  it.each([
    ['404 of a missing asset', () => get(nginxPort, '/assets/missing.svg'), 404],
    ['413 of an upload over its limit', () => oversized(nginxPort), 413],
    ['502 of a back end that is down', () => get(nginxPort, '/down/jsonUtilAction.do'), 502],
  ])("puts the protective headers of a page on nginx's own %s, uncached", async (_name, ask, status) => {
    // nginx produces these answers itself, so the server's start page serves as the model for the
    // headers.
    const [answer, page] = await Promise.all([ask(), get(serverPort, '/')]);
    expect(answer.status).toBe(status);
    const { server: _name2, ...fromNginx } = protectiveHeaders(answer.headers);
    expect(fromNginx).toEqual(protectiveHeaders(page.headers));
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('passes a service reply on with the protective headers once, not twice', async () => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    const path = '/xzwebsjapp/jsonUtilAction.do?method=getDetail';
    const [direct, proxied] = await Promise.all([get(serverPort, path, headers, 'workno=x'), get(nginxPort, path, headers, 'workno=x')]);
    // Node joins the values of most repeated headers with a comma, so a header set by both the
    // back end and nginx would differ from the direct answer and fail the comparison.
    const { server: _name, ...fromNginx } = protectiveHeaders(proxied.headers);
    expect(fromNginx).toEqual(protectiveHeaders(direct.headers));
  });
});
