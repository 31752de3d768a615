/*
 * Tests how the upload service shares its room between accounts and enforces attachment quotas.
 * The fairness tests listen on a real port, since they need uploads that stop halfway, while the
 * quota tests call the app without a socket. An upload always starts with a sign-in and a draft
 * filing, whose id and type go into the form ahead of the file. The app and the open client
 * requests are kept at module level so that one hook can tear them down after each test.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerSettings } from '../config.js';
import { json, multipart, reporting, signed, signIn, testApp, upload, type Part, type TestApp } from '../testing.js';
import { OVER_QUOTA, SERVER_BUSY, TOO_MANY_ATTACHMENTS, UPLOAD_IN_FLIGHT } from './uploadStream.js';

const KB = 1024;
const MB = 1024 * KB;

let t: TestApp | undefined;
const open: ClientRequest[] = [];
afterEach(async () => {
  // Held requests are cut before the app closes, since an upload that never ends could keep the
  // close waiting. splice(0) empties the list at the same time, so the next test starts with none.
  for (const r of open.splice(0)) r.destroy();
  await t?.close();
  t = undefined;
});

async function app(settings: Partial<ServerSettings> = {}, listen = true): Promise<{ t: TestApp; port: number }> {
  // The cap is one of the options named outside `settings`.
  t = await testApp({ settings, maxPartialBytes: settings.maxPartialBytes });
  // The quota tests never use the port, so 0 serves as a filler.
  if (!listen) return { t, port: 0 };
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { t, port: (t.app.server.address() as AddressInfo).port };
}

async function draft(a: TestApp, user: string): Promise<{ id: string; type: string }> {
  // An upload must name a filing and one of its types, so the draft is created first and its first
  // listed type read back.
  const made = json(await reporting(a.app, 'addReportingInfo', { ...signed(user), itemCode: '10202' }));
  const id = String(made.reportingInfoId);
  const view = json<{ typelist: { type: string }[] }>(
    await reporting(a.app, 'viewReportingInfo', { ...signed(user), reportingInfoId: id }),
  );
  return { id, type: view.typelist[0]?.type ?? '' };
}

const fields = (user: string, d: { id: string; type: string }): Part[] =>
  Object.entries({ ...signed(user), type: d.type, reportingInfoId: d.id }).map(([name, value]) => ({ name, value }));
/**
 * The header line takes 9 bytes and the filler the rest, so the result is exactly as long as
 * asked: pdf(1024) is 9 + 1015. Sizes below 9 would make Buffer.alloc throw.
 */
const pdf = (bytes: number): Buffer => Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(bytes - 9, 0x41)]);
const file = (name: string, content: Buffer): Part => ({ name: 'multFile', filename: name, content });

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * An upload over a real connection that declares `declared` bytes and sends
 * only the first `sent` of its body, then holds; `finish()` sends the rest.
 */
function heldUpload(port: number, parts: Part[], sent: number, declared?: number) {
  const { payload, contentType } = multipart(parts);
  const req = httpRequest({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/vantel/reporting/upload.do',
    headers: { 'content-type': contentType, 'content-length': declared ?? payload.length },
  });
  // Registered at once, so that the hook above cuts the request even if the test fails midway.
  open.push(req);
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on('error', reject);
  });
  // A destroyed request rejects this promise, often with nobody awaiting it. The empty handler
  // keeps that from failing the run as an unhandled rejection, and a test that awaits answer still
  // sees the error.
  answer.catch(() => {});
  // Written without end(), so the server goes on waiting for the rest of the declared length.
  req.write(payload.subarray(0, sent));
  return { req, answer, finish: () => req.end(payload.subarray(sent)) };
}

/**
 * A file ending in .part stands for an upload still being received, so its count tells the tests
 * how many are in flight.
 */
const partials = (a: TestApp) => readdirSync(join(a.dataDir, 'files')).filter((n) => n.endsWith('.part'));

describe('fair uploads', () => {
  it("leaves another account's 100 KB uploads going while one account trickles a 200 MiB upload, and refuses its second at once", async () => {
    const { t, port } = await app();
    const [qiye, geren] = [await signIn(t.app, 'qiye'), await signIn(t.app, 'geren')];
    const [mine, theirs] = [await draft(t, qiye), await draft(t, geren)];
    // 200 MiB declared, a few kB sent, the rest a byte now and then: it holds its share all the while.
    const trickle = heldUpload(port, [...fields(qiye, mine), file('big.pdf', pdf(16 * KB))], 8 * KB, 200 * MB);
    // Waits until the server has begun to store the file. Without this the other account's uploads
    // might run before the trickle holds anything.
    await vi.waitFor(() => expect(partials(t)).toHaveLength(1), { timeout: 5000 });

    const results = [];
    // Sent one after another, 1200 KB in total, and each must succeed while the trickle is still
    // open.
    for (let i = 0; i < 12; i++) results.push(json(await upload(t.app, [...fields(geren, theirs), file(`${i}.pdf`, pdf(100 * KB))])).flag);
    expect(results).toEqual(Array(12).fill('true'));

    // A different filing, so the refusal can only come from the account already having an upload
    // in flight.
    const other = await draft(t, qiye);
    const second = json(await upload(t.app, [...fields(qiye, other), file('second.pdf', pdf(KB))]));
    expect(second).toEqual({ flag: 'false', msg: UPLOAD_IN_FLIGHT });
    trickle.req.destroy();
  });

  it('refuses a new upload at once when the cap has no room for it, and lets the ones in flight finish', async () => {
    // Either file fits the 48 KB allowed to an account, but 30 KB held and 40 KB more make 70 KB,
    // past the shared cap of 64 KB.
    const { t, port } = await app({ maxPartialBytes: 64 * KB, partialBytesPerAccount: 48 * KB });
    const [qiye, geren] = [await signIn(t.app, 'qiye'), await signIn(t.app, 'geren')];
    const [mine, theirs] = [await draft(t, qiye), await draft(t, geren)];
    const held = heldUpload(port, [...fields(qiye, mine), file('held.pdf', pdf(30 * KB))], 20 * KB);
    await vi.waitFor(() => expect(partials(t)).toHaveLength(1), { timeout: 5000 });

    const refused = heldUpload(port, [...fields(geren, theirs), file('late.pdf', pdf(40 * KB))], 1 * KB);
    refused.finish();
    expect((await refused.answer).body).toEqual({ flag: 'false', msg: SERVER_BUSY });
    // The one partial left is the held upload's, so the refused one has left none behind.
    expect(partials(t)).toHaveLength(1);

    held.finish();
    expect((await held.answer).body).toMatchObject({ flag: 'true' });
    // The same 40 KB that was refused now passes, which shows that a finished upload gives its
    // room back.
    expect(json(await upload(t.app, [...fields(geren, theirs), file('again.pdf', pdf(40 * KB))])).flag).toBe('true');
  });

  it('closes the connection of a refused upload after a small read instead of reading it to its end', async () => {
    const { t, port } = await app({ refusedBodyReadBytes: 64 * KB });
    const qiye = await signIn(t.app, 'qiye');
    const mine = await draft(t, qiye);
    // Only the token is spoilt, so the refusal is due to the signature while the 64 MB file is
    // still on its way.
    const forged = fields(qiye, mine).map((p) => (p.name === 'token' ? { ...p, value: 'forged' } : p));
    const body = multipart([...forged, file('huge.pdf', pdf(64 * MB))]);
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/vantel/reporting/upload.do',
      headers: { 'content-type': body.contentType, 'content-length': body.payload.length },
    });
    open.push(req);
    let written = 0;
    let text = '';
    req.on('response', (res) => res.on('data', (c: Buffer) => (text += c.toString())));
    const closed = new Promise<void>((resolve) => {
      // The server may close while the client is still writing, which can surface as an error
      // rather than a plain close. Either one ends the wait.
      req.on('error', () => resolve());
      req.on('close', () => resolve());
    });
    // Writes as fast as the connection takes it, until the server closes it.
    const pump = () => {
      // Stops when write() reports a full buffer and resumes on drain, so written follows what the
      // connection really accepts. Pushing the whole body at once would count 64 MB whatever the
      // server did.
      while (written < body.payload.length && !req.destroyed) {
        const chunk = body.payload.subarray(written, written + 64 * KB);
        written += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
    };
    pump();
    await closed;
    expect(JSON.parse(text)).toEqual({ flag: 'false', msg: 'logintimeout' });
    // What the socket buffers on both sides held, and no more.
    expect(written).toBeLessThan(24 * MB);
  });
});

describe('attachment quotas', () => {
  // Small limits that a few tiny files can cross: 10 KB and 3 files for a filing, 25 KB for an
  // account.
  const quotas = { maxFilingBytes: 10 * KB, maxFilingFiles: 3, maxAccountBytes: 25 * KB };

  // Each row builds a series of calls in which all but the last must succeed and the last must be
  // refused with the given message.
  it.each<[string, (a: TestApp, user: string) => Promise<Part[][]>, string]>([
    [
      'a filing past its bytes, at the first byte past them',
      async (a, user) => {
        // 8 KB fits, but 8 + 3 = 11 KB passes the filing's 10 KB.
        const d = await draft(a, user);
        return [
          [...fields(user, d), file('a.pdf', pdf(8 * KB))],
          [...fields(user, d), file('b.pdf', pdf(3 * KB))],
        ];
      },
      OVER_QUOTA,
    ],
    [
      'a filing past its number of files',
      async (a, user) => {
        // Two files and then two more make four, over the limit of three, while 4 KB in all stays
        // well inside the byte limits.
        const d = await draft(a, user);
        const one = (n: number) => file(`${n}.pdf`, pdf(KB));
        return [
          [...fields(user, d), one(1), one(2)],
          [...fields(user, d), one(3), one(4)],
        ];
      },
      TOO_MANY_ATTACHMENTS,
    ],
    [
      'an account past its bytes over all its filings',
      async (a, user) => {
        // Each filing holds 9 KB, within its own 10 KB, but the third brings the account to 27 KB,
        // over its 25 KB.
        const calls = [];
        for (let i = 0; i < 3; i++) calls.push([...fields(user, await draft(a, user)), file(`${i}.pdf`, pdf(9 * KB))]);
        return calls;
      },
      OVER_QUOTA,
    ],
  ])('refuses %s and keeps nothing of that call', async (_name, calls, msg) => {
    const { t } = await app(quotas, false);
    const user = await signIn(t.app, 'qiye');
    const all = await calls(t, user);
    const before = readdirSync(join(t.dataDir, 'files')).length;
    for (const parts of all.slice(0, -1)) expect(json(await upload(t.app, parts)).flag).toBe('true');
    const kept = readdirSync(join(t.dataDir, 'files')).length;
    // In the row on file counts, the first file of this call would still have fitted. The
    // unchanged directory afterwards shows that the call is dropped as a whole.
    expect(json(await upload(t.app, all.at(-1)!))).toEqual({ flag: 'false', msg });
    expect(readdirSync(join(t.dataDir, 'files'))).toHaveLength(kept);
    // Makes sure the earlier calls did store files, or the comparison above would prove nothing.
    expect(kept).toBeGreaterThan(before);
  });

  it('counts what was deleted no more', async () => {
    const { t } = await app(quotas, false);
    const user = await signIn(t.app, 'qiye');
    const d = await draft(t, user);
    const first = json(await upload(t.app, [...fields(user, d), file('a.pdf', pdf(8 * KB))]));
    // Without the deletion the next upload would bring the filing to 16 KB, over its 10 KB.
    await reporting(t.app, 'delfile', { ...signed(user), fileId: String(first.fileId) });
    expect(json(await upload(t.app, [...fields(user, d), file('b.pdf', pdf(8 * KB))])).flag).toBe('true');
  });
});
