/*
 * Drives a really listening server over raw TCP sockets, to check that a request body which stops
 * arriving is cut after the idle limit while one that keeps moving is answered. `listening` starts
 * the app with a short body limit and gives back its port, and `rawClient` connects there, so a
 * test decides exactly when bytes go out. The app and the sockets sit in module variables that
 * `afterEach` releases.
 */
import { readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { json, multipart, reporting, signed, signIn, testApp, type TestApp } from './testing.js';

const IDLE_MS = 300;
let t: TestApp | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test starts
  // with no old sockets. The clients go first because an open connection can hold up the server's
  // close.
  for (const s of sockets.splice(0)) s.destroy();
  await t?.close();
  t = undefined;
});

async function listening(settings = {}): Promise<{ t: TestApp; port: number }> {
  t = await testApp({ settings: { bodyIdleMs: IDLE_MS, ...settings } });
  // Port 0 lets the system pick a free port, which can be read back only once listening has begun.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return { t, port: address.port };
}

/** Opens a raw connection; `closed` settles with the milliseconds from `start()` to the server's close. */
function rawClient(port: number) {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let startedAt = 0;
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  // A socket error without a listener would be thrown and end the run. `close` still follows an
  // error, so `closed` settles either way.
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - startedAt)));
  return {
    socket,
    closed,
    received: () => received,
    start: () => (startedAt = Date.now()),
  };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const formHead = (length: number) =>
  'POST /xzwebsjapp/jsonUtilAction.do?method=getDetail HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe('stalled request bodies', () => {
  it('cuts a form body that stops moving after the idle limit', async () => {
    const { port } = await listening();
    const client = rawClient(port);
    // The head announces 100 bytes but only 9 follow, so the server is left waiting for 91 that
    // don't come.
    client.socket.write(formHead(100) + 'workno=YC');
    client.start();
    const after = await client.closed;
    // The clock starts after the write and timers are coarse, so the measured time may fall a
    // little short of 300 ms; 250 is accepted.
    expect(after).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(after).toBeLessThan(IDLE_MS + 2000);
  });

  it('leaves a slow body alone while it keeps moving, however long it takes in all', async () => {
    const { port } = await listening();
    const body = 'workno=' + 'Y'.repeat(9);
    const client = rawClient(port);
    client.socket.write(formHead(body.length));
    // One byte every 100 ms: about three idle limits in all.
    for (const ch of body) {
      // Each gap is a third of the limit, so a new byte refreshes the inactivity timer well before
      // it runs out.
      await wait(IDLE_MS / 3);
      client.socket.write(ch);
    }
    await expect.poll(client.received, { timeout: 2000 }).toMatch(/^HTTP\/1\.1 200/);
    expect(client.socket.destroyed).toBe(false);
  });

  it('cuts a stalled upload and leaves no partial file behind', async () => {
    const { t, port } = await listening();
    const userid = await signIn(t.app);
    const draft = json<{ reportingInfoId: string }>(
      await reporting(t.app, 'addReportingInfo', { ...signed(userid, t.clock.now), itemCode: '10202' }),
    );
    const view = json<{ typelist: { type: string }[] }>(
      await reporting(t.app, 'viewReportingInfo', {
        ...signed(userid, t.clock.now),
        reportingInfoId: String(draft.reportingInfoId),
      }),
    );
    const filesDir = join(t.dataDir, 'files');
    const before = readdirSync(filesDir).sort();

    const fields = { ...signed(userid, t.clock.now), type: view.typelist[0]?.type ?? '', reportingInfoId: String(draft.reportingInfoId) };
    const { payload, contentType } = multipart([
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      { name: 'multFile', filename: 'scan.pdf', content: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(64 * 1024, 0x41)]) },
    ]);
    // Everything but the file's last 16 kB and the closing boundary.
    const sent = payload.subarray(0, payload.length - 16 * 1024);
    const client = rawClient(port);
    // Content-Length states the whole payload although the last 16 kB are held back, which keeps
    // the upload unfinished.
    client.socket.write(
      'POST /vantel/reporting/upload.do HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    client.socket.write(sent);
    client.start();
    // The part is being written before the cut, so the clean-up is what is checked.
    await expect.poll(() => readdirSync(filesDir).some((n) => n.endsWith('.part')), { timeout: 2000 }).toBe(true);
    await client.closed;
    // Polled, since the file may be removed slightly after the socket has closed.
    await expect.poll(() => readdirSync(filesDir).sort(), { timeout: 2000 }).toEqual(before);
  });
});

describe('time limits of the server', () => {
  it('takes its limits from the settings', async () => {
    const { t } = await listening({ requestTimeoutMs: 123_000, connectionTimeoutMs: 45_000 });
    expect(t.app.server.requestTimeout).toBe(123_000);
    expect(t.app.server.timeout).toBe(45_000);
  });
});
