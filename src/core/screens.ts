import type { Component } from 'vue';

/** The page names: the first path segment of every screen address. */
export type ScreenName =
  | 'main'
  | 'managementGuide'
  | 'guide_itemList'
  | 'guide_itemDetail'
  | 'leftpage_login'
  | 'leftpage_accountInfo'
  | 'leftpage_logoff'
  | 'leftpage_network'
  | 'onlineTransact'
  | 'reportingEdit'
  | 'progressQuery'
  | 'query_result'
  | 'centerAbouts'
  | 'centerContract'
  | 'centerPosition'
  | 'privacyPolicy'
  | 'accessibilityStatement'
  | 'about'
  | 'localData';

/** Left header control: home, go back, or (filing screen) open the list. */
export type LeftControl = 'home' | 'back' | 'list' | null;
/** Right header control: the side-panel menu, or a screen action with its text. */
export type RightControl = 'menu' | { action: string } | null;
/** Side panel: chosen by the signed-in flag, or fixed. */
export type PanelKind = 'byFlag' | 'leftPage' | 'leftPageOn' | null;
/** Bottom bar variant: which entry stands for the current screen. */
export type BottomBar = 'main' | 'centerContract' | 'centerPosition' | null;

export interface ScreenEntry {
  title: string;
  left: LeftControl;
  right: RightControl;
  panel: PanelKind;
  bar: BottomBar;
  /** Screens that use neither store skip the default seeding. */
  seeds: boolean;
  load: () => Promise<{ default: Component }>;
  /** Starts the screen's first read as it is opened, before its code is drawn (see earlyReads). */
  early?: (query: string) => Promise<unknown> | undefined;
}

/** Entries of some screens, as a subsystem exports them. */
export type CatalogueEntries<N extends ScreenName> = Record<N, ScreenEntry>;
export type Catalogue = Record<ScreenName, ScreenEntry>;

export const entry = (
  title: string,
  left: LeftControl,
  right: RightControl,
  panel: PanelKind,
  bar: BottomBar,
  load: ScreenEntry['load'],
  seeds = true,
  early?: ScreenEntry['early'],
): ScreenEntry => ({ title, left, right, panel, bar, seeds, load, ...(early ? { early } : {}) });

const NAMES: ReadonlySet<string> = new Set<ScreenName>([
  'main',
  'managementGuide',
  'guide_itemList',
  'guide_itemDetail',
  'leftpage_login',
  'leftpage_accountInfo',
  'leftpage_logoff',
  'leftpage_network',
  'onlineTransact',
  'reportingEdit',
  'progressQuery',
  'query_result',
  'centerAbouts',
  'centerContract',
  'centerPosition',
  'privacyPolicy',
  'accessibilityStatement',
  'about',
  'localData',
]);

let installed: Catalogue | null = null;

/** The app hands its composed catalogue to the spine once, before the first screen. */
export function installCatalogue(catalogue: Catalogue): void {
  installed = catalogue;
}

export function screenEntry(name: ScreenName): ScreenEntry {
  if (!installed) throw new Error('screen catalogue not installed');
  return installed[name];
}

let loadedScreens = new Map<ScreenName, Component>();

/** Fetches a screen's code; once it is in, the screen is drawn at once when opened. */
export function loadScreen(name: ScreenName): Promise<Component> {
  const into = loadedScreens;
  return screenEntry(name)
    .load()
    .then((m) => {
      into.set(name, m.default);
      return m.default;
    });
}

/** For tests: forgets which screens' code is in, loads still under way included. */
export function forgetLoadedScreens(): void {
  loadedScreens = new Map();
}

/** The screen's component if its code is already in. */
export function loadedScreen(name: ScreenName): Component | undefined {
  return loadedScreens.get(name);
}

export function isScreenName(name: string): name is ScreenName {
  return NAMES.has(name);
}
