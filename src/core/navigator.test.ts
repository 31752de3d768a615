import { describe, expect, it } from 'vitest';
import { back, current, GetRequest, historyLength, open, reload, resetNavigator, stepFromLocation } from './navigator';

describe('the back history', () => {
  it('open appends, back reopens the earlier address anew, reload adds no step', () => {
    resetNavigator();
    open('managementGuide');
    open('guide_itemList', 'deptId=7');
    open('guide_itemList', 'itemId=70');
    expect(historyLength()).toBe(4);
    const key = current.value.key;
    back();
    expect(current.value).toMatchObject({ name: 'guide_itemList', query: 'deptId=7' });
    expect(current.value.key).not.toBe(key);
    expect(GetRequest().get('deptId')).toBe('7');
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
    expect(historyLength()).toBe(3);
    back();
    expect(current.value.name).toBe('progressQuery');
  });

  it('back on the first step does nothing', () => {
    resetNavigator({ name: 'guide_itemList', query: 'itemName=x' });
    const key = current.value.key;
    back();
    expect(current.value).toMatchObject({ name: 'guide_itemList', query: 'itemName=x', key });
  });
});

describe('page addresses', () => {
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
