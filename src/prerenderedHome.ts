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
/** Names the parts of the prerendered home that the app keeps in place when it takes the page over. */
export const KEPT = 'data-kept';
/** The first banner picture: kept as painted; on the home page the page's head has it fetched at once. */
export const KEPT_PICTURE = 'picture';
/** The cards below the tiles: kept until their own code is in. */
export const KEPT_CARDS = 'cards';
/** The frame a deep link's first frame shows (its screen's title over "加载中"), hidden on the home page. */
export const DEEP_FRAME_CLASS = 'app-deep-frame';
