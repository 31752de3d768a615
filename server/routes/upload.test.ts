/*
 * Drives the upload and deletion endpoints through an in-process app and checks three things: the
 * reply, the filing's file list and the real files on disk. One app and two signed-in users are
 * shared by the tests, so each test that needs a filing makes a fresh draft. Disk checks compare a
 * listing of the files folder taken before the call with one taken after it. That holds only while
 * the tests run one after another, as no other test may write in between.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../repositories/fileStore.js';
import { json, multipart, reporting, signed, signIn, testApp, upload, type Part, type TestApp } from '../testing.js';

/**
 * Small enough to exceed with a tiny buffer. The size refusal below spells the limit out as 1 KB,
 * so changing this value means changing that text too.
 */
const MAX_BYTES = 1024;
const MAX_FILES = 3;

let t: TestApp;
let qiye: string;
let geren: string;

// The sign-ins need the running app, so both users are empty until this hook is done. Tables for
// `it.each` are built earlier, which is why their rows use the users only inside functions.
beforeAll(async () => {
  t = await testApp({ maxFileBytes: MAX_BYTES, maxFiles: MAX_FILES });
  qiye = await signIn(t.app, 'qiye');
  geren = await signIn(t.app, 'geren');
});
afterAll(() => t.close());

type View = {
  flag: string;
  data: { status: string };
  typelist: { type: string; typeName: string }[];
  filelist: { id: string; type: string; title: string; fileExt: string }[];
};

const filesDir = () => join(t.dataDir, 'files');
/**
 * Sorted because the order of a directory listing is not guaranteed, while `toEqual` compares
 * arrays position by position.
 */
const stored = () => readdirSync(filesDir()).sort();

async function view(user: string, reportingInfoId: string): Promise<View> {
  return json<View>(await reporting(t.app, 'viewReportingInfo', { ...signed(user), reportingInfoId }));
}

/** A fresh draft of qiye and the type code of its first section. */
async function draft(user = qiye): Promise<{ id: string; type: string }> {
  // The item must have at least one section: without one, `type` falls back to an empty string and
  // the uploads built on it would be refused.
  const reply = json(await reporting(t.app, 'addReportingInfo', { ...signed(user), itemCode: '10202' }));
  const id = String(reply.reportingInfoId);
  const { typelist } = await view(user, id);
  return { id, type: typelist[0]?.type ?? '' };
}

/**
 * Parts are sent in array order, so spreading these before the files puts the signature and the
 * filing ahead of the first file, as `readUpload` needs.
 */
const fields = (user: string, id: string, type: string): Part[] =>
  Object.entries({ ...signed(user), type, reportingInfoId: id }).map(([name, value]) => ({ name, value }));

async function submit(id: string): Promise<void> {
  const reply = await reporting(t.app, 'postReportingInfo', {
    ...signed(qiye),
    reportingInfoId: id,
    orgcode: 'c',
    orgname: 'n',
    orgtype: '1',
    applyreason: 'r',
    contract: 'c',
    idnumber: 'i',
    mobile: 'm',
    phone: 'p',
    address: 'a',
  });
  // Asserted here so that a failed submission shows up as such, and not later as an upload that
  // was wrongly let in.
  expect(json(reply).flag).toBe('true');
}

/**
 * Both samples start as their format should, so they pass the content check; the differing tails
 * let a test tell the stored files apart.
 */
const PDF = Buffer.from('%PDF-1.7\nfirst');
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('second')]);

/**
 * The part name must be the one `readUpload` expects for files; a case below shows another name
 * being refused.
 */
const file = (filename: string, content: string | Buffer = 'content'): Part => ({ name: 'multFile', filename, content });

describe('upload', () => {
  it("stores every file of a call under a generated name and answers the first one's id", async () => {
    const { id, type } = await draft();
    const before = stored();
    const reply = json(await upload(t.app, [...fields(qiye, id, type), file('营业执照.pdf', PDF), file('照片.png', PNG)]));
    expect(reply).toMatchObject({ flag: 'true', fileId: expect.stringMatching(/^\d+$/) });
    const { filelist } = await view(qiye, id);
    expect(filelist).toEqual([
      { id: reply.fileId, type, title: '营业执照', fileExt: 'pdf' },
      { id: expect.any(String), type, title: '照片', fileExt: 'png' },
    ]);
    // The stored names are generated and cannot be predicted, so the new files are found by what
    // was not there before.
    const added = stored().filter((n) => !before.includes(n));
    expect(added).toHaveLength(2);
    expect(added.every((n) => /^[0-9a-f-]{36}$/.test(n))).toBe(true);
    // Latin-1 maps each byte to one character, so the binary PNG compares without loss, where
    // UTF-8 would replace invalid bytes. Both sides are sorted because generated names do not
    // follow upload order.
    expect(added.map((n) => readFileSync(join(filesDir(), n)).toString('latin1')).sort()).toEqual(
      [PNG.toString('latin1'), PDF.toString('latin1')].sort(),
    );
  });

  it('refuses fields that come after the files, since nothing is written before they are checked', async () => {
    const { id, type } = await draft();
    const before = stored();
    const reply = json(await upload(t.app, [file('后置字段.txt'), ...fields(qiye, id, type)]));
    // The first file triggers the field check while no field has been read, so the missing
    // signature decides the answer and the late fields are never reached.
    expect(reply).toEqual({ flag: 'false', msg: 'logintimeout' });
    expect(stored()).toEqual(before);
    expect((await view(qiye, id)).filelist).toEqual([]);
  });

  it.each([
    ['a climbing Unix path', '../../../../outside.txt'],
    ['a climbing Windows path', '..\\..\\..\\outside.txt'],
  ])('keeps %s inside the data folder, named by its last segment', async (_name, filename) => {
    const { id, type } = await draft();
    const reply = json(await upload(t.app, [...fields(qiye, id, type), file(filename)]));
    expect(reply.flag).toBe('true');
    // Both kinds of separator must be cut, whatever system the server runs on: each path leaves
    // only `outside.txt`, split into title and extension.
    expect((await view(qiye, id)).filelist[0]).toMatchObject({ title: 'outside', fileExt: 'txt' });
    expect(existsSync(join(dirname(t.dataDir), 'outside.txt'))).toBe(false);
    expect(existsSync(join(t.dataDir, 'outside.txt'))).toBe(false);
  });

  // Each row holds a label, a builder for the parts and the exact message. The parts come from a
  // function because the draft's id exists only once the test runs. In the size case `ok.txt` is
  // received before the 1025-byte file fails, so the test also shows that files already taken are
  // removed again.
  const refusals: [string, (d: { id: string; type: string }) => Part[], string][] = [
    [
      'a file over the size limit',
      (d) => [...fields(qiye, d.id, d.type), file('ok.txt'), file('big.txt', Buffer.alloc(MAX_BYTES + 1, 'a'))],
      '单个文件不能超过 1 KB',
    ],
    [
      'more files than allowed in one call',
      (d) => [...fields(qiye, d.id, d.type), ...Array.from({ length: MAX_FILES + 1 }, (_, i) => file(`${i}.txt`))],
      `一次最多上传 ${MAX_FILES} 个文件`,
    ],
    ['no file at all', (d) => fields(qiye, d.id, d.type), '请选择要上传的文件'],
    ['a section the filing does not have', (d) => [...fields(qiye, d.id, '1'), file('a.txt')], '附件类型不正确'],
    ["another user's filing", (d) => [...fields(geren, d.id, d.type), file('a.txt')], '办件不存在或无权访问'],
    [
      'a bad signature, files first',
      (d) => [file('a.txt'), ...fields(qiye, d.id, d.type).map((p) => (p.name === 'token' ? { ...p, value: 'x' } : p))],
      'logintimeout',
    ],
    [
      'a file under another field name',
      (d) => [...fields(qiye, d.id, d.type), { name: 'other', filename: 'a.txt', content: 'x' }],
      '上传内容格式有误',
    ],
    ['a repeated field', (d) => [...fields(qiye, d.id, d.type), { name: 'type', value: d.type }, file('a.txt')], '参数 type 重复'],
  ];

  it.each(refusals)('refuses %s and stores nothing', async (_name, parts, msg) => {
    const d = await draft();
    const before = stored();
    const reply = await upload(t.app, parts(d));
    // A refusal is still HTTP 200; clients read the outcome from `flag`.
    expect(reply.statusCode).toBe(200);
    expect(json(reply)).toEqual({ flag: 'false', msg });
    expect(stored()).toEqual(before);
    expect((await view(qiye, d.id)).filelist).toEqual([]);
  });

  it('refuses a submitted filing', async () => {
    const { id, type } = await draft();
    await submit(id);
    const reply = json(await upload(t.app, [...fields(qiye, id, type), file('late.txt')]));
    expect(reply).toEqual({ flag: 'false', msg: '办件已提交，不能再修改' });
  });

  // Each row damages a finished body. The first drops the last 40 bytes, which with 200 characters
  // of content ends inside the file; the second cuts at the last boundary, so the content is whole
  // but its end is never marked.
  it.each([
    ['a body cut off in the middle of a file', (body: Buffer) => body.subarray(0, body.length - 40)],
    ['a body with no closing boundary', (body: Buffer) => body.subarray(0, body.lastIndexOf('--TestBoundary'))],
  ])('answers %s with a JSON refusal and stores nothing', async (_name, cut) => {
    const { id, type } = await draft();
    const before = stored();
    const { payload, contentType } = multipart([...fields(qiye, id, type), file('a.txt', 'x'.repeat(200))]);
    // Injected directly because the body has to arrive damaged, not built from parts.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/vantel/reporting/upload.do',
      headers: { 'content-type': contentType },
      payload: cut(payload),
    });
    // Only the flag is checked, so the wording for a broken body may change freely.
    expect(json(reply).flag).toBe('false');
    expect(stored()).toEqual(before);
  });

  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'userId=x'],
    ['multipart without a boundary', 'multipart/form-data', 'x'],
  ])('refuses %s with JSON', async (_name, type, payload) => {
    const reply = await t.app.inject({ method: 'POST', url: '/vantel/reporting/upload.do', headers: { 'content-type': type }, payload });
    expect(json(reply)).toMatchObject({ flag: 'false', msg: expect.any(String) });
  });
});

describe('delfile', () => {
  async function withFile(user = qiye) {
    const d = await draft(user);
    const reply = json(await upload(t.app, [...fields(user, d.id, d.type), file('待删.txt')]));
    return { ...d, fileId: String(reply.fileId) };
  }

  it('removes the file from the filing and from disk', async () => {
    const before = stored();
    const { id, fileId } = await withFile();
    // Proves the file did reach the disk; without this the final comparison would also pass if
    // nothing had ever been stored.
    expect(stored()).toHaveLength(before.length + 1);
    const reply = json(await reporting(t.app, 'delfile', { ...signed(qiye), fileId }));
    expect(reply).toEqual({ flag: 'true', msg: '删除成功' });
    expect((await view(qiye, id)).filelist).toEqual([]);
    expect(stored()).toEqual(before);
  });

  it("refuses another user's file, which stays", async () => {
    const { id, fileId } = await withFile();
    // Taken after the upload, unlike in the test above, so the listing includes the file that must
    // survive.
    const before = stored();
    const reply = json(await reporting(t.app, 'delfile', { ...signed(geren), fileId }));
    expect(reply).toEqual({ flag: 'false', msg: '附件不存在或无权访问' });
    expect(stored()).toEqual(before);
    expect((await view(qiye, id)).filelist).toHaveLength(1);
  });

  it('refuses a file of a submitted filing, which stays', async () => {
    const { id, fileId } = await withFile();
    await submit(id);
    const reply = json(await reporting(t.app, 'delfile', { ...signed(qiye), fileId }));
    expect(reply).toEqual({ flag: 'false', msg: '办件已提交，不能再修改' });
    expect((await view(qiye, id)).filelist).toHaveLength(1);
  });

  // An unknown number, text that is no number, and nothing at all; `%j` quotes the value so the
  // empty one stays visible in the test name.
  it.each(['999999', 'abc', ''])('refuses the file id %j', async (fileId) => {
    expect(json(await reporting(t.app, 'delfile', { ...signed(qiye), fileId })).flag).toBe('false');
  });
});

describe('delReportingInfo with files', () => {
  it("removes the draft's files from disk", async () => {
    const before = stored();
    const { id, type } = await draft();
    await upload(t.app, [...fields(qiye, id, type), file('a.txt'), file('b.txt')]);
    expect(stored()).toHaveLength(before.length + 2);
    const reply = json(await reporting(t.app, 'delReportingInfo', { ...signed(qiye), reportingInfoId: id }));
    expect(reply.flag).toBe('true');
    expect(stored()).toEqual(before);
  });
});

describe('uploads checked before they write', () => {
  const MB = 1024 * 1024;
  // Each file is 19 MB under a limit of 20 MB, and ten files are allowed, so neither limit can be
  // the cause of the refusal. Only the fields in `head` are wrong.
  it.each([
    [
      'unsigned',
      (_d: { id: string; type: string }) => [
        { name: 'type', value: _d.type },
        { name: 'reportingInfoId', value: _d.id },
      ],
      'logintimeout',
    ],
    ["into another user's filing", (d: { id: string; type: string }) => fields(geren, d.id, d.type), '办件不存在或无权访问'],
  ])(
    'an upload %s of 10 × 19 MB writes nothing to the data folder',
    async (_name, head, msg) => {
      const d = await draft();
      // Spying on the prototype reaches the store of the app created on the next line. The real
      // method still runs, so a write would happen and be seen.
      const receive = vi.spyOn(FileStore.prototype, 'receive');
      // A second app with larger limits on the same data folder, so the draft and the sign-ins
      // made through the first one count here too.
      const app = await testApp({ maxFileBytes: 20 * MB, maxFiles: 10 }, t.dataDir);
      try {
        const before = stored();
        const content = Buffer.alloc(19 * MB, 0x25);
        const reply = await upload(app.app, [...head(d), ...Array.from({ length: 10 }, (_, i) => file(`${i}.pdf`, content))]);
        expect(json(reply)).toEqual({ flag: 'false', msg });
        // Stricter than the listing below, which would look the same if files had been written and
        // then removed.
        expect(receive).not.toHaveBeenCalled();
        expect(stored()).toEqual(before);
      } finally {
        // In `finally`, since a spy left on the prototype after a failure would carry over into
        // the later tests.
        receive.mockRestore();
        await app.close();
      }
    },
    60_000,
  );

  // The first three fail on the extension alone, the others on content that does not fit it. The
  // reversed name displays as `invoiceexe.pdf`, but its real extension is `exe`.
  it.each([
    ['a page', 'page.html', '<html><script>alert(1)</script>', '不支持的文件类型'],
    ['a program behind a reversed extension', 'invoice\u202efdp.exe', 'MZ', '不支持的文件类型'],
    ['a file without an extension', 'README', 'text', '不支持的文件类型'],
    ['text named as a PDF', 'fake.pdf', 'hello', '文件内容与文件类型不符'],
    ['a PNG named as a JPEG', 'photo.jpg', PNG, '文件内容与文件类型不符'],
    ['a binary named as text', 'notes.txt', Buffer.from([0x4d, 0x5a, 0x00, 0x01]), '文件内容与文件类型不符'],
  ])('refuses %s and stores nothing', async (_name, filename, content, msg) => {
    const d = await draft();
    const before = stored();
    // A good file goes first, so each refusal must also undo what was already received.
    const reply = json(await upload(t.app, [...fields(qiye, d.id, d.type), file('ok.txt'), file(filename, content)]));
    expect(reply).toEqual({ flag: 'false', msg });
    expect(stored()).toEqual(before);
    expect((await view(qiye, d.id)).filelist).toEqual([]);
  });

  // Covers an extension in capitals and an empty file. The empty one never fills the guard's
  // first-bytes buffer, so it is judged in `_flush`, as is any file shorter than `SNIFF_BYTES`.
  it.each([
    ['a PDF', 'a.PDF', PDF],
    ['a zipped Word file', 'b.docx', Buffer.from('PK\u0003\u0004word/', 'latin1')],
    ['a HEIC photo', 'c.heic', Buffer.from('\u0000\u0000\u0000\u0018ftypheic', 'latin1')],
    ['an empty text', 'd.txt', ''],
  ])('takes %s', async (_name, filename, content) => {
    const d = await draft();
    expect(json(await upload(t.app, [...fields(qiye, d.id, d.type), file(filename, content)])).flag).toBe('true');
  });

  it('stores a title without its direction controls', async () => {
    const d = await draft();
    await upload(t.app, [...fields(qiye, d.id, d.type), file('\u202a报告\u202e\u2066终稿\u2069.txt')]);
    // All four invisible controls are gone from the title, and the visible characters keep their
    // order.
    expect((await view(qiye, d.id)).filelist[0]).toMatchObject({ title: '报告终稿', fileExt: 'txt' });
  });
});
