import { describe, expect, it } from 'vitest';
import { applyElderMode, preloadScreen, steerOnlineTile, type ScreenChunks } from './pageHead';
import { AWAY_CLASS, PRERENDERED_CLASS } from './prerenderedHome';

const CHUNKS: ScreenChunks = {
  files: ['MainScreen-a.js', 'helpers-b.js', 'ItemDetail-c.js', 'ItemDetail-d.css'],
  screens: { main: [0, 1], guide_itemDetail: [2, 1, 3], 审批: [1] },
};

type Link = { rel: string; href: string; crossOrigin: string | null };

/** A page at an address whose head only records the links put in it (none is fetched). */
function pageAt(pathname: string, storage?: Partial<Storage>) {
  const links: Link[] = [];
  const root = document.createElement('html');
  const doc = { documentElement: root, createElement: () => ({}), head: { appendChild: (l: Link) => links.push(l) } };
  const page = { document: doc, location: { pathname }, localStorage: storage, sessionStorage: storage } as unknown as Window;
  return { page, root, links: () => links.map((l) => `${l.rel} ${l.href} ${l.crossOrigin}`) };
}

const HOME = ['modulepreload /assets/MainScreen-a.js ', 'modulepreload /assets/helpers-b.js '];

describe('the head script', () => {
  it.each([
    ['/', false, HOME],
    ['/index.html', false, HOME],
    ['//main/', false, HOME],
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
    expect(() => applyElderMode(page)).not.toThrow();
    expect(root.classList.contains('elder')).toBe(false);
  });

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
    tile.addEventListener('click', (e) => e.preventDefault());
    label.click();
    expect(tile.getAttribute('href')).toBe(href);
  });
});
