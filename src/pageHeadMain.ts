// The head script's entry; the build puts in the chunk map of this build and the screens' titles.
import { runPageHead, type ScreenChunks, type ScreenTitles } from './pageHead';

declare const __SCREEN_CHUNKS__: ScreenChunks;
declare const __SCREEN_TITLES__: ScreenTitles;

runPageHead(window, __SCREEN_CHUNKS__, __SCREEN_TITLES__);
