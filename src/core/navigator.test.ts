/*
 * Drives the navigator's module-level step list and index through its exported functions and reads
 * the outcome from `current`, whose key tells one opening from another. That state outlives a
 * test, so those that navigate begin with resetNavigator, or with start after planting a history
 * entry. Steps of this run are shown synchronously, so nothing waits for the browser's popstate;
 * for an entry of an earlier run the event is dispatched by hand. Spies on `history` tell pushed
 * entries from replaced ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  back,
  historyLength,
  keepPlaceOnLeaving,
  open,
  openInstead,
  placeOnReturn,
  reload,
  replaceAddress,
  resetNavigator,
  start,
  stepFromLocation,
} from './navigator';
import { parseParams } from './address';
import { current } from './opening';
import { screenScope } from './screenScope';

describe('the back history', () => {
  it('open appends, back reopens the earlier address anew, reload adds no step', () => {
    resetNavigator();
    open('managementGuide');
    open('guide_itemList', 'deptId=7');
    open('guide_itemList', 'itemId=70');
    // The reset leaves main at index 0, so three openings bring the index to 3 and the length,
    // index + 1, to 4.
    expect(historyLength()).toBe(4);
    const key = current.value.key;
    back();
    expect(current.value).toMatchObject({ name: 'guide_itemList', query: 'deptId=7' });
    // Both steps name guide_itemList, so the new key is what gets the screen built again for the
    // other address.
    expect(current.value.key).not.toBe(key);
    expect(parseParams(current.value.query).get('deptId')).toBe('7');
    reload();
    expect(historyLength()).toBe(3);
    expect(current.value.query).toBe('deptId=7');
  });

  it('opening after going back drops the steps ahead', () => {
    resetNavigator();
    open('progressQuery');
    open('query_result', 'workno=1');
    back();
    open('centerAbouts');
    // back() moved the index to 1; open() then cuts query_result off and appends centerAbouts at
    // index 2, hence 3.
    expect(historyLength()).toBe(3);
    back();
    expect(current.value.name).toBe('progressQuery');
  });

  it('back on the first step of the home screen does nothing', () => {
    resetNavigator();
    const key = current.value.key;
    back();
    expect(current.value).toMatchObject({ name: 'main', query: '', key });
    expect(historyLength()).toBe(1);
  });

  it.each([
    ['item list', 'guide_itemList', 'itemName=x'],
    ['item detail', 'guide_itemDetail', 'itemId=12'],
    ['query result', 'query_result', 'workno=YC1'],
    ['contacts', 'centerContract', ''],
  ] as const)('back on a cold-opened %s opens the home screen as a new step', (_what, name, query) => {
    // The first step sits at index 0 but is not main, so back() finds no earlier step and pushes
    // the home screen at index 1.
    resetNavigator({ name, query });
    back();
    expect(current.value).toMatchObject({ name: 'main', query: '' });
    expect(historyLength()).toBe(2);
    // Its own back goes to the first screen again, as the browser's back key would.
    back();
    expect(current.value).toMatchObject({ name, query });
  });

  it('back from a later step of a cold start goes back, not home', () => {
    resetNavigator({ name: 'guide_itemList', query: 'deptId=7' });
    open('guide_itemList', 'itemId=70');
    back();
    expect(current.value).toMatchObject({ name: 'guide_itemList', query: 'deptId=7' });
  });
});

describe('opening a screen in place of the current one', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows it anew, replaces the entry, drops the steps ahead, and back passes over the one replaced', () => {
    resetNavigator();
    open('progressQuery');
    open('query_result', 'workno=1');
    back();
    const key = current.value.key;
    // Spied on only after the openings above, which push entries of their own.
    const push = vi.spyOn(history, 'pushState');
    openInstead('centerAbouts');
    expect(push).not.toHaveBeenCalled();
    expect(current.value).toMatchObject({ name: 'centerAbouts', query: '' });
    expect(current.value.key).not.toBe(key);
    // The index stays at 1: main is kept, progressQuery is overwritten and query_result is cut
    // off.
    expect(historyLength()).toBe(2);
    back();
    expect(current.value.name).toBe('main');
  });
});

describe('rewriting the current address', () => {
  afterEach(() => vi.restoreAllMocks());

  it('changes the step and the page address without opening the screen anew', () => {
    resetNavigator();
    open('guide_itemDetail', 'itemId=1');
    open('reportingEdit', 'transid=1&transname=x');
    // Taken while this opening is current. replaceAddress keeps the opening's key, so the check
    // must stay true until another opening takes over.
    const stillShown = screenScope().isShown;
    const replace = vi.spyOn(history, 'replaceState');
    const push = vi.spyOn(history, 'pushState');
    replaceAddress('reportingEdit', 'reportingId=R9');
    expect(stillShown()).toBe(true);
    expect(current.value).toMatchObject({ name: 'reportingEdit', query: 'reportingId=R9' });
    expect(replace).toHaveBeenCalledWith(expect.anything(), '', '/reportingEdit?reportingId=R9');
    expect(push).not.toHaveBeenCalled();
    expect(historyLength()).toBe(3);
    // Coming back to the step (a later step, then back) opens the rewritten address.
    open('onlineTransact');
    back();
    expect(current.value).toMatchObject({ name: 'reportingEdit', query: 'reportingId=R9' });
    expect(stillShown()).toBe(false);
    reload();
    expect(parseParams(current.value.query).get('reportingId')).toBe('R9');
  });
});

describe('a reload of the page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the place of its entry: back then leaves it to the browser, home only on the first entry', () => {
    // An entry at place 2 written by another run: start() takes over the index, but places 0 and 1
    // are holes in its step list.
    history.replaceState({ run: 'earlier', step: 2 }, '', '/guide_itemList?itemId=70');
    start();
    expect(current.value).toMatchObject({ name: 'guide_itemList', query: 'itemId=70' });
    expect(history.state).toMatchObject({ step: 2 });
    // With a hole before it, back() shows nothing itself and only asks the browser. The stub keeps
    // the real history still, so the answer can be played below.
    const browserBack = vi.spyOn(history, 'back').mockImplementation(() => {});
    back();
    expect(browserBack).toHaveBeenCalledTimes(1);
    // The browser's answer: the entry before, of the earlier run.
    history.replaceState({ run: 'earlier', step: 1 }, '', '/guide_itemList?deptId=7');
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    expect(current.value).toMatchObject({ name: 'guide_itemList', query: 'deptId=7' });
    expect(history.state).toMatchObject({ step: 1 });
    // The popstate handler took place 1 from the entry's state and filled that hole from the page
    // address, so the length is 1 + 1.
    expect(historyLength()).toBe(2);
  });

  it('of a first entry, or of an entry without a place, is the first entry', () => {
    // A null state gives no place, so start() falls back to index 0 and back() opens the home
    // screen.
    history.replaceState(null, '', '/query_result?workno=A');
    start();
    back();
    expect(current.value).toMatchObject({ name: 'main', query: '' });
  });
});

describe('page addresses', () => {
  // The query keeps its encoding and loses only the leading "?", so YC%201 stays as it is. A path
  // that names no screen drops its query as well.
  it.each([
    ['/', '', 'main', ''],
    ['/index.html', '', 'main', ''],
    ['/guide_itemDetail', '?itemId=12', 'guide_itemDetail', 'itemId=12'],
    ['/query_result', '?workno=YC%201', 'query_result', 'workno=YC%201'],
    ['/unknown', '?a=1', 'main', ''],
  ])('%s%s opens %s', (path, search, name, query) => {
    expect(stepFromLocation(path, search)).toEqual({ name, query });
  });
});

describe('the place a screen leaves on its entry', () => {
  /** Opens the list and lets it leave `place` when another screen is opened from it. */
  function listLeaving(place: string): void {
    resetNavigator();
    open('onlineTransact');
    // Only registers the reader; the place is read when the next open() leaves this screen, and is
    // stored under the list's index, 1.
    keepPlaceOnLeaving(current.value.key, () => place);
  }
  const handed = (): unknown => placeOnReturn(current.value.key);

  // The list is at index 1 and the filing screen at index 2. Going back, or a returning open()
  // that finds the same address at index 1, carries the stored place to the new opening; a plain
  // open() and reload() pass none.
  it.each([
    ['going back', () => back(), 'page 2'],
    ['"返回" of the filing screen, a way back to the same address', () => open('onlineTransact', undefined, true), 'page 2'],
    ['opening the same screen anew', () => open('onlineTransact'), undefined],
    ['reloading the screen opened from it', () => reload(), undefined],
  ])('is handed back by %s', (_what, leave, expected) => {
    listLeaving('page 2');
    open('reportingEdit', 'reportingId=1');
    leave();
    expect(handed()).toBe(expected);
    // Once only.
    expect(handed()).toBeUndefined();
  });

  it('"返回" brings nothing where the step before is another screen', () => {
    listLeaving('page 2');
    open('managementGuide');
    open('reportingEdit', 'transid=1&transname=x');
    // The step before the filing screen is managementGuide at index 2, so the address does not
    // match and the place stored at index 1 is not handed over.
    open('onlineTransact', undefined, true);
    expect(handed()).toBeUndefined();
  });
});
