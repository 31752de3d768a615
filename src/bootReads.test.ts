/*
 * Checks that a read started ahead of a screen is the one the screen itself would make, and that
 * the screen takes it over instead of asking twice. The comparisons run in two passes: the screen
 * is opened alone to record its requests as a baseline, then the same address goes through the
 * early path under a new fake network, and the two are matched by URL and body. The early path is
 * the head script in one group and `open` on a tap in the other.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { resetEarlyReads } from './core/earlyReads';
import { open, resetNavigator } from './core/navigator';
import { loadScreen, type ScreenName } from './core/screens';
import { fakeNetwork, openScreen, settle } from '../test/support';
import { bootRead, startBootRead } from './bootReads';
import { SCREENS } from './catalogue';

/**
 * Kept outside the tests so that a screen still mounted when an expectation fails is unmounted
 * before the next test.
 */
let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  w = undefined;
  history.replaceState(null, '', '/');
});

/** The requests a screen sends when it is opened on this address, nothing started early. */
async function screenReads(name: ScreenName, query: string): Promise<Array<{ url: string; body: string }>> {
  const { requests } = fakeNetwork(() => ({ json: {} }));
  w = await openScreen(name, query);
  w.unmount();
  w = undefined;
  resetEarlyReads();
  return requests.map(({ url, body }) => ({ url, body }));
}

describe('the head script of a cold deep link', () => {
  it.each([
    ['guide_itemDetail', 'itemId=10101'],
    ['guide_itemDetail', 'itemId=a+b%20c%E4%B8%AD&x=1'],
    ['guide_itemDetail', ''],
    ['guide_itemList', 'deptId=7'],
    ['guide_itemList', 'itemId=12&deptId=3'],
    ['guide_itemList', 'itemName=%E5%8D%B0%E7%AB%A0%23%25'],
    ['managementGuide', ''],
  ] as const)('%s?%s starts the first read the screen makes, which the screen then takes', async (name, query) => {
    const [first] = await screenReads(name, query);
    expect(first).toBeDefined();

    const { requests } = fakeNetwork(() => ({ json: {} }));
    // startBootRead takes the path and query from the window's location, so the address has to be
    // in place before it runs.
    history.replaceState(null, '', '/' + name + (query ? '?' + query : ''));
    startBootRead(window);
    expect(requests.map(({ url, body }) => ({ url, body }))).toEqual([first]);
    w = await openScreen(name, query);
    await settle();
    // Taken over: the service saw that read once.
    expect(requests.filter((r) => r.url === first!.url && r.body === first!.body)).toHaveLength(1);
  });

  it.each([
    ['another screen', '/centerAbouts', ''],
    ['the home screen', '/', ''],
    ['a name that cannot be decoded (the list asks nothing)', '/guide_itemList', '?itemName=%E4'],
    ['an unknown page', '/nowhere', '?itemId=1'],
  ])('starts nothing on %s', (_what, path, search) => {
    expect(bootRead(path, search, null)).toBeNull();
  });

  it("reads the guide service's address the user set, and the default for an empty setting", () => {
    // With itemId 5 the body is transid=5; the slash after the screen name does not keep the
    // screen from being found.
    expect(bootRead('/guide_itemDetail/', '?itemId=5', 'http://guide.example/svc')).toEqual({
      address: 'http://guide.example/svc/jsonUtilAction.do?method=getTransDetail',
      body: 'transid=5',
    });
    expect(bootRead('/guide_itemDetail', '?itemId=5', '')?.address).toBe(
      `${location.origin}/xzwebsjapp/jsonUtilAction.do?method=getTransDetail`,
    );
  });
});

describe('a first read declared in a screen definition', () => {
  // An address on which each screen reads; the others read on any.
  const SAMPLE: Partial<Record<ScreenName, string>> = { guide_itemList: 'deptId=7', guide_itemDetail: 'itemId=5' };
  // Taken from the catalogue, so a screen that gains a first read is tested without being listed
  // here. It needs a SAMPLE entry if it reads nothing on an empty query, or the baseline below is
  // undefined.
  const declared = SCREENS.filter((s) => s.firstRead !== null).map((s) => [s.name, SAMPLE[s.name] ?? ''] as const);

  it.each(declared)('%s?%s goes out with the tap, before the screen is drawn, and the screen takes it', async (name, query) => {
    const [first] = await screenReads(name, query);
    expect(first).toBeDefined();
    const fromHead = bootRead('/' + name, '?' + query, localStorage.getItem('qorvex_base'));
    expect({ url: fromHead?.address, body: fromHead?.body }).toEqual(first);

    // The code that sends it is in once a screen's code is (prefetched, or shown before).
    await loadScreen(name);
    await import('./core/publicReads');
    await new Promise((r) => setTimeout(r, 0));
    resetNavigator();
    const { requests } = fakeNetwork(() => ({ json: {} }));
    open(name, query);
    // Nothing is awaited between `open` and this check, so a read sent even one promise turn later
    // would fail it.
    expect(requests.map(({ url, body }) => ({ url, body }))).toEqual([first]);
    w = await openScreen(name, query);
    expect(requests.filter((r) => r.url === first!.url && r.body === first!.body)).toHaveLength(1);
  });
});
