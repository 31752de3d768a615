import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import App from './App.vue';
import { start } from './core/navigator';
import { installCatalogue } from './core/screens';
import { CATALOGUE } from './catalogue';
import { mountOverPrerendered } from './takeOver';
import { registerOfflineShell } from './core/offlineShell';

installCatalogue(CATALOGUE);
start();
mountOverPrerendered(createApp(App), '#app');
registerOfflineShell();
