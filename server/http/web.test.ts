/*
 * Runs an app over a small build folder made on the spot and checks the headers, status and bytes
 * of what it answers. `beforeAll` writes the folder, compresses it and only then starts the app on
 * it. The tests share that app and one signed-in user; none of them changes the folder, so their
 * order does not matter. Service replies, framework refusals and built files each have a group,
 * because their headers are decided at different points in web.ts.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompressPlugin.js';
import { FORM, guide, json, reporting, signed, signIn, testApp, type TestApp } from '../testing.js';

let dist: string;
let t: TestApp;
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. A table row that needs
 * it must read it inside a function, or it would get undefined.
 */
let user: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html></html>');
  // Repeated text makes this 5,400 bytes, large and regular enough to be worth compressing;
  // tiny-5e6f.js, at 11 bytes, is the opposite case.
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'export const screens = [];\n'.repeat(200));
  writeFileSync(join(dist, 'assets', 'app-1a2b.css'), '.tile { color: red }\n'.repeat(200));
  writeFileSync(join(dist, 'assets', 'tile-3c4d.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'assets', 'tiny-5e6f.js'), 'export {};\n');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(40));
  // Has to follow the last write, since the twins are made from the files already in the folder.
  precompressFolder(dist);
  t = await testApp({ distDir: dist });
  user = await signIn(t.app);
});
// The app is closed first, so that nothing is still serving from the folder when it goes.
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Looks for one directive instead of the whole policy, so a change to the allowed hosts does not
 * break it. HSTS is left out because it depends on how the app is served.
 */
const expectSecurityHeaders = (headers: Record<string, unknown>) => {
  expect(String(headers['content-security-policy'])).toContain("base-uri 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
};

describe('service replies', () => {
  it.each([
    ['a sign-in', () => guide(t.app, 'loginUser', { username: 'qiye', password: 'wrong' })],
    ['a profile', () => guide(t.app, 'getUserDetail', { userid: user, tokenTime: signed(user).timeStamp, token: signed(user).token })],
    ['a case', () => guide(t.app, 'getDetail', { workno: 'YC20260001' })],
    ['a filing list', () => reporting(t.app, 'reportingList', { ...signed(user), pageNumber: '1' })],
    ['an unknown reporting endpoint', () => reporting(t.app, 'nothing', {})],
  ])('%s is never kept by anything in between', async (_name, send) => {
    const reply = await send();
    // The status is deliberately not checked: the `onSend` hook goes by the path alone, so a
    // refusal must carry the header just as a success does.
    expect(reply.headers['cache-control']).toBe('no-store');
    expectSecurityHeaders(reply.headers);
  });

  it('leaves HSTS off unless the app is served over HTTPS', async () => {
    expect((await guide(t.app, 'getDetail', { workno: 'x' })).headers['strict-transport-security']).toBeUndefined();
    // HSTS is settled when the header setters are built, so the other case needs an app of its
    // own.
    const https = await testApp({ servedOverHttps: true });
    try {
      const reply = await guide(https.app, 'getDetail', { workno: 'x' });
      // The exact text also shows that no includeSubDomains is sent; 31,536,000 seconds is 365
      // days.
      expect(reply.headers['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      // In `finally`, so that a failed expectation does not leave the second app open.
      await https.close();
    }
  });
});

describe('refusals of the framework', () => {
  // Planted in each request's path or body, so an echo of either would show up in the reply. It
  // starts with "z" for a reason: in the first row "%A" followed by "z" is no valid escape, which
  // makes the path undecodable.
  const PROBE = 'zz9probe';
  it.each([
    ['a path that cannot be read', { method: 'POST', url: `/xzwebsjapp/%E0%A4%A${PROBE}` }, 400, 'resultType'],
    ['an unknown service path', { method: 'POST', url: `/vantel/reporting/${PROBE}.do` }, 404, 'flag'],
    [
      'a JSON body',
      {
        method: 'POST',
        url: '/vantel/reporting/reportingList.do',
        headers: { 'content-type': 'application/json' },
        payload: `{"${PROBE}":`,
      },
      415,
      'flag',
    ],
    [
      'a form body too large',
      {
        method: 'POST',
        url: '/xzwebsjapp/jsonUtilAction.do?method=getDetail',
        headers: { 'content-type': FORM },
        payload: `workno=${PROBE}${'x'.repeat(70_000)}`,
      },
      413,
      'resultType',
    ],
  ] as const)('answers %s with the JSON refusal and the headers, without echoing it', async (_name, request, status, member) => {
    // The first row is refused before any hook runs, so its headers cannot come from the
    // `onRequest` hook. The JSON row is cut off on purpose: 415 shows it was refused for its type,
    // not for failing to parse. The form row is 70,015 bytes long.
    const reply = await t.app.inject(request);
    expect(reply.statusCode).toBe(status);
    // The two services word refusals differently: `resultType` belongs to /xzwebsjapp and `flag`
    // to /vantel.
    expect(json(reply)).toHaveProperty(member);
    expect(reply.body).not.toContain(PROBE);
    expect(reply.headers['cache-control']).toBe('no-store');
    expectSecurityHeaders(reply.headers);
  });
});

describe('the built app', () => {
  // If index.html came back here, the browser would receive a page with status 200 where it
  // expects a script, and the missing file would go unnoticed.
  it('answers a missing asset with 404, not the app', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // Scripts and styles are never a page; pictures and the worker may be opened as one.
  it.each([
    ['/assets/app-1a2b.js', 'code'],
    ['/assets/app-1a2b.css?v=2', 'code'],
    ['/assets/missing.js', 'code'],
    ['/assets/tile-3c4d.svg', 'page'],
    ['/sw.js', 'page'],
    ['/', 'page'],
    ['/guide_itemDetail?itemId=3&x=.js', 'page'],
  ])('sends %s the headers of a %s', async (url, kind) => {
    // The query must not count: "app-1a2b.css?v=2" is still code, while
    // "/guide_itemDetail?itemId=3&x=.js" is a page although the address ends in ".js".
    const { headers } = await t.app.inject({ method: 'GET', url });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    if (kind === 'page') {
      expectSecurityHeaders(headers);
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    } else {
      // These are asserted absent, not merely ignored, because leaving them off code files is what
      // saves the bytes.
      for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy'])
        expect(headers[name]).toBeUndefined();
    }
  });

  it.each([
    ['br', '.br', brotliDecompressSync],
    ['gzip', '.gz', gunzipSync],
    ['gzip, deflate, br', '.br', brotliDecompressSync],
  ] as const)("sends the build's compressed twin as it is for Accept-Encoding %s", async (accept, twin, decode) => {
    const raw = readFileSync(join(dist, 'assets', 'app-1a2b.js'));
    const reply = await t.app.inject({ method: 'GET', url: '/assets/app-1a2b.js', headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(twin === '.br' ? 'br' : 'gzip');
    // Without this a shared cache could hand a brotli body to a client that cannot read it.
    expect(reply.headers['vary']).toBe('accept-encoding');
    // Comparing with the twin on disk shows it was not compressed anew or a second time.
    // `rawPayload` is used because reading compressed bytes as text would corrupt them.
    expect(reply.rawPayload.equals(readFileSync(join(dist, 'assets', 'app-1a2b.js' + twin)))).toBe(true);
    expect(decode(reply.rawPayload).equals(raw)).toBe(true);
  });

  it('sends the file itself to a client that takes no compression, and still says it varies', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/assets/app-1a2b.css', headers: { 'accept-encoding': 'identity' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The plain answer needs it too, or a cache could keep it for clients that would have got a
    // twin.
    expect(reply.headers['vary']).toBe('accept-encoding');
    expect(reply.body).toBe(readFileSync(join(dist, 'assets', 'app-1a2b.css'), 'utf8'));
  });

  it('writes no twins for a file too small to gain from them, and still sends it', async () => {
    // A read that throws stands for the file's absence.
    expect(() => readFileSync(join(dist, 'assets', 'tiny-5e6f.js.br'))).toThrow();
    expect(() => readFileSync(join(dist, 'assets', 'tiny-5e6f.js.gz'))).toThrow();
    const reply = await t.app.inject({ method: 'GET', url: '/assets/tiny-5e6f.js', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['vary']).toBe('accept-encoding');
    // Accepts either form, so the test holds whether the server sends the file plain or encodes it
    // itself; only the content is fixed.
    const body = reply.headers['content-encoding'] === 'br' ? brotliDecompressSync(reply.rawPayload) : reply.rawPayload;
    expect(body.toString()).toBe('export {};\n');
  });
});
