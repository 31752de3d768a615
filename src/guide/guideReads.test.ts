/*
 * Pins the encoding of search words and the exact form of five guide requests. The first table
 * calls `encodeSearchWord` alone; the wire tests send each description through `publicRead` into a
 * fake network and compare the recorded address and body. Addresses are built on the `qorvex_base`
 * setting, so the tests that compare a whole address write it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork } from '../../test/support';
import { publicRead } from '../core/publicReads';
import { writeSetting } from '../core/stores';
import { encodeSearchWord, GuideReads } from './guideReads';

afterEach(() => vi.unstubAllGlobals());

describe('encodeSearchWord', () => {
  // 审 is E5 AE A1 in UTF-8: `encodeURIComponent` gives %E5%AE%A1, and the replacement makes it
  // #E5#AE#A1. A typed "#" is already %23 by then, so it comes out as #23 and stays distinct from
  // an escape.
  it.each([
    ['Chinese, a space and kept marks', '审批 A-1', '#E5#AE#A1#E6#89#B9#20A-1'],
    ['letters, digits and the nine marks unchanged', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['reserved and other ASCII marks encoded', '#%&=+/?', '#23#25#26#3D#2B#2F#3F'],
    ['a character outside the BMP as four groups', '𠀀', '#F0#A0#80#80'],
    ['a lone surrogate as the replacement character', 'a\ud800b', 'a#EF#BF#BDb'],
  ])('%s', (_what, text, word) => {
    expect(encodeSearchWord(text)).toBe(word);
  });
});

describe('the guide reads on the wire', () => {
  it('getDepInfo names the district in the address and sends an empty body', async () => {
    writeSetting('qorvex_base', 'http://guide.test/x');
    const net = fakeNetwork(() => ({ json: null }));
    expect(await publicRead(GuideReads.getDepInfo())).toEqual({ ok: true, body: null });
    expect(net.requests.map((r) => [r.url, r.body])).toEqual([['http://guide.test/x/jsonUtilAction.do?method=getDepInfo&qxcode=26', '']]);
  });

  it('getTransByWord sends the encoded word, then the district', async () => {
    writeSetting('qorvex_base', 'http://guide.test/x');
    const net = fakeNetwork(() => ({ json: { transtemplate: [] } }));
    await publicRead(GuideReads.getTransByWord('审批 A-1'));
    expect(net.requests[0]!.url).toBe('http://guide.test/x/jsonUtilAction.do?method=getTransByWord');
    // Each "#" is form-encoded in turn.
    expect(net.requests[0]!.body).toBe('word=%23E5%23AE%23A1%23E6%2389%23B9%2320A-1&qxcode=26');
  });

  it.each([
    ['getTransByDep', () => publicRead(GuideReads.getTransByDep('102')), [['depid', '102']]],
    ['getChildTrans', () => publicRead(GuideReads.getChildTrans('10201')), [['transid', '10201']]],
    ['getTransDetail', () => publicRead(GuideReads.getTransDetail('10202')), [['transid', '10202']]],
  ] as const)('%s sends its one field', async (method, run, fields) => {
    const net = fakeNetwork(() => ({ json: {} }));
    await run();
    // Only the end is compared, so the base may be anything; a tail after the method name would
    // fail here.
    expect(net.requests[0]!.url.endsWith('method=' + method)).toBe(true);
    expect(net.requests[0]!.fields).toEqual(fields);
  });
});
