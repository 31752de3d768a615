import { createApp } from 'vue';
import { applyElderMode } from './core/elderMode';
import 'vant/es/style/base.css';
import './theme.css';
import App from './App.vue';
import { start } from './core/navigator';
import { installCatalogue } from './core/screens';
import { CATALOGUE } from './catalogue';

applyElderMode();
installCatalogue(CATALOGUE);
start();
createApp(App).mount('#app');
