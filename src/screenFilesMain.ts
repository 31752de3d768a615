// A cold deep link's script for its screen's files; the build puts in this build's chunk map.
import { preloadScreen, type ScreenChunks } from './pageHead';

declare const __SCREEN_CHUNKS__: ScreenChunks;

preloadScreen(window, __SCREEN_CHUNKS__);
