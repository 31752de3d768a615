/*
 * Tests the server's time limits and connection caps over real TCP sockets, because injected
 * requests do not pass through a network connection. listening() starts an app on a free port, and
 * rawClient() sends HTTP written by hand, so a test can stop in the middle of a body and time the
 * server's close. t and sockets are shared by these helpers and cleared by afterEach, so a test
 * should start only one app.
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
  // splice(0) hands over the sockets and empties the list in one step. They go before the app
  // closes, so that no connection held open by a test delays the close.
  for (const s of sockets.splice(0)) s.destroy();
  await t?.close();
  t = undefined;
});

async function listening(settings = {}): Promise<{ t: TestApp; port: number }> {
  // The caller's settings come last, so a test can put the idle limit out of the way.
  t = await testApp({ settings: { bodyIdleMs: IDLE_MS, ...settings } });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return { t, port: address.port };
}

/** Opens a raw connection; `closed` settles with the milliseconds from `start()` to the server's close. */
function rawClient(port: number) {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  // Stays 0 until start() is called, so the number from closed means something only after that.
  // Tests that merely wait for the close ignore it.
  let startedAt = 0;
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  // A socket error without a listener would be thrown and fail the run. A reset by the server is
  // expected here, and 'close' still follows it.
  socket.on('error', () => {});
  // Listens from the beginning, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - startedAt)));
  return {
    socket,
    closed,
    received: () => received,
    start: () => (startedAt = Date.now()),
  };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A request head announcing a body of the given length. The server waits for that many bytes, so
 * sending fewer leaves the request unfinished.
 */
const formHead = (length: number) =>
  'POST /xzwebsjapp/jsonUtilAction.do?method=getDetail HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe('stalled request bodies', () => {
  it('cuts a form body that stops moving after the idle limit', async () => {
    const { port } = await listening();
    const client = rawClient(port);
    // Sends 9 of the 100 announced bytes and then nothing more.
    client.socket.write(formHead(100) + 'workno=YC');
    client.start();
    const after = await client.closed;
    // The server may start counting before start() is called, so the close can seem slightly
    // early; the 50 ms allow for that.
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
      // The 16 bytes take about 1.6 s in all, yet each pause is 100 ms, a third of the idle limit.
      // A limit on the whole body would cut this request.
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
    // Listed after the draft exists, so that only the upload can change the folder. Sorted because
    // the order of readdir is not guaranteed.
    const before = readdirSync(filesDir).sort();

    const fields = { ...signed(userid, t.clock.now), type: view.typelist[0]?.type ?? '', reportingInfoId: String(draft.reportingInfoId) };
    // The file comes last, so that the cut below falls inside its data.
    const { payload, contentType } = multipart([
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      { name: 'multFile', filename: 'scan.pdf', content: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(64 * 1024, 0x41)]) },
    ]);
    // Everything but the file's last 16 kB and the closing boundary.
    const sent = payload.subarray(0, payload.length - 16 * 1024);
    const client = rawClient(port);
    // Content-Length announces the whole payload, so the server keeps waiting for the 16 kB that
    // are held back.
    client.socket.write(
      'POST /vantel/reporting/upload.do HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    client.socket.write(sent);
    client.start();
    // The part is being written before the cut, so the clean-up is what is checked.
    await expect.poll(() => readdirSync(filesDir).some((n) => n.endsWith('.part')), { timeout: 2000 }).toBe(true);
    await client.closed;
    // Polled because the partial file may be removed shortly after the connection closes.
    await expect.poll(() => readdirSync(filesDir).sort(), { timeout: 2000 }).toEqual(before);
  });
});

describe('slow request bodies', () => {
  it('cuts a body that keeps moving but stays under the floor rate over a window', async () => {
    // An idle limit of 60 s cannot act within this test, which leaves the rate rule alone. At 4096
    // bytes a second, a 300 ms window calls for about 1229 bytes; the trickle brings about 15.
    const { port } = await listening({ bodyIdleMs: 60_000, bodyMinBytesPerSecond: 4096, bodyRateWindowMs: 300 });
    const client = rawClient(port);
    client.socket.write(formHead(10_000) + 'workno=');
    client.start();
    // A byte every 20 ms: always moving, far under 4 kB/s.
    const trickle = setInterval(() => client.socket.write('Y'), 20);
    const after = await client.closed;
    clearInterval(trickle);
    expect(after).toBeGreaterThanOrEqual(250);
    expect(after).toBeLessThan(2000);
    // The connection is cut without any answer, unlike the request limit further down, which sends
    // a 408.
    expect(client.received()).toBe('');
  });

  it('leaves a body above the floor rate alone', async () => {
    const { port } = await listening({ bodyMinBytesPerSecond: 256, bodyRateWindowMs: 200 });
    // 22 characters and 578 more make 600 bytes, sent as 60 pieces of 10. At 8 ms each that takes
    // at least 480 ms, more than two windows of 200 ms.
    const body = 'workno=YC20260001&pad=' + 'Y'.repeat(578);
    const client = rawClient(port);
    client.socket.write(formHead(body.length));
    // About 1.2 kB/s over two windows and more.
    for (let i = 0; i < body.length; i += 10) {
      await wait(8);
      client.socket.write(body.slice(i, i + 10));
    }
    await expect.poll(client.received, { timeout: 2000 }).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('time limits of the server', () => {
  it('takes its limits from the settings, a 30 s idle limit between requests too', async () => {
    const { t } = await listening({ requestTimeoutMs: 123_000, connectionTimeoutMs: 30_000 });
    // Reads the limits from Node's server object, since waiting for them to pass would take
    // minutes.
    expect(t.app.server.requestTimeout).toBe(123_000);
    expect(t.app.server.timeout).toBe(30_000);
    expect(t.app.server.keepAliveTimeout).toBe(30_000);
    expect(t.app.server.headersTimeout).toBeLessThanOrEqual(60_000);
  });

  it('closes a kept-alive connection idle for the idle limit (here 300 ms)', async () => {
    const { port } = await listening({ connectionTimeoutMs: IDLE_MS });
    const client = rawClient(port);
    client.socket.write('GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await expect.poll(client.received, { timeout: 2000 }).toMatch(/^HTTP\/1\.1 204/);
    // Timed from the answer, so that only the idle stretch after it is measured.
    client.start();
    const after = await client.closed;
    expect(after).toBeGreaterThanOrEqual(IDLE_MS - 50);
    expect(after).toBeLessThan(IDLE_MS + 2000);
  });

  it('answers a request not received within a short request limit with 408 and the protective headers', async () => {
    // The other two limits are out of the way: the idle limit is 60 s, and a byte every 50 ms is
    // about 20 a second against a floor of 1. Only the 500 ms request limit can end this.
    const { port } = await listening({ requestTimeoutMs: 500, bodyIdleMs: 60_000, bodyMinBytesPerSecond: 1 });
    const client = rawClient(port);
    client.socket.write(formHead(10_000) + 'workno=');
    client.start();
    const trickle = setInterval(() => client.socket.write('Y'), 50);
    const after = await client.closed;
    clearInterval(trickle);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(client.received()).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(client.received()).toMatch(/\r\nContent-Security-Policy: default-src 'self'/i);
    expect(after).toBeLessThan(3000);
  });

  it('answers a request Node cannot read (headers too large) with 431 and the protective headers', async () => {
    const { port } = await listening();
    const client = rawClient(port);
    // 20,000 characters exceed Node's default header limit of 16 KiB. Node rejects the request
    // before any route sees it, so the headers checked below cannot come from a route.
    client.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 431/);
    expect(client.received()).toMatch(/\r\nX-Frame-Options: DENY\r\n/i);
    expect(client.received()).toContain('{"error":"请求头过大"}');
  });
});

describe('connection caps', () => {
  const idle = async (port: number) => {
    const c = rawClient(port);
    await new Promise<void>((resolve) => c.socket.once('connect', resolve));
    return c;
  };
  /** Whether a new connection is served: a request answered, not closed unanswered. */
  const served = async (port: number) => {
    const c = rawClient(port);
    // Connection: close makes the server hang up after answering, so closed settles whether the
    // request was served or refused, and the text received tells which.
    c.socket.write('GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await c.closed;
    return /^HTTP\/1\.1 204/.test(c.received());
  };

  it.each([
    ['per address', { connectionsPerAddress: 4 }],
    ['for all together', { connectionsPerAddress: 100, maxConnections: 4 }],
  ])('closes a connection past the cap %s at once, and serves again once one has gone', async (_name, caps) => {
    const { t, port } = await listening(caps);
    const held = [await idle(port), await idle(port), await idle(port), await idle(port)];
    // A client can see its connection open before the server has counted it, so this waits for all
    // 4 before trying a fifth.
    await expect.poll(() => new Promise((r) => t.app.server.getConnections((_e, n) => r(n))), { timeout: 2000 }).toBe(4);
    expect(await served(port)).toBe(false);
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The server may notice the freed place a little later, so new connections are tried until one
    // is served.
    await expect.poll(() => served(port), { timeout: 2000 }).toBe(true);
  });
});
