// The page's head scripts, run before the first paint: the app's code asked for (the first
// script); elder mode on the page, the prerendered home hidden on any other address, the
// first frame's content, and "在线办理" sent where the app would send it. A deep link's
// screen files are asked for by a small script of their own.
import { screenNameOf } from './core/address';
import { ELDER_CLASS, ELDER_MODE_KEY, SHEET_FAILED, SIGNED_IN_KEY } from './core/pageFlags';
import type { ScreenName } from './core/screens';
import { AWAY_CLASS, DEEP_FRAME_CLASS, HOME_PATHS, HOME_SCREEN, KEPT, KEPT_PICTURE, PRERENDERED_CLASS } from './prerenderedHome';

// The "在线办理" tile links to sign-in; once signed in, the app opens online filing instead.
const SIGN_IN_SCREEN = 'leftpage_login' satisfies ScreenName;
const FILING_SCREEN = 'onlineTransact' satisfies ScreenName;

/** Each screen's files (under /assets/) as places in `files`, so a shared file is named once. */
export interface ScreenChunks {
  files: string[];
  screens: Record<string, number[]>;
}

export function applyElderMode(w: Window): void {
  try {
    if (w.localStorage.getItem(ELDER_MODE_KEY) === 'on') w.document.documentElement.classList.add(ELDER_CLASS);
  } catch {
    /* no storage: the app starts in normal mode too */
  }
}

/** Each screen's title by its page name. */
export type ScreenTitles = Record<string, string>;

/** What the page's head starts the app with, as the build names it. */
export interface AppStart {
  /** The app's entry script. */
  entry: string;
  /** The home screen's own chunks and its first banner picture. */
  home: string[];
  picture: string;
  /** The script that starts a cold deep link's first read, and the screens it is asked for on. */
  bootReads: string;
  /** The script that asks for a cold deep link's screen files, and the style sheet of every screen but the home. */
  screenFiles: string;
  screenStyles: string;
  readers: string[];
}

/** The longest the app's code waits for the home's first picture. */
export const PICTURE_WAIT_MS = 2000;

/** The page name the address opens; the home screen's for its paths. */
function pageName(w: Window): string {
  const name = screenNameOf(w.location.pathname);
  return HOME_PATHS.includes(name) ? HOME_SCREEN : name;
}

const own = <T>(table: Record<string, T>, name: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;

/**
 * The page's first script: asks for the app's scripts, on a screen's address at once with the other
 * screens' style sheet; on the home page for its first banner picture first and for the app's code once
 * the picture is in, so that on a weak line the code does not share the line with the
 * picture the home is painted with (the home works by its links meanwhile).
 */
export function startApp(w: Window, start: AppStart): void {
  const doc = w.document;
  const name = pageName(w);
  const add = (tag: string, set: (el: HTMLScriptElement & HTMLLinkElement) => void): void => {
    const el = doc.createElement(tag) as HTMLScriptElement & HTMLLinkElement;
    set(el);
    doc.head.appendChild(el);
  };
  // Run in the order asked for: the read's script before the app takes its read over.
  const script = (src: string, module: boolean): void =>
    add('script', (el) => {
      if (module) el.type = 'module';
      el.crossOrigin = '';
      el.async = false;
      el.src = src;
    });
  if (name !== HOME_SCREEN) {
    if (start.screenStyles)
      add('link', (el) => {
        el.rel = 'stylesheet';
        el.href = start.screenStyles;
        el.onerror = () => el.setAttribute(SHEET_FAILED, '');
      });
    // Run whenever it is in: the app does not wait for it.
    add('script', (el) => (el.src = start.screenFiles));
    if (start.readers.includes(name)) script(start.bootReads, false);
    return script(start.entry, true);
  }
  let asked = false;
  const askCode = (): void => {
    if (asked) return;
    asked = true;
    script(start.entry, true);
    for (const file of start.home) {
      add('link', (el) => {
        el.rel = 'modulepreload';
        el.crossOrigin = '';
        el.href = file;
      });
    }
  };
  add('link', (el) => {
    el.rel = 'preload';
    el.as = 'image';
    el.href = start.picture;
    el.setAttribute('fetchpriority', 'high');
    el.onload = el.onerror = askCode;
  });
  w.setTimeout(askCode, PICTURE_WAIT_MS);
}

/** On a screen's address the prerendered home is hidden. */
export function hideHome(w: Window): void {
  if (pageName(w) !== HOME_SCREEN) w.document.documentElement.classList.add(AWAY_CLASS);
}

/** On a screen's address its own chunks and style sheets are asked for (the home's come with the app's code). */
export function preloadScreen(w: Window, chunks: ScreenChunks): void {
  const doc = w.document;
  const name = pageName(w);
  if (name === HOME_SCREEN) return;
  const places = own(chunks.screens, name) ?? [];
  for (const place of places) {
    const file = chunks.files[place]!;
    const link = doc.createElement('link');
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = '/assets/' + file;
    doc.head.appendChild(link);
  }
}

/**
 * The first frame, which waits for the whole home markup: on the home page its first banner picture
 * (asked for ahead by startApp) is drawn as soon as it is parsed, not once laid out (it is lazy in the
 * markup, which a deep link hides and never needs); on a screen's address the page's frame for it
 * shows the screen's title over "加载中".
 */
export function firstFrame(w: Window, titles: ScreenTitles): void {
  const doc = w.document;
  const name = pageName(w);
  const home = name === HOME_SCREEN;
  // An unknown address opens the home screen.
  const title = own(titles, name) ?? titles[HOME_SCREEN]!;
  const selector = home ? `.${PRERENDERED_CLASS} img[${KEPT}=${KEPT_PICTURE}]` : `.${DEEP_FRAME_CLASS} h1`;
  new MutationObserver((_, observer) => {
    const el = doc.querySelector(selector);
    if (!el) return;
    observer.disconnect();
    if (home) el.setAttribute('loading', 'eager');
    else el.textContent = title;
  }).observe(doc, { childList: true, subtree: true });
}

/** Until the app takes the markup over, a tap on "在线办理" goes where the app would send it. */
export function steerOnlineTile(w: Window): void {
  const selector = `.${PRERENDERED_CLASS} a.home-tile[href="/${SIGN_IN_SCREEN}"]`;
  w.document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Partial<Element> | null;
      const tile = target && target.closest && target.closest(selector);
      try {
        if (tile && w.sessionStorage.getItem(SIGNED_IN_KEY) === 'true') tile.setAttribute('href', '/' + FILING_SCREEN);
      } catch {
        /* no storage: the app would not know the user either */
      }
    },
    true,
  );
}

export function runPageHead(w: Window, titles: ScreenTitles): void {
  applyElderMode(w);
  hideHome(w);
  firstFrame(w, titles);
  steerOnlineTile(w);
}
