// The head script's entry; the build puts in the chunk map of this build.
import { runPageHead, type ScreenChunks } from './pageHead';

declare const __SCREEN_CHUNKS__: ScreenChunks;

runPageHead(window, __SCREEN_CHUNKS__);
