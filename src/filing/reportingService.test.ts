import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../core/stores';
import { makeToken } from '../core/signing';
import { fakeNetwork } from '../../test/support';
import { ReportingService } from './reportingService';

// Each reading of the clock gives the next second, so two readings always differ.
vi.mock('../core/signing', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/signing')>();
  let tick = 0;
  const getNowFormatDateTime = (): string => '2026-03-01 10:00:' + String(tick++).padStart(2, '0');
  return {
    ...real,
    getNowFormatDateTime,
    sign: () => {
      const time = getNowFormatDateTime();
      return { userId: 'u9', time, token: real.makeToken('u9', time, 'KEY') };
    },
  };
});

let net: ReturnType<typeof fakeNetwork>;
beforeEach(() => {
  writeSetting('vantel_base', 'http://r.test/vantel');
  net = fakeNetwork(() => ({ json: { flag: 'true' } }));
});

const sent = () => net.requests[net.requests.length - 1]!;

describe('request bodies', () => {
  it('addReportingInfo: kind and item between userId and timeStamp, absent profile values empty', async () => {
    await ReportingService.addReportingInfo({
      ispersonal: '0',
      itemCode: '1%2B',
      itemName: '名 称&=',
      orgcode: '91',
      orgname: undefined,
      contract: '王五',
      mobile: '138',
      idnumber: '110',
      phone: '010',
      address: '路',
      material: '[{"materialid":"1","materialname":"a"}]',
    });
    const r = sent();
    expect(r.url).toBe('http://r.test/vantel/reporting/addReportingInfo.do');
    const time = r.fields[4]![1];
    expect(r.fields).toEqual([
      ['userId', 'u9'],
      ['ispersonal', '0'],
      ['itemCode', '1%2B'],
      ['itemName', '名 称&='],
      ['timeStamp', time],
      ['token', makeToken('u9', time, 'KEY')],
      ['orgcode', '91'],
      ['orgname', ''],
      ['contract', '王五'],
      ['mobile', '138'],
      ['idnumber', '110'],
      ['phone', '010'],
      ['address', '路'],
      ['material', '[{"materialid":"1","materialname":"a"}]'],
    ]);
  });

  it('postReportingInfo: subtime is a second time text, read after timeStamp, which alone is signed', async () => {
    await ReportingService.postReportingInfo('42', {
      orgcode: 'c',
      orgname: 'n',
      orgtype: '100',
      whos: '',
      customname: '',
      cardtype: '',
      creditcard: '',
      applyreason: 'r',
      contract: 'k',
      mobile: 'm',
      idnumber: 'i',
      phone: 'p',
      address: 'a',
    });
    const r = sent();
    expect(r.url).toBe('http://r.test/vantel/reporting/postReportingInfo.do');
    const time = r.fields[1]![1];
    const subtime = r.fields[11]![1];
    expect(subtime > time).toBe(true);
    expect(r.fields).toEqual([
      ['userId', 'u9'],
      ['timeStamp', time],
      ['token', makeToken('u9', time, 'KEY')],
      ['reportingInfoId', '42'],
      ['orgcode', 'c'],
      ['orgname', 'n'],
      ['orgtype', '100'],
      ['whos', ''],
      ['customname', ''],
      ['cardtype', ''],
      ['creditcard', ''],
      ['subtime', subtime],
      ['applyreason', 'r'],
      ['contract', 'k'],
      ['idnumber', 'i'],
      ['mobile', 'm'],
      ['phone', 'p'],
      ['address', 'a'],
    ]);
  });

  it.each([
    ['reportingList', () => ReportingService.reportingList('3'), ['pageNumber', '3']],
    ['viewReportingInfo', () => ReportingService.viewReportingInfo('7'), ['reportingInfoId', '7']],
    ['delReportingInfo', () => ReportingService.delReportingInfo('7'), ['reportingInfoId', '7']],
    ['delfile', () => ReportingService.delfile('88'), ['fileId', '88']],
  ] as const)('%s: the signed fields, then its own', async (endpoint, callIt, own) => {
    await callIt();
    const r = sent();
    expect(r.url).toBe(`http://r.test/vantel/reporting/${endpoint}.do`);
    expect(r.fields.map(([n]) => n)).toEqual(['userId', 'timeStamp', 'token', own[0]]);
    expect(r.fields[3]).toEqual(own);
    expect(r.fields[2]![1]).toBe(makeToken('u9', r.fields[1]![1], 'KEY'));
  });

  it('upload: a multipart form with the fields first, then every file as "multFile"', async () => {
    const a = new File(['aa'], 'a.pdf');
    const b = new File(['b'], 'b.jpg');
    await ReportingService.upload('104149', '42', [a, b]);
    const r = sent();
    expect(r.url).toBe('http://r.test/vantel/reporting/upload.do');
    expect(r.fields.map(([n]) => n)).toEqual(['userId', 'timeStamp', 'token', 'type', 'reportingInfoId', 'multFile', 'multFile']);
    expect(r.fields.slice(3)).toEqual([
      ['type', '104149'],
      ['reportingInfoId', '42'],
      ['multFile', 'a.pdf'],
      ['multFile', 'b.jpg'],
    ]);
  });
});
