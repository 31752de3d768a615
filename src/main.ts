import { createApp } from 'vue';
import { applyElderMode } from './core/elderMode';
import 'vant/es/style/base.css';
import './theme.css';
import App from './App.vue';
import { installErrorNet } from './core/errorNet';
import { pruneDrafts } from './core/drafts';
import { start } from './core/navigator';
import { installCatalogue } from './core/screens';
import { CATALOGUE } from './catalogue';

applyElderMode();
installCatalogue(CATALOGUE);
pruneDrafts();
start();
const app = createApp(App);
installErrorNet(app);
app.mount('#app');
