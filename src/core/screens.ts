// Screen definitions: each subsystem's catalogue.ts defines its screens with
// defineScreen, src/catalogue.ts puts them together and installs them here.
import type { Component } from 'vue';
import { parseParams, type Params } from './address';
import type { GuideRead } from './form';
import { SCREEN_STYLES_META, SHEET_FAILED } from './pageFlags';

/**
 * The page names, filled in from the screen definitions by src/catalogue.ts,
 * so core code names screens without importing them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenNames {}
export type ScreenName = keyof ScreenNames & string;

/** Left header control: home, go back, or (filing screen) open the list. */
export type LeftControl = 'home' | 'back' | 'list' | null;
/** Right header control: the side-panel menu, or a screen action with its text. */
export type RightControl = 'menu' | { action: string } | null;
/** Side panel: chosen by the signed-in flag, or fixed. */
export type PanelKind = 'byFlag' | 'leftPage' | 'leftPageOn' | null;
/** Bottom bar variant: which entry stands for the current screen. */
export type BottomBar = 'main' | 'centerContract' | 'centerPosition' | null;

/**
 * The read a screen makes first for its address, or null where it asks nothing.
 * Only public guide reads: one is sent with the tap, by the page's head script
 * on a cold deep link, and its reply is kept for reading offline.
 */
export type FirstRead = (params: Params) => GuideRead | null;

export interface ScreenDefinition<N extends string = ScreenName, X extends string = ScreenName> {
  /** The page name: the first path segment of the screen's address. */
  name: N;
  title: string;
  left: LeftControl;
  right: RightControl;
  panel: PanelKind;
  bar: BottomBar;
  /** Screens that use neither store skip the default seeding. */
  seeds: boolean;
  load: () => Promise<{ default: Component }>;
  firstRead: FirstRead | null;
  /**
   * The other screens its own code opens (not the home screen, nor what the
   * frame's controls open): their code is fetched while it is shown.
   */
  next: readonly X[];
  /** A screen of an extension the service may not offer: links to it (the side panel's) wait for a yes. */
  offered?: () => Promise<boolean>;
}

type Optional = 'left' | 'right' | 'panel' | 'bar' | 'seeds' | 'firstRead' | 'next' | 'offered';

/** A screen: the fields left out are none (no control, no panel, no bar, no read, nothing next) and seeding on. */
export function defineScreen<const N extends string, const X extends string = never>(
  screen: Omit<ScreenDefinition<N, X>, Optional> & Partial<Pick<ScreenDefinition<N, X>, Optional>>,
): ScreenDefinition<N, X> {
  return { left: null, right: null, panel: null, bar: null, seeds: true, firstRead: null, next: [], ...screen };
}

export type Catalogue = Record<ScreenName, ScreenDefinition>;

let installed: Catalogue | null = null;

/** The app hands its screens to the spine once, before the first one opens. */
export function installCatalogue(catalogue: Catalogue): void {
  installed = catalogue;
}

export function screenDefinition(name: ScreenName): ScreenDefinition {
  if (!installed) throw new Error('screen catalogue not installed');
  return installed[name];
}

export function isScreenName(name: string): name is ScreenName {
  return installed !== null && Object.prototype.hasOwnProperty.call(installed, name);
}

type ReadsModule = typeof import('./publicReads');
// Kept once loaded, so a tap starts its read in its own task, before the screen is built.
let reads: ReadsModule | undefined;
const loadReads = (): Promise<ReadsModule> => import('./publicReads').then((m) => (reads = m));

/** Starts the first read of a screen being opened; undefined when none goes out with the tap. */
export function startFirstRead(name: ScreenName, query: string): Promise<unknown> | undefined {
  const read = screenDefinition(name).firstRead?.(parseParams(query));
  if (!read) return undefined;
  if (reads) return reads.startFirstRead(read);
  // Started once the code to send it is in, unless the screen has sent it by then.
  void loadReads().then(
    (m) => m.startFirstRead(read, true),
    () => undefined,
  );
  return undefined;
}

let loadedScreens = new Map<ScreenName, Component>();

/** Fetches a screen's code (with what sends its first read); once in, the screen is drawn at once when opened. */
// Style sheets that failed after the app started; the head marks those it asked for.
const failedSheets = new WeakSet<EventTarget>();
if (typeof document !== 'undefined') document.addEventListener('error', (e) => e.target && failedSheets.add(e.target), true);

/**
 * The page's style sheets still on their way: a screen is drawn once they are in. The screens' sheet,
 * and those of code fetched ahead, which a second import does not wait for.
 */
function sheetsIn(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.sheet && !failedSheets.has(link) && !link.hasAttribute(SHEET_FAILED),
  );
  return Promise.all(pending.map((link) => new Promise((done) => ['load', 'error'].forEach((e) => link.addEventListener(e, done)))));
}

/** Asks for the style sheet of every screen but the home, which the page names, once. */
function askScreenSheet(): void {
  const href = document.querySelector<HTMLMetaElement>(`meta[name="${SCREEN_STYLES_META}"]`)?.content;
  if (!href || document.querySelector(`link[rel="stylesheet"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}

export function loadScreen(name: ScreenName): Promise<Component> {
  // The home's own styles are in the page.
  const home = name === 'main' || typeof document === 'undefined';
  if (!home) askScreenSheet();
  const screen = screenDefinition(name);
  if (screen.firstRead) void loadReads().catch(() => undefined);
  const into = loadedScreens;
  return Promise.all([screen.load(), home ? null : sheetsIn()]).then(([m]) => {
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
