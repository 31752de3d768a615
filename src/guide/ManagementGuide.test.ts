/*
 * Opens the guide's entry screen over a faked network and checks its department list, the way on
 * to the item list and the search by name. A tapped department passes its id on as deptId and the
 * search its text as itemName, both to guide_itemList, which asks for its own data. Where the
 * order of request and drawing matters, a test clicks the bare element and looks before settle()
 * lets the next screen appear. Failures are followed from message to main, with busyCount showing
 * when the screen is busy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { busyCount } from '../core/busy';
import { OPERATE_FAILED } from '../core/failure';
import { back } from '../core/navigator';
import { writeSetting } from '../core/stores';
import { closeBox, currentQuery, currentScreen, fakeNetwork, messageText, openScreen, settle } from '../../test/support';
import { DATA_ERROR, EMPTY_NAME } from './managementGuide';

let w: VueWrapper | undefined;
// Takes the mounted screen out of the page before the next test, since `entries` reads from the
// whole document.
afterEach(() => {
  w?.unmount();
  w = undefined;
});

/**
 * Reads textContent, so markup in a department's name comes back as the characters the user sees.
 */
const entries = (): string[] => [...document.querySelectorAll('#deplist button')].map((b) => b.textContent ?? '');
const DEPS = {
  department: [
    { oid: '102', depname: '曜川区市场监督管理局' },
    { oid: 101, depname: '<img src=x onerror="window.__hit=1">' },
  ],
};

describe('managementGuide', () => {
  it("asks for the district's departments and lists them in order, as text", async () => {
    writeSetting('qorvex_base', 'http://guide.test/x');
    const net = fakeNetwork(() => ({ json: DEPS }));
    w = await openScreen('managementGuide');
    // The district code travels in the address and the request body is empty, unlike the item
    // list's calls, which send their values as fields.
    expect(net.requests.map((r) => [r.url, r.body])).toEqual([['http://guide.test/x/jsonUtilAction.do?method=getDepInfo&qxcode=26', '']]);
    expect(document.querySelector('.guide-deps h2')?.textContent).toBe('进驻部门');
    expect(entries()).toEqual(['曜川区市场监督管理局', '<img src=x onerror="window.__hit=1">']);
    expect(document.querySelector('#deplist img')).toBeNull();
    expect(busyCount.value).toBe(0);
  });

  it('opens the item list of a tapped department', async () => {
    fakeNetwork(() => ({ json: DEPS }));
    w = await openScreen('managementGuide');
    await w.findAll('#deplist button')[1]!.trigger('click');
    // The second department's oid is a number in the reply; in the query it has to read the same
    // as a text id.
    expect([currentScreen(), currentQuery()]).toEqual(['guide_itemList', 'deptId=101']);
  });

  it("sends the list's read with the tap itself, once, and the list shows its reply", async () => {
    const net = fakeNetwork((r) =>
      r.url.includes('getDepInfo') ? { json: DEPS } : { json: { transtemplate: [{ oid: '7', transname: '事项甲', isleaf: '1' }] } },
    );
    w = await openScreen('managementGuide');
    const button = w.findAll('#deplist button')[1]!.element as HTMLButtonElement;
    // The DOM's own click() returns without waiting for a redraw, where `trigger` with await would
    // let the page update first. That makes the next two checks see the moment right after the
    // tap.
    button.click();
    // Out before the list screen has been drawn.
    expect(net.requests.map((r) => r.fields)).toEqual([[], [['depid', '101']]]);
    expect(document.querySelector('#itemlist')).toBeNull();
    await settle();
    // Still two: the list screen takes up the request sent by the tap and does not ask again when
    // it is mounted.
    expect(net.requests).toHaveLength(2);
    expect(document.querySelector('#itemlist td button')?.textContent).toBe('事项甲');
  });

  // A missing department array is treated like an empty one: the heading and the empty list stay,
  // and the user is not sent to main.
  it.each([
    ['an empty department array', { department: [] }],
    ['a reply without departments', { msg: 'x' }],
  ])('shows the title over an empty list for %s, with no message', async (_what, json) => {
    fakeNetwork(() => ({ json }));
    w = await openScreen('managementGuide');
    expect(entries()).toEqual([]);
    expect(document.querySelector('#deplist')).not.toBeNull();
    expect(messageText()).toBeNull();
    expect(currentScreen()).toBe('managementGuide');
  });

  // A null reply is a call that succeeded with nothing usable and has its own text. The 502
  // carries a good department list on purpose: the HTTP status decides, so the body must not be
  // shown.
  it.each([
    ['a null reply', { json: null }, DATA_ERROR],
    ['no answer', 'fail' as const, OPERATE_FAILED],
    ['an HTTP error', { status: 502, json: DEPS }, OPERATE_FAILED],
  ])('for %s shows its message, then opens main', async (_what, reply, text) => {
    fakeNetwork(() => reply);
    w = await openScreen('managementGuide');
    expect(messageText()).toBe(text);
    // The count stays at 1 while the message is open and falls to 0 only after it is closed.
    expect(busyCount.value).toBe(1);
    await closeBox();
    expect(currentScreen()).toBe('main');
    expect(busyCount.value).toBe(0);
  });

  describe('search by name', () => {
    it('refuses the empty text and stays', async () => {
      fakeNetwork(() => ({ json: DEPS }));
      w = await openScreen('managementGuide');
      await w.get('button[aria-label="搜索"]').trigger('click');
      expect(messageText()).toBe(EMPTY_NAME);
      await closeBox();
      expect(currentScreen()).toBe('managementGuide');
    });

    // Only the empty text is refused. Two spaces pass as a search, and outer spaces are kept, so
    // the query holds exactly what was typed.
    it.each([
      ['Chinese text, encoded by the address', '食品 许可', 'itemName=%E9%A3%9F%E5%93%81%20%E8%AE%B8%E5%8F%AF'],
      ['spaces alone, untrimmed', '  ', 'itemName=%20%20'],
      ['a trailing space, kept', '食品 ', 'itemName=%E9%A3%9F%E5%93%81%20'],
    ])('searches %s', async (_what, text, query) => {
      fakeNetwork(() => ({ json: DEPS }));
      w = await openScreen('managementGuide');
      const field = w.get('#reser_Input');
      expect(field.attributes('placeholder')).toBe('事项名称');
      expect(document.querySelector('label[for="reser_Input"]')).not.toBeNull();
      await field.setValue(text);
      await w.get('button[aria-label="搜索"]').trigger('click');
      expect([currentScreen(), currentQuery()]).toEqual(['guide_itemList', query]);
    });

    // While an input method is composing, Enter confirms the characters being chosen; searching
    // then would send unfinished text. The same key without isComposing must search.
    it("searches on the enter key (the keyboard's search key) like the magnifier, not while composing", async () => {
      fakeNetwork(() => ({ json: DEPS }));
      w = await openScreen('managementGuide');
      const field = w.get('#reser_Input');
      expect(field.attributes('enterkeyhint')).toBe('search');
      await field.setValue('食品');
      await field.trigger('keydown', { key: 'Enter', isComposing: true });
      expect(currentScreen()).toBe('managementGuide');
      await field.trigger('keydown', { key: 'Enter' });
      expect([currentScreen(), currentQuery()]).toEqual(['guide_itemList', 'itemName=%E9%A3%9F%E5%93%81']);
    });

    it('shows the words last searched when it is come back to', async () => {
      fakeNetwork((r) => (r.url.includes('getTransByWord') ? { json: { transtemplate: [] } } : { json: DEPS }));
      w = await openScreen('managementGuide');
      expect(w.get<HTMLInputElement>('#reser_Input').element.value).toBe('');
      // The outer spaces show that the text comes back as typed, not in a trimmed form.
      await w.get('#reser_Input').setValue(' 营业执照 ');
      await w.get('button[aria-label="搜索"]').trigger('click');
      await settle();
      expect(currentScreen()).toBe('guide_itemList');
      // Going back shows the entry screen again, and its field has to be filled from what was
      // searched, not start empty as it did on the first visit.
      back();
      await settle();
      expect(currentScreen()).toBe('managementGuide');
      expect(w.get<HTMLInputElement>('#reser_Input').element.value).toBe(' 营业执照 ');
    });

    // Both ways of searching must share the check for empty text, or the enter key would open a
    // list with nothing to search for.
    it('the enter key on an empty field gives the same message as the magnifier', async () => {
      fakeNetwork(() => ({ json: DEPS }));
      w = await openScreen('managementGuide');
      await w.get('#reser_Input').trigger('keydown', { key: 'Enter' });
      await settle();
      expect(messageText()).toBe(EMPTY_NAME);
      expect(currentScreen()).toBe('managementGuide');
    });
  });
});
