import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, guide, json, reporting, signed, signIn, testApp, type TestApp } from '../testing.js';

let dist: string;
let t: TestApp;
let user: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html></html>');
  t = await testApp({ distDir: dist });
  user = await signIn(t.app);
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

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
    expect(reply.headers['cache-control']).toBe('no-store');
    expectSecurityHeaders(reply.headers);
  });

  it('leaves HSTS off unless the app is served over HTTPS', async () => {
    expect((await guide(t.app, 'getDetail', { workno: 'x' })).headers['strict-transport-security']).toBeUndefined();
    const https = await testApp({ servedOverHttps: true });
    try {
      const reply = await guide(https.app, 'getDetail', { workno: 'x' });
      expect(reply.headers['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      await https.close();
    }
  });
});

describe('refusals of the framework', () => {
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
    const reply = await t.app.inject(request);
    expect(reply.statusCode).toBe(status);
    expect(json(reply)).toHaveProperty(member);
    expect(reply.body).not.toContain(PROBE);
    expect(reply.headers['cache-control']).toBe('no-store');
    expectSecurityHeaders(reply.headers);
  });
});

describe('the built app', () => {
  it('answers a missing asset with 404, not the app', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expectSecurityHeaders(reply.headers);
  });
});
