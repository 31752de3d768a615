import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, reporting, signed, signIn, staffSession, testApp, workbench, type TestApp } from '../testing.js';

let t: TestApp;
let qiye: string;
let geren: string;

beforeAll(async () => {
  t = await testApp();
  qiye = await signIn(t.app, 'qiye');
  geren = await signIn(t.app, 'geren');
});
afterAll(() => t.close());

const call = async (endpoint: string, fields: Record<string, string>) => {
  const reply = await reporting(t.app, endpoint, fields);
  expect(reply.headers['cache-control']).toBe('no-store');
  return json(reply);
};

const SUBMISSION = {
  orgcode: '91261102MA7C3KXW57',
  orgname: '曜川青禾食品有限公司',
  orgtype: '2',
  subtime: '2027-01-03 09:00:00',
  applyreason: '新开门店',
  contract: '林书远',
  idnumber: '261102198607153219',
  mobile: '13800261234',
  phone: '026-6583021',
  address: '曜川区青禾路88号',
};

async function draft(): Promise<string> {
  const reply = await call('addReportingInfo', { ...signed(qiye), itemCode: '10202', material: '[]' });
  return String(reply.reportingInfoId);
}

describe('features', () => {
  it('lists what the service offers beyond the seven endpoints', async () => {
    expect(await call('features', signed(qiye))).toEqual({ flag: 'true', msg: '', features: ['history', 'rating', 'feedback'] });
  });

  it.each([
    ['a token made with another key', () => signed(qiye, Date.now(), 'FFFFFFFF')],
    ['an ended or unknown session', () => signed('0'.repeat(32))],
    ['no signed fields', () => ({})],
  ])('answers "logintimeout" for %s', async (_name, make) => {
    expect(await call('features', make())).toEqual({ flag: 'false', msg: 'logintimeout' });
  });
});

describe('history', () => {
  it('answers a draft with no steps and no query code', async () => {
    const id = await draft();
    expect(await call('history', { ...signed(qiye), reportingInfoId: id })).toEqual({ flag: 'true', msg: '', workno: '', data: [] });
  });

  it('gives the steps oldest first, the submission first, and the query code once accepted', async () => {
    const id = await draft();
    await call('postReportingInfo', { ...signed(qiye), reportingInfoId: id, ...SUBMISSION });
    const desk = await staffSession(t.app, 'chuangkou');
    await workbench(t.app, 'act', { id, action: 'receive', status: '2', opinion: '' }, desk);
    const { workno } = json<{ workno: string }>(
      await workbench(t.app, 'act', { id, action: 'accept', status: '3', opinion: '材料齐全' }, desk),
    );
    const reply = await call('history', { ...signed(qiye), reportingInfoId: id });
    const time = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(reply).toEqual({
      flag: 'true',
      msg: '',
      workno,
      data: [
        { status: '2', time, handler: '', remark: '' },
        { status: '3', time, handler: '综合窗口', remark: '' },
        { status: '4', time, handler: '综合窗口', remark: '材料齐全' },
      ],
    });
  });

  it.each([
    ["another user's filing", async () => draft(), () => geren],
    ['a filing that does not exist', async () => '999999', () => qiye],
    ['an id that is not a number', async () => '1 OR 1=1', () => qiye],
  ])('refuses %s as viewReportingInfo does', async (_name, id, user) => {
    const fields = { ...signed(user()), reportingInfoId: await id() };
    const reply = await call('history', fields);
    expect(reply).toEqual({ flag: 'false', msg: '办件不存在或无权访问' });
    expect(await call('viewReportingInfo', fields)).toEqual(reply);
  });

  it('judges the signature before the fields', async () => {
    const long = 'x'.repeat(40);
    expect(await call('history', { ...signed(qiye, Date.now(), 'FFFFFFFF'), reportingInfoId: long })).toEqual({
      flag: 'false',
      msg: 'logintimeout',
    });
    expect((await call('history', { ...signed(qiye), reportingInfoId: long })).msg).toBe('参数 reportingInfoId 超出长度限制');
  });
});
