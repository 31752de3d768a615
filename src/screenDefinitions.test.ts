/*
 * Holds the screens' `next` lists to what their code does. The first block reads each screen's
 * source from disk and compares the screen names quoted there with its `next`; the second records
 * which loads a shown screen sets off, and in what order. A new link in a screen's code therefore
 * needs its target in `next` as well.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE, SCREENS } from './catalogue';
import { installCatalogue, type Catalogue, type ScreenName } from './core/screens';
import { prefetchNextScreens, resetPrefetch } from './core/prefetch';

const NAMES = new Set<string>(SCREENS.map((s) => s.name));

/** The screen's own code: its .vue and the .ts beside it (same name, lower-case first letter). */
async function screenCode(name: ScreenName): Promise<string> {
  const vue = ((await CATALOGUE[name].load()).default as { __file?: string }).__file;
  if (!vue) throw new Error('no file for ' + name);
  const stem = basename(vue, '.vue');
  // ProgressQuery.vue, for example, leads to progressQuery.ts in the same folder. Where no such
  // file exists, the .vue is read alone.
  const ts = join(dirname(vue), stem[0]!.toLowerCase() + stem.slice(1) + '.ts');
  return [vue, ts]
    .filter((f) => existsSync(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

/** Screens the code names in quotes (`open('x')`, `toStep('x')`, `href="/x"`), but itself and the home screen. */
function namedScreens(code: string, self: string): string[] {
  const found = new Set<string>();
  // The closing mark may be `?`, so a link that carries a query still counts. Any quoted screen
  // name counts, whether or not it is used to open something.
  for (const m of code.matchAll(/['"]\/?(\w+)['"?]/g)) if (NAMES.has(m[1]!) && m[1] !== self && m[1] !== 'main') found.add(m[1]!);
  return [...found].sort();
}

describe('screen definitions', () => {
  it.each(SCREENS.map((s) => s.name))('%s: `next` names exactly the screens its code opens', async (name) => {
    expect([...CATALOGUE[name].next].sort()).toEqual(namedScreens(await screenCode(name), name));
  });

  it('each name is defined once', () => {
    // The set drops duplicates, so a name defined twice makes it smaller than the list.
    expect(NAMES.size).toBe(SCREENS.length);
  });
});

describe('the next screens fetched while a screen is shown', () => {
  afterEach(() => {
    installCatalogue(CATALOGUE);
    resetPrefetch();
  });

  it.each<[ScreenName, ScreenName[]]>([
    // Its own, then the bottom bar's and the side panel's (both menus: the flag may change).
    [
      'main',
      [
        'managementGuide',
        'leftpage_login',
        'onlineTransact',
        'progressQuery',
        'centerAbouts',
        'centerPosition',
        'centerContract',
        'leftpage_accountInfo',
        'leftpage_logoff',
      ],
    ],
    ['onlineTransact', ['reportingEdit', 'managementGuide', 'leftpage_accountInfo', 'leftpage_logoff', 'main']],
    ['reportingEdit', ['onlineTransact', 'main']],
    ['centerContract', ['centerPosition', 'main']],
    ['leftpage_logoff', ['main']],
  ])('%s: %j', async (name, expected) => {
    const asked: string[] = [];
    // Only `load` is replaced; each screen's real `next` and menu values stay, and they decide
    // what is fetched.
    const counting = Object.fromEntries(
      SCREENS.map((s) => [s.name, { ...s, load: () => (asked.push(s.name), s.load()) }]),
    ) as unknown as Catalogue;
    installCatalogue(counting);
    prefetchNextScreens(name);
    // Compares the order too: the screen's own next screens come first.
    await vi.waitFor(() => expect(asked).toEqual(expected), { timeout: 5000 });
  });
});
