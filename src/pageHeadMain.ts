// The head script's entry; the build puts in this build's chunk map and the screens' titles.
import { runPageHead, type ScreenChunks, type ScreenTitles } from './pageHead';

declare const __SCREEN_CHUNKS__: ScreenChunks;
declare const __SCREEN_TITLES__: ScreenTitles;

runPageHead(window, __SCREEN_CHUNKS__, __SCREEN_TITLES__);
