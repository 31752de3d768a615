// The page's first script: the build puts in the files this build starts the app with.
import { startApp, type AppStart } from './pageHead';

declare const __APP_START__: AppStart;

startApp(window, __APP_START__);
