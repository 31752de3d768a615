/*
 * Checks the two ways into the feedback form: the entry in the side panel and the link on an item
 * guide. Each case starts a fake service that names its features and signs a user in or leaves a
 * visitor, before the screen is opened. The cases without the link also count the `features`
 * calls, which tells a link hidden without asking from one hidden by the answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { writeSession, writeSetting } from '../core/stores';
import { currentQuery, currentScreen, fakeNetwork, openScreen, settle, type FakeReply, type SentRequest } from '../../test/support';

/**
 * The word before `.do`: a URL ending in `/features.do` gives "features", and one without such a
 * part gives an empty string.
 */
const endpoint = (r: SentRequest): string => /\/(\w+)\.do/.exec(r.url)?.[1] ?? '';

function service(features: string[]) {
  return fakeNetwork((r): FakeReply => {
    if (endpoint(r) === 'features') return { json: { flag: 'true', features } };
    if (r.url.includes('getTransDetail')) return { json: { transDetail: [{ transname: '食品经营许可' }], law: [], material: [] } };
    return { status: 404 };
  });
}
const featureCalls = (net: { requests: SentRequest[] }) => net.requests.filter((r) => endpoint(r) === 'features');

let w: VueWrapper;
// Both components are in the module cache before the first screen opens, so no test has to wait
// for them to load.
beforeAll(async () => {
  await import('../core/SidePanel.vue');
  await import('./ItemFeedbackLink.vue');
});
beforeEach(() => {
  writeSetting('vantel_base', 'http://r.test/vantel');
  writeSetting('qorvex_base', 'http://g.test/x');
});
// The `?.` covers a first test that fails before any screen was opened.
afterEach(() => w?.unmount());

const signIn = () => {
  writeSession('userId', 'u1');
  writeSession('isgetUserDetail', 'true');
};
/**
 * An absent menu gives an empty list, so comparing the whole array checks presence, order and the
 * lack of further entries at once.
 */
const more = (): string[] => [...document.querySelectorAll('nav[aria-label="更多"] button')].map((e) => e.textContent?.trim() ?? '');
async function openPanel(): Promise<void> {
  (document.querySelector('.frame__ctl--right') as HTMLButtonElement).click();
  await settle();
  await vi.waitFor(() => expect(document.querySelector('.side-panel__entry')).not.toBeNull(), { timeout: 5000 });
}

describe('投诉建议 in the side panel', () => {
  it('stands first in "更多" for a signed-in user where the service takes feedback, and opens the form', async () => {
    service(['history', 'feedback']);
    signIn();
    w = await openScreen('main');
    await openPanel();
    await vi.waitFor(() => expect(more()).toEqual(['投诉建议', '个人信息保护政策', '无障碍声明', '清除本机数据', '关于']));
    [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="更多"] button')][0]!.click();
    await settle();
    expect(currentScreen()).toBe('feedback');
  });

  // The last column is the number of `features` calls expected: 0 for a visitor even though this
  // service takes feedback, 1 for a signed-in user.
  it.each([
    ['a visitor', false, ['feedback'], 0],
    ['a signed-in user of a service without feedback', true, ['history'], 1],
  ])('is not there for %s', async (_who, signedIn, features, asked) => {
    const net = service(features);
    if (signedIn) signIn();
    w = await openScreen('main');
    await openPanel();
    await settle();
    expect(more()).toEqual(['个人信息保护政策', '无障碍声明', '清除本机数据', '关于']);
    expect(featureCalls(net)).toHaveLength(asked);
  });
});

describe('对该事项提出意见 on an item guide', () => {
  it('is a link to the form about the item, for a signed-in user where the service takes feedback', async () => {
    service(['feedback']);
    signIn();
    w = await openScreen('guide_itemDetail', 'itemId=10202');
    await vi.waitFor(() => expect(w.find('.item-feedback a').exists()).toBe(true));
    const link = w.get('.item-feedback a');
    expect([link.text(), link.attributes('href')]).toEqual(['对该事项提出意见', '/feedback?itemId=10202']);
    await link.trigger('click');
    expect([currentScreen(), currentQuery()]).toEqual(['feedback', 'itemId=10202']);
  });

  it.each([
    ['a visitor', false, ['feedback'], 0],
    ['a service without feedback', true, [], 1],
  ])('is not there for %s', async (_who, signedIn, features, asked) => {
    const net = service(features);
    if (signedIn) signIn();
    w = await openScreen('guide_itemDetail', 'itemId=10202');
    // Nothing appears that could be waited for, so the replies are let in first; otherwise the
    // link would be missing merely because the answer was still out.
    await settle();
    expect(w.find('.item-feedback').exists()).toBe(false);
    expect(featureCalls(net)).toHaveLength(asked);
  });
});
