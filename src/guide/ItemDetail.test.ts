/*
 * Opens the guide's item detail screen over a faked network and checks the request it sends, what
 * it draws from the reply and where "办件" leads. openScreen mounts the screen for a query, the
 * helpers below read the drawn result back from `document`, and pressFile follows the button. The
 * last group calls fileOrSignIn directly, with no screen mounted. What one screen hands to the
 * next is observed in the session value `material` and in the navigator's current name and query;
 * the session flag `isgetUserDetail` decides between filing and sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { busyCount } from '../core/busy';
import { OPERATE_FAILED } from '../core/failure';
import { resetNavigator } from '../core/navigator';
import { current } from '../core/opening';
import { writeSetting, readSession, writeSession } from '../core/stores';
import { closeBox, currentQuery, currentScreen, fakeNetwork, messageText, openScreen } from '../../test/support';
import { DETAIL, DETAIL_REPLY, MATERIAL } from '../../test/fixtures/guide';
import { fileOrSignIn } from './itemDetail';
import { DEADLINE_TAIL } from './itemGuideReply';

let w: VueWrapper | undefined;
// The last group mounts nothing, so `w` may be undefined here. `__hit` is removed because window
// outlives a test: a mark left by one would fail the next check that no markup ran.
afterEach(() => {
  w?.unmount();
  w = undefined;
  delete (window as { __hit?: number }).__hit;
});

const area = (): Element | null => document.querySelector('.item-detail');
/**
 * Takes direct children only, so a row nested deeper would not shift the indexes or the count of
 * 21 the tests rely on.
 */
const rowTexts = (): string[] => [...document.querySelectorAll('.item-detail > .app-row')].map((r) => r.textContent ?? '');
/**
 * Reads th and td alike, so the heading row comes first and an empty table still yields one row.
 */
const cells = (sel: string): string[][] =>
  [...document.querySelectorAll(sel + ' tr')].map((tr) => [...tr.children].map((c) => c.textContent ?? ''));
const materials = (): string[] => [...document.querySelectorAll('#materiallist li')].map((li) => li.textContent ?? '');
/**
 * Needs a screen opened into `w` beforehand; the button is found by its label, so a missing one
 * throws here and not in a later expectation.
 */
const pressFile = (): Promise<void> =>
  w!
    .findAll('.frame__header button')
    .find((b) => b.text() === '办件')!
    .trigger('click');

describe('guide_itemDetail', () => {
  it('asks for the raw item id and shows the guide row by row, laws and materials', async () => {
    writeSetting('qorvex_base', 'http://guide.test/x');
    const net = fakeNetwork(() => ({ json: DETAIL_REPLY }));
    w = await openScreen('guide_itemDetail', 'itemId=10%202');
    // The id goes out as it stood in the address: "10%202" stays "10%202" and is not decoded to
    // "10 2".
    expect(net.requests.map((r) => [r.url, r.fields])).toEqual([
      ['http://guide.test/x/jsonUtilAction.do?method=getTransDetail', [['transid', '10%202']]],
    ]);
    const rows = rowTexts();
    expect(rows).toHaveLength(21);
    expect(rows.slice(0, 7)).toEqual([
      '事项名称:\u00a0\u00a0食品经营许可（新办）',
      '子项名称:\u00a0\u00a0食品经营许可证核发',
      '主体部门:\u00a0\u00a0曜川区市场监督管理局',
      '市级行业主管部门:\u00a0\u00a0',
      '事项性质:\u00a0\u00a0行政许可',
      '法定期限:\u00a0\u00a03',
      '承诺期限:\u00a0\u00a02' + DEADLINE_TAIL,
    ]);
    expect(rows[15]).toBe('申请条件:\u00a0\u00a01.有与经营品种相适应的场所；\n2.有食品安全管理人员；\n3.有保证食品安全的规章制度。');
    expect(rows[14]!.startsWith('法律依据:\u00a0\u00a0')).toBe(true);
    // The last two laws show an empty second cell: a law without an article still gets its row.
    expect(cells('.item-detail__table')).toEqual([
      ['法律依据名称', '条目'],
      ['《食品安全法》', '第三十五条'],
      ['《食品经营许可管理办法》', ''],
      ['《行政许可法》', ''],
    ]);
    expect(document.querySelector('.item-detail__materials h2')?.textContent).toBe('材料名称');
    expect(materials()).toEqual(['营业执照复印件或法人证明材料;', '项目简介']);
    expect(busyCount.value).toBe(0);
  });

  it('shows markup in every field as text and runs none of it', async () => {
    // Two ways to run: the image's failed load would set `__hit` to 1, the script element would
    // set it to 2. The name in the middle makes the text unique for its field, so a field that is
    // left out is noticed too.
    const evil = (name: string): string => `<img src=x onerror="window.__hit=1">${name}<script>window.__hit=2</script>`;
    const detail = Object.fromEntries(Object.keys(DETAIL).map((k) => [k, evil(k)]));
    fakeNetwork(() => ({
      json: {
        transDetail: [detail],
        law: [{ title: evil('title'), content: evil('content') }],
        material: [{ materialid: '1', materialname: evil('materialname') }],
      },
    }));
    w = await openScreen('guide_itemDetail', 'itemId=1');
    const shown = area()!.textContent ?? '';
    // The full markup must be readable as text. Together with the two checks below this tells
    // escaping from stripping, which would also leave no element behind but would lose the text.
    for (const name of [...Object.keys(DETAIL), 'title', 'content', 'materialname']) expect(shown).toContain(evil(name));
    expect(area()!.querySelector('img, script')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  // Both replies arrive properly but hold no detail, so they count as nothing to show and not as a
  // failure; compare the failed calls further down, which give a message and lead to main.
  it.each([
    ['a null reply', null],
    ['an empty transDetail', { ...DETAIL_REPLY, transDetail: [] }],
  ])('shows nothing below the header for %s, with no message', async (_what, json) => {
    fakeNetwork(() => ({ json }));
    w = await openScreen('guide_itemDetail', 'itemId=1');
    expect(area()).toBeNull();
    expect(messageText()).toBeNull();
  });

  // The reply does carry materials, yet none are listed: the material list is filled only when the
  // law list is there as well.
  it('without law shows all rows with an empty law table and an empty material list', async () => {
    fakeNetwork(() => ({ json: { transDetail: [DETAIL], material: MATERIAL } }));
    w = await openScreen('guide_itemDetail', 'itemId=1');
    expect(rowTexts()).toHaveLength(21);
    expect(cells('.item-detail__table')).toEqual([['法律依据名称', '条目']]);
    expect(materials()).toEqual([]);
  });

  it.each([
    ['no answer', 'fail' as const],
    ['a body that is not JSON', { text: 'oops' }],
  ])('reports %s: message, then main', async (_what, reply) => {
    fakeNetwork(() => reply);
    w = await openScreen('guide_itemDetail', 'itemId=1');
    expect(messageText()).toBe(OPERATE_FAILED);
    // The screen changes only after the message is closed, so the box has to be dismissed before
    // main can be expected.
    await closeBox();
    expect(currentScreen()).toBe('main');
  });

  describe('"办件"', () => {
    it('for a user with the profile cached stores the material text and opens filing', async () => {
      fakeNetwork(() => ({ json: DETAIL_REPLY }));
      writeSession('isgetUserDetail', 'true');
      w = await openScreen('guide_itemDetail', 'itemId=10202');
      await pressFile();
      expect(readSession('material')).toBe(JSON.stringify(MATERIAL));
      expect(currentScreen()).toBe('reportingEdit');
      expect(currentQuery()).toBe('transid=10202&transname=' + encodeURI(DETAIL.transname));
    });

    // The old session value must be overwritten, or filing would open with the materials of
    // another item. The name is handed on empty as well, although the detail in this reply has
    // one.
    it('after a reply without material hands on empty texts', async () => {
      fakeNetwork(() => ({ json: { transDetail: [DETAIL], law: [] } }));
      writeSession('isgetUserDetail', 'true');
      writeSession('material', 'earlier');
      w = await openScreen('guide_itemDetail', 'itemId=10202');
      await pressFile();
      expect(readSession('material')).toBe('');
      expect(currentQuery()).toBe('transid=10202&transname=');
    });

    it.each([
      ['item id', 'itemId=10202', 'itemId=10202'],
      ['absent item id as empty', '', 'itemId='],
    ])('for a visitor opens sign-in with the %s', async (_what, query, expected) => {
      fakeNetwork(() => ({ json: DETAIL_REPLY }));
      w = await openScreen('guide_itemDetail', query);
      await pressFile();
      expect([currentScreen(), currentQuery()]).toEqual(['leftpage_login', expected]);
      // The visitor's path must not store the material text, even though the reply held it.
      expect(readSession('material')).toBeUndefined();
    });
  });
});

describe('fileOrSignIn', () => {
  // Puts the navigator on the detail screen with no component mounted, so a change of `current`
  // can come only from fileOrSignIn.
  beforeEach(() => resetNavigator({ name: 'guide_itemDetail', query: 'itemId=10202' }));
  const kept = { transname: '食品 经营', materialStr: '[{"materialid":"1"}]' };

  it('with the profile cached, stores the material text and opens filing with id and name', () => {
    writeSession('isgetUserDetail', 'true');
    writeSession('material', 'earlier');
    // The space in the name has to come out as %20 in the query, and the text "earlier" has to
    // give way to this item's materials.
    fileOrSignIn('10202', kept);
    expect(readSession('material')).toBe('[{"materialid":"1"}]');
    expect(current.value).toMatchObject({
      name: 'reportingEdit',
      query: 'transid=10202&transname=%E9%A3%9F%E5%93%81%20%E7%BB%8F%E8%90%A5',
    });
  });

  // The flag is compared exactly: only the text "true" opens filing, so "TRUE" leads to sign-in
  // just as an absent flag does.
  it.each([
    ['absent', undefined],
    ['"false" (signed in, profile not fetched)', 'false'],
    ['anything else', 'TRUE'],
  ])('with the flag %s, opens sign-in with the item and leaves material alone', (_what, flag) => {
    if (flag !== undefined) writeSession('isgetUserDetail', flag);
    writeSession('material', 'earlier');
    fileOrSignIn('10202', kept);
    expect(readSession('material')).toBe('earlier');
    expect(current.value).toMatchObject({ name: 'leftpage_login', query: 'itemId=10202' });
  });
});
