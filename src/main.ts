import { createApp } from 'vue';
import { applyElderMode } from './core/elderMode';
// Only the reset: Vant's variables come with the parts drawn with Vant.
import 'vant/es/style/normalize.css';
import './theme.css';
import App from './App.vue';
import { installErrorNet } from './core/errorNet';
import { whenIdle } from './core/idle';
import { start } from './core/navigator';
import { installCatalogue } from './core/screens';
import { CATALOGUE } from './catalogue';
import { mountOverPrerendered } from './takeOver';
import { registerOfflineShell } from './core/offlineShell';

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
mountOverPrerendered(app, '#app');
registerOfflineShell();
