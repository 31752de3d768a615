import { createApp } from 'vue';
import { applyElderMode } from './core/elderMode';
// Only the reset: Vant's variables come with the parts drawn with Vant.
import 'vant/es/style/normalize.css';
import './theme.css';
import App from './App.vue';
import { installErrorNet } from './core/errorNet';
import { whenIdle } from './core/idle';
import { start } from './core/navigator';
import { current } from './core/opening';
import { installCatalogue, loadScreen } from './core/screens';
import { CATALOGUE } from './catalogue';
import { mountOverPrerendered } from './takeOver';

applyElderMode();
installCatalogue(CATALOGUE);
// Old kept input is never shown (drafts are read with their age); clearing it waits for idle.
whenIdle(
  () =>
    void import('./core/drafts').then(
      (m) => m.pruneDrafts(),
      () => undefined,
    ),
);
start();
const app = createApp(App);
installErrorNet(app);
// Mounted once the screen's code is in (the page fetched it with this script), so the
// first screen is drawn in one go over the prerendered home, never an empty frame first.
// A screen that cannot load is mounted anyway and shows why. The page's head asked for this
// script, which may run before the page is parsed to its end.
const mount = (): void => mountOverPrerendered(app, '#app');
const parsed = new Promise((resolve) =>
  document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', resolve, { once: true }) : resolve(0),
);
const screenCode = Promise.resolve(current.value.name).then(loadScreen);
void Promise.all([parsed, screenCode.catch(() => undefined)]).then(mount);
