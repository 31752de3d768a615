// The page's head script, run before the first paint: elder mode on the page,
// the prerendered home hidden on any other address, the screen's own chunks
// asked for at once, and "在线办理" sent where the app would send it.
import { screenNameOf } from './core/address';
import { ELDER_CLASS, ELDER_MODE_KEY, SIGNED_IN_KEY } from './core/pageFlags';
import type { ScreenName } from './core/screens';
import { AWAY_CLASS, HOME_PATHS, HOME_SCREEN, PRERENDERED_CLASS } from './prerenderedHome';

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

export function preloadScreen(w: Window, chunks: ScreenChunks): void {
  const doc = w.document;
  let name = screenNameOf(w.location.pathname);
  if (HOME_PATHS.includes(name)) name = HOME_SCREEN;
  else doc.documentElement.classList.add(AWAY_CLASS);
  const places = Object.prototype.hasOwnProperty.call(chunks.screens, name) ? chunks.screens[name]! : [];
  for (const place of places) {
    const file = chunks.files[place]!;
    const link = doc.createElement('link');
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = '/assets/' + file;
    doc.head.appendChild(link);
  }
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

export function runPageHead(w: Window, chunks: ScreenChunks): void {
  applyElderMode(w);
  preloadScreen(w, chunks);
  steerOnlineTile(w);
}
