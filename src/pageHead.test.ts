/*
 * Runs the page's head functions against small hand-made windows, which works because each
 * function takes its window as an argument. Where only the requested files matter, a fake head
 * records the elements put into it and nothing is fetched. Where events, selectors or mutation
 * observers matter, a real but separate HTML document is used. The groups cover hiding the home
 * and preloading, elder mode, the online tile, the first frame and the app's start.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyElderMode,
  firstFrame,
  hideHome,
  PICTURE_WAIT_MS,
  preloadScreen,
  startApp,
  steerOnlineTile,
  type ScreenChunks,
} from './pageHead';
import { SHEET_FAILED } from './core/pageFlags';
import { AWAY_CLASS, DEEP_FRAME_CLASS, KEPT, KEPT_PICTURE, PRERENDERED_CLASS } from './prerenderedHome';

/**
 * Numbers are places in `files`: [2, 1, 3] gives ItemDetail-c.js, helpers-b.js and
 * ItemDetail-d.css in that order. `main` has files too, so an empty result on the home page proves
 * the early return and not an empty table.
 */
const CHUNKS: ScreenChunks = {
  files: ['MainScreen-a.js', 'helpers-b.js', 'ItemDetail-c.js', 'ItemDetail-d.css'],
  screens: { main: [0, 1], guide_itemDetail: [2, 1, 3], 审批: [1] },
};

type Link = { rel: string; href: string; crossOrigin: string | null };

/** A page at an address whose head only records the links put in it (none is fetched). */
function pageAt(pathname: string, storage?: Partial<Storage>) {
  const links: Link[] = [];
  const root = document.createElement('html');
  const doc = {
    documentElement: root,
    // A plain object keeps `href` exactly as it was assigned, where a real link would resolve it
    // against the page's address.
    createElement: () => ({}),
    head: { appendChild: (l: Link) => links.push(l) },
  };
  const page = { document: doc, location: { pathname }, localStorage: storage, sessionStorage: storage } as unknown as Window;
  // An empty `crossOrigin` prints as nothing, which is why the expected strings end in a space. A
  // link that left it unset would print "undefined".
  return { page, root, links: () => links.map((l) => `${l.rel} ${l.href} ${l.crossOrigin}`) };
}

describe('the head script', () => {
  // The encoded address must be decoded to find the 审批 key. The next one breaks off inside a
  // character and cannot be decoded, yet it still has to hide the home. `__proto__` guards the
  // own-property lookup: a plain lookup would return an inherited object, and looping over it
  // would throw.
  it.each([
    // The home's chunks come with the app's code (startApp).
    ['/', false, []],
    ['/index.html', false, []],
    ['//main/', false, []],
    [
      '/guide_itemDetail/',
      true,
      ['modulepreload /assets/ItemDetail-c.js ', 'modulepreload /assets/helpers-b.js ', 'stylesheet /assets/ItemDetail-d.css '],
    ],
    ['/%E5%AE%A1%E6%89%B9', true, ['modulepreload /assets/helpers-b.js ']],
    ['/%E5%AE%A1%E6', true, []],
    ['/__proto__', true, []],
    ['/nosuchscreen', true, []],
  ])('on %s hides the home (%s) and asks for the screen’s files', (path, away, expected) => {
    const { page, root, links } = pageAt(path);
    hideHome(page);
    preloadScreen(page, CHUNKS);
    expect(root.classList.contains(AWAY_CLASS)).toBe(away);
    expect(links()).toEqual(expected);
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('puts elder mode on the page when stored %s', (value, on) => {
    const { page, root } = pageAt('/', { getItem: (k: string) => (k === 'app.elderMode' ? value : null) });
    applyElderMode(page);
    expect(root.classList.contains('elder')).toBe(on);
  });

  it('starts in normal mode when storage is refused', () => {
    const { page, root } = pageAt('/', {
      getItem: () => {
        throw new Error('denied');
      },
    });
    // `runPageHead` calls this function first, so an error escaping here would also skip hiding
    // the home, the first frame and the tile's steering.
    expect(() => applyElderMode(page)).not.toThrow();
    expect(root.classList.contains('elder')).toBe(false);
  });

  // Only a stored 'true' on a tile inside the prerendered wrapper changes the link. The last row
  // has the flag but another wrapper class, so the selector does not match and the link stays as
  // it was.
  it.each([
    ['true', true, '/onlineTransact'],
    ['false', true, '/leftpage_login'],
    [null, true, '/leftpage_login'],
    ['true', false, '/leftpage_login'],
  ])('sends a tap on 在线办理 (flag %s, prerendered %s) to %s', (flag, prerendered, href) => {
    const doc = document.implementation.createHTMLDocument('');
    const wrapper = doc.body.appendChild(doc.createElement('div'));
    wrapper.className = prerendered ? PRERENDERED_CLASS : 'app';
    const tile = wrapper.appendChild(doc.createElement('a'));
    tile.className = 'home-tile';
    tile.setAttribute('href', '/leftpage_login');
    const label = tile.appendChild(doc.createElement('span'));
    const storage = { getItem: (k: string) => (k === 'isgetUserDetail' ? flag : null) };
    steerOnlineTile({ document: doc, sessionStorage: storage } as unknown as Window);
    // Stops the test page from following the link. The steering listener sits on the document in
    // the capture phase, so it has already run by then.
    tile.addEventListener('click', (e) => e.preventDefault());
    // The click lands on the inner span, so the handler has to climb to the link with `closest`.
    label.click();
    expect(tile.getAttribute('href')).toBe(href);
  });

  describe('the first frame, as the page is parsed', () => {
    const TITLES = { main: '曜川区审批', guide_itemDetail: '事项明细' };

    /** The page at `pathname`, its head run; `parse` adds the deep link's frame and the home's picture, as the parser would. */
    function parsing(pathname: string) {
      const doc = document.implementation.createHTMLDocument('');
      // Runs while the body is still empty, as in the head: the observer must be watching before
      // the elements arrive.
      firstFrame({ document: doc, location: { pathname } } as unknown as Window, TITLES);
      return {
        parse: async () => {
          const add = (parent: Element, tag: string, className = ''): Element => {
            const el = parent.appendChild(doc.createElement(tag));
            el.className = className;
            return el;
          };
          // Both the deep link's heading and the home's picture are added on every address, so
          // each row also shows that the other element is left alone.
          add(add(doc.body, 'div', 'frame ' + DEEP_FRAME_CLASS), 'h1');
          const img = add(add(doc.body, 'div', PRERENDERED_CLASS), 'img');
          img.setAttribute(KEPT, KEPT_PICTURE);
          img.setAttribute('loading', 'lazy');
          // Mutation observers report in a microtask, so one awaited promise is enough for the
          // callback to run before the results are read.
          await Promise.resolve();
          return { title: doc.querySelector('h1')!.textContent, loading: doc.querySelector('img')!.getAttribute('loading') };
        },
      };
    }

    // An unknown address takes the home's title but does not count as the home page, so its
    // picture stays lazy.
    it.each([
      ['/', '', 'eager'],
      ['/main', '', 'eager'],
      ['/guide_itemDetail', '事项明细', 'lazy'],
      ['/nosuchscreen', '曜川区审批', 'lazy'],
      ['/__proto__', '曜川区审批', 'lazy'],
    ])('on %s the title reads “%s” and the banner picture is %s', async (path, title, loading) => {
      expect(await parsing(path).parse()).toEqual({ title, loading });
    });
  });

  describe("the app's start", () => {
    // Only guide_itemDetail is listed in `readers`, so the other deep links must not ask for the
    // bootReads script.
    const START = {
      entry: '/assets/index-e.js',
      home: ['/assets/MainScreen-m.js'],
      picture: '/assets/01-p.svg',
      bootReads: '/assets/bootReads-r.js',
      screenFiles: '/assets/screenFiles-s.js',
      screenStyles: '/assets/screens-c.css',
      readers: ['guide_itemDetail'],
    };
    const CODE = ['module /assets/index-e.js async=false', 'modulepreload /assets/MainScreen-m.js'];
    const SHEET = 'stylesheet /assets/screens-c.css';

    type Asked = Record<string, unknown> & { onload?: () => void; onerror?: () => void };

    /** The page at `pathname` after its first script ran: what it asked for, in order (none of it is fetched). */
    function startAt(pathname: string) {
      const added: Asked[] = [];
      const doc = {
        createElement: (tag: string): Asked => ({
          tag,
          // Stores attributes as properties, so `fetchpriority` and the failure mark can be read
          // back like `rel` and `href`. It needs its own `this`, so an arrow function would not
          // do.
          setAttribute(k: string, v: string) {
            this[k] = v;
          },
        }),
        head: { appendChild: (el: Asked) => added.push(el) },
      };
      // `setTimeout` is picked up at this call, so a test with fake timers has to install them
      // before calling `startAt`.
      startApp({ document: doc, location: { pathname }, setTimeout } as unknown as Window, START);
      // Builds the list anew at each call, so a test can compare the requests before and after an
      // event. "async=undefined" means the code never set it, which leaves a script free to run
      // whenever it arrives.
      const asked = () =>
        added.map((el) =>
          el.tag === 'link'
            ? `${el.rel} ${el.href}${el.fetchpriority ? ' ' + el.fetchpriority : ''}`
            : `${el.type ?? 'script'} ${el.src} async=${el.async}`,
        );
      return { asked, added, picture: () => added.find((el) => el.rel === 'preload')! };
    }

    it.each([
      [
        '/guide_itemDetail',
        [
          SHEET,
          'script /assets/screenFiles-s.js async=undefined',
          'script /assets/bootReads-r.js async=false',
          'module /assets/index-e.js async=false',
        ],
      ],
      ['/centerAbouts', [SHEET, 'script /assets/screenFiles-s.js async=undefined', 'module /assets/index-e.js async=false']],
      ['/nosuchscreen', [SHEET, 'script /assets/screenFiles-s.js async=undefined', 'module /assets/index-e.js async=false']],
    ])(
      'on %s asks for the screens’ style sheet and the scripts at once, in the order they run, the screen files whenever they come',
      (path, expected) => {
        expect(startAt(path).asked()).toEqual(expected);
      },
    );

    it('on a deep link marks the screens’ style sheet once it has failed, so that no screen waits for it', () => {
      const { added } = startAt('/centerAbouts');
      const sheet = added.find((el) => el.rel === 'stylesheet')!;
      expect(sheet[SHEET_FAILED]).toBeUndefined();
      sheet.onerror!();
      // The mark is the attribute's presence; its value is empty, so a truthiness check would miss
      // it.
      expect(sheet[SHEET_FAILED]).toBe('');
    });

    it.each([['onload'], ['onerror']] as const)(
      "on the home page asks for its first picture, and for the app's code once the picture is in (%s)",
      (event) => {
        const { asked, picture } = startAt('/');
        expect(asked()).toEqual(['preload /assets/01-p.svg high']);
        picture()[event]!();
        // The second event must add nothing: the code is asked for once, however many of load,
        // error and timeout occur.
        picture()[event]!();
        expect(asked()).toEqual(['preload /assets/01-p.svg high', ...CODE]);
      },
    );

    it("on the home page asks for the app's code anyway when the picture takes too long", () => {
      vi.useFakeTimers();
      try {
        const { asked } = startAt('/main');
        // At 1999 ms the picture is still the only request; one more millisecond reaches the limit
        // of 2000 and brings in the code without any picture event.
        vi.advanceTimersByTime(PICTURE_WAIT_MS - 1);
        expect(asked()).toHaveLength(1);
        vi.advanceTimersByTime(1);
        expect(asked()).toEqual(['preload /assets/01-p.svg high', ...CODE]);
      } finally {
        // Restored even when an expectation fails, so that later tests do not run on a stopped
        // clock.
        vi.useRealTimers();
      }
    });
  });
});
