/*
 * Drives the feature lookup against a fake network and judges it by its answers and by how many
 * requests went out. The lookup keeps one answer per user id in module state, so that answer is
 * dropped before each test and would otherwise leak into the next request count. A signed-in case
 * writes `userId` first, and the visitor case leaves it out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeSession, writeSetting } from '../core/stores';
import { fakeNetwork } from '../../test/support';
import { forgetFeatures, offeredFeatures, offers } from './features';

beforeEach(() => {
  writeSetting('vantel_base', 'http://r.test/vantel');
  forgetFeatures();
});

describe('the offered extensions', () => {
  it('are asked once per signed-in session, signed, and asked anew for another sign-in', async () => {
    // The 7 is dropped because only strings in the list count as names.
    const net = fakeNetwork(() => ({ json: { flag: 'true', msg: '', features: ['history', 7, 'rating'] } }));
    writeSession('userId', 'u1');
    // Both calls start before the reply arrives. The lookup stores the promise itself, so they
    // share one request and get the same Set, which `toBe` checks by identity.
    const [a, b] = await Promise.all([offeredFeatures(), offeredFeatures()]);
    expect([...a]).toEqual(['history', 'rating']);
    expect(b).toBe(a);
    expect(await offers('history')).toBe(true);
    expect(await offers('feedback')).toBe(false);
    expect(net.requests.map((r) => [r.url, r.fields.map(([name]) => name)])).toEqual([
      ['http://r.test/vantel/reporting/features.do', ['userId', 'timeStamp', 'token']],
    ]);
    writeSession('userId', 'u2');
    await offeredFeatures();
    expect(net.requests).toHaveLength(2);
  });

  it.each<[string, Parameters<typeof fakeNetwork>[0]]>([
    ['no answer', () => 'fail'],
    ['an HTTP error', () => ({ status: 404, text: 'Not Found' })],
    ['a reply that is not JSON', () => ({ text: '<html>' })],
    ['a reply without the list', () => ({ json: { flag: 'true', msg: '' } })],
    ['a refusal', () => ({ json: { flag: 'false', msg: 'logintimeout', features: ['history'] } })],
  ])('are none after %s, and that answer is kept', async (_case, responder) => {
    // The empty answer is kept like a good one, so the second call sends nothing. The refusal does
    // list `history`, but its flag is read first.
    const net = fakeNetwork(responder);
    writeSession('userId', 'u1');
    expect((await offeredFeatures()).size).toBe(0);
    expect((await offeredFeatures()).size).toBe(0);
    expect(net.requests).toHaveLength(1);
  });

  it('are none for a visitor, without a call', async () => {
    const net = fakeNetwork(() => ({ json: { flag: 'true', features: ['history'] } }));
    expect(await offers('history')).toBe(false);
    expect(net.requests).toHaveLength(0);
  });
});
