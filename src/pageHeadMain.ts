// The head script's entry; the build puts in this build's entry script and first picture,
// its chunk map and the screens' titles.
import { runPageHead, type AppStart, type ScreenChunks, type ScreenTitles } from './pageHead';

declare const __APP_START__: AppStart;
declare const __SCREEN_CHUNKS__: ScreenChunks;
declare const __SCREEN_TITLES__: ScreenTitles;

runPageHead(window, __APP_START__, __SCREEN_CHUNKS__, __SCREEN_TITLES__);
