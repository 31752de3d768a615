// Every reply of both services carries sessions or personal data: each
// endpoint the protocols list is called on its main path and must say no-store.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUIDE_REQUESTS, type GuideMethod } from '../../protocol/guide.js';
import { REPORTING_REQUESTS, type ReportingEndpoint } from '../../protocol/reporting.js';
import { DEFAULT_DEMO_PASSWORD } from '../config.js';
import { guide, json, reporting, signed, signIn, testApp, upload, type TestApp } from '../testing.js';

/**
 * One app and one signed-in user serve all the cases, so a call that changes something must not
 * spoil the data another call needs.
 */
let t: TestApp;
let user: string;
/** Drafts of the user to submit, to delete and to upload to, their first section and a file in it. */
let drafts: { submit: string; remove: string; uploadTo: string; type: string; fileId: string };
let ids: { department: string; item: string };

/**
 * Signs afresh at each call, reading `user` only then; `fields` come last and would win over a
 * signed field of the same name.
 */
const send = (endpoint: string, fields: Record<string, string> = {}) => reporting(t.app, endpoint, { ...signed(user), ...fields });

async function newDraft(): Promise<string> {
  return String(json(await send('addReportingInfo', { itemCode: '10202' })).reportingInfoId);
}

beforeAll(async () => {
  t = await testApp();
  user = await signIn(t.app);
  // Submitting, deleting and uploading each get a draft of their own, so no case depends on what
  // another did to its draft.
  const [submit, remove, uploadTo] = [await newDraft(), await newDraft(), await newDraft()];
  // The section type is read from the first draft but used for uploads to the third; both are made
  // from the same item code.
  const type = String(
    json<{ typelist: { type: string }[] }>(await send('viewReportingInfo', { reportingInfoId: submit })).typelist[0]?.type,
  );
  // This file exists only to be deleted by the `delfile` case, which therefore does not need the
  // `upload` case to have run.
  const file = await upload(t.app, [
    ...Object.entries({ ...signed(user), type, reportingInfoId: uploadTo }).map(([name, value]) => ({ name, value })),
    { name: 'multFile', filename: '营业执照.pdf', content: '%PDF-1.7\n' },
  ]);
  drafts = { submit, remove, uploadTo, type, fileId: String(json(file).fileId) };
  // The item lookup needs a department id, so the order is fixed. An empty list throws here and
  // fails the setup, instead of sending an undefined id later.
  const department = json<{ department: { oid: string }[] }>(await guide(t.app, 'getDepInfo', {}, '&qxcode=26')).department[0]!.oid;
  const item = json<{ transtemplate: { oid: string }[] }>(await guide(t.app, 'getTransByDep', { depid: department })).transtemplate[0]!.oid;
  ids = { department, item };
});
afterAll(() => t.close());

/**
 * Functions, not started calls: this table is built when the module loads, before `beforeAll` has
 * filled `ids` and `user`. The `Record` type makes the type checker demand an entry for each
 * method of the protocol.
 */
const GUIDE_CALLS: Record<GuideMethod, () => Promise<LightMyRequestResponse>> = {
  getDepInfo: () => guide(t.app, 'getDepInfo', {}, '&qxcode=26'),
  getTransByDep: () => guide(t.app, 'getTransByDep', { depid: ids.department }),
  getChildTrans: () => guide(t.app, 'getChildTrans', { transid: ids.item }),
  getTransByWord: () => guide(t.app, 'getTransByWord', { word: '食品', qxcode: '26' }),
  getTransDetail: () => guide(t.app, 'getTransDetail', { transid: ids.item }),
  getDetail: () => guide(t.app, 'getDetail', { workno: 'YC20260001' }),
  // Another account: a new sign-in of the user would end its session.
  loginUser: () => guide(t.app, 'loginUser', { username: 'geren', password: DEFAULT_DEMO_PASSWORD }),
  getUserDetail: () => {
    // Signed once, so that the time and the token sent belong together; this endpoint takes the
    // time under the name `tokenTime`.
    const s = signed(user);
    return guide(t.app, 'getUserDetail', { userid: user, tokenTime: s.timeStamp, token: s.token });
  },
  // Names a different user id, because the reporting cases further down still sign with the
  // session of `user`.
  loginOut: () => guide(t.app, 'loginOut', { userid: 'someone-else' }),
};

const REPORTING_CALLS: Record<ReportingEndpoint, () => Promise<LightMyRequestResponse>> = {
  reportingList: () => send('reportingList', { pageNumber: '1' }),
  addReportingInfo: () => send('addReportingInfo', { itemCode: '10202' }),
  viewReportingInfo: () => send('viewReportingInfo', { reportingInfoId: drafts.submit }),
  // Submits the draft that `viewReportingInfo` reads; the uploads and the deletion use the other
  // two.
  postReportingInfo: () =>
    send('postReportingInfo', {
      reportingInfoId: drafts.submit,
      orgcode: '91261102MA7C3KXW57',
      orgname: '曜川青禾食品有限公司',
      orgtype: '2',
      applyreason: '新开门店',
      contract: '林书远',
      idnumber: '261102198607153219',
      mobile: '13800261234',
      phone: '026-6583021',
      address: '曜川区青禾路88号',
    }),
  delReportingInfo: () => send('delReportingInfo', { reportingInfoId: drafts.remove }),
  upload: () =>
    upload(t.app, [
      ...Object.entries({ ...signed(user), type: drafts.type, reportingInfoId: drafts.uploadTo }).map(([name, value]) => ({ name, value })),
      { name: 'multFile', filename: '照片.pdf', content: '%PDF-1.7\n' },
    ]),
  delfile: () => send('delfile', { fileId: drafts.fileId }),
};

describe('no reply of the services is kept by anything in between', () => {
  // The cases come from the protocol's own table, so a method added there is tested without a
  // change here. The cast is needed because `Object.keys` returns plain strings.
  it.each(Object.keys(GUIDE_REQUESTS) as GuideMethod[])('guide %s', async (method) => {
    const reply = await GUIDE_CALLS[method]();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.each(Object.keys(REPORTING_REQUESTS) as ReportingEndpoint[])('reporting %s', async (endpoint) => {
    const reply = await REPORTING_CALLS[endpoint]();
    // Answered on its main path, not refused.
    expect([reply.statusCode, json(reply).flag]).toEqual([200, 'true']);
    // In `securityHeaders` this header is set by path prefix and not by each endpoint, so an
    // endpoint moved outside `SERVICE_PREFIXES` would no longer get it from there.
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});
