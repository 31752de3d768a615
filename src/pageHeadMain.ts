// The head script's entry; the build puts in the screens' titles.
import { runPageHead, type ScreenTitles } from './pageHead';

declare const __SCREEN_TITLES__: ScreenTitles;

runPageHead(window, __SCREEN_TITLES__);
