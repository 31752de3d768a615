/*
 * Runs the whole server through injected requests, without a listening port, and checks what a
 * browser or client gets back. The first group shares one app over a small fake build written to a
 * temporary folder; the later groups start their own apps, because they need another build, log
 * level or data folder. Whoever starts an app closes it and then removes its folder, in `finally`
 * where the test does it itself.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guide, json, reporting, signed, signIn, testApp, upload, type TestApp } from './testing.js';

/**
 * The page below is put together from these three texts, and the policy tests hash the same
 * constants. A hash covers the exact text between the tags, so a single added space in the page
 * alone would break the match.
 */
const BOOT = "document.documentElement.classList.add('app-deep');";
const HIDE = '.app-deep #app{visibility:hidden}';
const SCREENS = '.app-cards{display:block}';
const INDEX =
  `<!doctype html><html><head><style>${HIDE}</style><script>${BOOT}</script>` +
  `<script type="module" src="/assets/index-a1b2c3.js"></script><style id="screen-styles">${SCREENS}</style></head></html>`;
/**
 * 4,000 Chinese characters make about 12,000 bytes of UTF-8, well above the size under which the
 * compression plugin leaves a reply as it is. They also show that multi-byte text survives the
 * round trip.
 */
const SCRIPT = `console.log(${JSON.stringify('曜川'.repeat(2000))});`;

let dist: string;
let t: TestApp;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-a1b2c3.js'), SCRIPT);
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  mkdirSync(join(dist, 'icons'));
  writeFileSync(join(dist, 'icons', 'favicon-32.png'), 'PNG');
  // The app starts only once the build is on disk: buildApp reads the page's inline hashes and
  // looks for favicon.ico while starting, so files written later would be missed.
  t = await testApp({ distDir: dist });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the served app', () => {
  // Screen addresses have no file behind them, so the server hands out the page and the app picks
  // the screen. `no-cache` lets a browser keep the page but makes it ask again before use, so a
  // new release and its new asset names are seen.
  it.each(['/', '/index.html', '/managementGuide', '/query_result?workno=YC%202026%200007', '/a/b/c'])(
    'answers %s with index.html, never cached',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(INDEX);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  // How long a file may be kept follows from its name and folder: a hashed name changes with its
  // content and can stay a year (31,536,000 s), an icon's name does not and gets one day (86,400
  // s), and anything else is checked again each time.
  it.each([
    ['hashed assets for a year', '/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['the icons, asked for again on every screen change, for a day', '/icons/favicon-32.png', 'public, max-age=86400'],
    ['no other built file', '/favicon.svg', 'no-cache'],
  ])('caches %s', async (_what, url, cacheControl) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses what the browser accepts compressed', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/assets/index-a1b2c3.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The raw bytes are needed here; `body` would decode the gzip data as text and spoil it.
    expect(gunzipSync(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each([
    ['a page', '/managementGuide'],
    ['a picture', '/favicon.svg'],
    ['a guide reply', '/xzwebsjapp/jsonUtilAction.do?method=nothing'],
    ['a reporting refusal', '/vantel/reporting/nothing.do'],
  ])('sends the security headers with %s', async (_name, url) => {
    // Addresses starting with /x or /v belong to the two services, which are called by POST; the
    // page and the picture are fetched by GET.
    const reply = await t.app.inject({ method: url.startsWith('/x') || url.startsWith('/v') ? 'POST' : 'GET', url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const csp = String(reply.headers['content-security-policy']);
    // The space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`.
    const directive = (name: string) => csp.split(';').find((d) => d.trim().startsWith(name + ' ')) ?? '';
    // The map service's own hosts, by name and over https; no wildcard, nothing inline.
    expect(directive('script-src')).toMatch(
      /^script-src 'self' https:\/\/api\.map\.baidu\.com https:\/\/dlswbr\.baidu\.com https:\/\/mapclick\.map\.baidu\.com/,
    );
    expect(directive('script-src')).not.toMatch(/\*|'unsafe-inline'/);
    expect(directive('style-src')).not.toContain("'unsafe-inline'");
    expect(csp).toContain('report-uri /csp-report');
    expect(csp).toContain("frame-ancestors 'none'");
  });

  it("admits the page's own inline script by its hash, and no other inline script", async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/centerAbouts' });
    const scriptSrc = String(reply.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('script-src '))!;
    const hash = createHash('sha256').update(BOOT).digest('base64');
    // Comparing the whole list of hashes, not just looking for one, also fails if a second inline
    // script is let in. The module script has a `src` and needs no hash.
    expect(scriptSrc.split(' ').filter((s) => s.startsWith("'sha256-"))).toEqual([`'sha256-${hash}'`]);
    expect(scriptSrc).not.toContain("'unsafe-inline'");
  });

  it("admits the page's own inline style elements by their hashes, and no other inline style element", async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/centerAbouts' });
    const styleSrc = String(reply.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('style-src '))!;
    const hashes = [HIDE, SCREENS].map((css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    // The hashes must come in page order, HIDE before SCREENS; the second element also shows that
    // a style tag with an `id` is picked up.
    expect(styleSrc.split(' ').filter((s) => s.startsWith("'sha256-"))).toEqual(hashes);
    expect(styleSrc).not.toContain("'unsafe-inline'");
  });

  it.each([
    ['a GET of a guide address', '/xzwebsjapp/jsonUtilAction.do?method=getDepInfo&qxcode=26', 'resultType'],
    ['a GET of a reporting address', '/vantel/reporting/reportingList.do', 'flag'],
    ['a GET under the guide prefix', '/xzwebsjapp', 'resultType'],
  ])('answers %s with JSON, not the app', async (_name, url, member) => {
    const reply = await t.app.inject({ method: 'GET', url });
    // A client of these services parses JSON, so a wrong method must not fall through to the page
    // with status 200. The member checked is the one its own protocol uses for refusals:
    // `resultType` for the guide, `flag` for reporting.
    expect(reply.statusCode).toBe(404);
    expect(json(reply)).toHaveProperty(member);
  });

  // The dots and slashes are percent-encoded so that they reach the server's own decoding instead
  // of being resolved as a plain path first; `%5c` is the backslash. The status is left open, and
  // only the password file's `root:` entry must be absent.
  it.each(['/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2f..%2fetc%2fpasswd', '/..%5c..%5cetc%5cpasswd'])(
    'serves nothing outside dist/ for %s',
    async (url) => {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.body).not.toContain('root:');
    },
  );
});

describe('the page icon', () => {
  it('is answered empty, not with the app page, when the build has none', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
    // Without its own route this address would fall back to index.html, and the browser would get
    // HTML for an icon.
    expect([reply.statusCode, reply.body]).toEqual([204, '']);
  });

  it('is the built one when the build has it', async () => {
    const own = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(own, 'index.html'), INDEX);
    writeFileSync(join(own, 'favicon.ico'), 'ICON');
    // Needs an app of its own, since whether favicon.ico exists is decided once, at start.
    const app = await testApp({ distDir: own });
    try {
      const reply = await app.app.inject({ method: 'GET', url: '/favicon.ico' });
      expect([reply.statusCode, reply.body]).toEqual([200, 'ICON']);
    } finally {
      await app.close();
      rmSync(own, { recursive: true, force: true });
    }
  });
});

describe('the log level', () => {
  it.each([
    ['info', true],
    ['warn', false],
  ])('at %s logs request lines: %s, failed sign-ins always', async (logLevel, requestLines) => {
    const lines: { msg?: string }[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk may hold several log lines, each a JSON object ending in a newline; the filter
        // drops the empty piece after the last one.
        for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text));
        done();
      },
    });
    const own = await testApp({ logger: true, logStream, settings: { logLevel } });
    try {
      await guide(own.app, 'getDepInfo', {}, '&qxcode=x');
      await guide(own.app, 'loginUser', { username: 'qiye', password: 'wrong' });
      // Request lines are written at info, so `warn` drops them, while the failed sign-in must
      // still come through.
      expect(lines.some((l) => l.msg === 'request')).toBe(requestLines);
      expect(lines.some((l) => l.msg === 'sign-in')).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe('without a built app', () => {
  it('answers only the services', async () => {
    const bare = await testApp();
    try {
      const reply = await bare.app.inject({ method: 'GET', url: '/' });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      // The services work without a build: the demo filing is found by its number.
      expect(json(await guide(bare.app, 'getDetail', { workno: 'YC20260001' })).work).toHaveLength(1);
    } finally {
      await bare.close();
    }
  });
});

describe('restart', () => {
  it('keeps filings, files and sessions, and seeds only once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'restart-'));
    try {
      const first = await testApp({}, dataDir);
      const user = await signIn(first.app);
      const departments = json<{ department: unknown[] }>(await guide(first.app, 'getDepInfo', {}, '&qxcode=26'));
      // The first run leaves behind a session, a filing and an uploaded file for the second run to
      // find.
      const created = json(await reporting(first.app, 'addReportingInfo', { ...signed(user), itemCode: '10202' }));
      const id = String(created.reportingInfoId);
      const view = json<{ typelist: { type: string }[] }>(
        await reporting(first.app, 'viewReportingInfo', { ...signed(user), reportingInfoId: id }),
      );
      const fields = Object.entries({ ...signed(user), type: view.typelist[0]?.type ?? '', reportingInfoId: id });
      await upload(first.app, [
        ...fields.map(([name, value]) => ({ name, value })),
        { name: 'multFile', filename: '保留.txt', content: 'kept' },
      ]);
      // Sorted because the order of a folder listing is not guaranteed; the same list is compared
      // after the restart.
      const files = readdirSync(join(dataDir, 'files')).sort();
      // Closing also closes the database, so the second app opens the folder as after a real stop.
      await first.close();

      const second = await testApp({}, dataDir);
      try {
        // The token signed here was issued by the first app, so an answer with the filing shows
        // that the session outlived it.
        const list = json<{ data: { id: string }[]; count: number }>(
          await reporting(second.app, 'reportingList', { ...signed(user), pageNumber: '1' }),
        );
        expect(list.data[0]?.id).toBe(id);
        const again = json<{ filelist: { title: string }[] }>(
          await reporting(second.app, 'viewReportingInfo', { ...signed(user), reportingInfoId: id }),
        );
        // The title is the uploaded name without its extension: 保留.txt becomes 保留.
        expect(again.filelist.map((f) => f.title)).toEqual(['保留']);
        // Departments and stored files must be just as before, which a second seeding that added
        // to either would break.
        expect(json(await guide(second.app, 'getDepInfo', {}, '&qxcode=26'))).toEqual(departments);
        expect(readdirSync(join(dataDir, 'files')).sort()).toEqual(files);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
