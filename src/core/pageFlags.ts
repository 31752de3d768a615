// What the page's head script reads before the app runs, kept apart from the
// stores and elder mode so that the script carries these alone.
import type { SessionKey } from './stores';

/** Elder mode's key in localStorage ("on" when chosen) and its class on the page element. */
export const ELDER_MODE_KEY = 'app.elderMode';
export const ELDER_CLASS = 'elder';

/** The session flag that holds "true" once the signed-in user's profile is fetched. */
export const SIGNED_IN_KEY = 'isgetUserDetail' satisfies SessionKey;

/** Set on a style sheet the page's head asked for that failed to load: no screen waits for it. */
export const SHEET_FAILED = 'data-failed';

/** The meta element naming the style sheet of every screen but the home. */
export const SCREEN_STYLES_META = 'app-screen-styles';
