// The home screen prerendered into index.html: where it may be seen, and the
// classes that wrap and hide it, for the build and the page's head script alike.
import type { ScreenName } from './core/screens';

/** Paths on which the prerendered home screen may be seen, and the page name they open. */
export const HOME_PATHS: readonly string[] = ['', 'index.html', 'main'];
export const HOME_SCREEN = 'main' satisfies ScreenName;

/** The wrapper of the prerendered home screen. */
export const PRERENDERED_CLASS = 'app-prerendered';
/** On the page element on any other address: the prerendered home stays hidden. */
export const AWAY_CLASS = 'app-deep';
