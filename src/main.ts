import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import App from './App.vue';
import { installErrorNet } from './core/errorNet';
import { start } from './core/navigator';
import { installCatalogue } from './core/screens';
import { CATALOGUE } from './catalogue';

installCatalogue(CATALOGUE);
start();
const app = createApp(App);
installErrorNet(app);
app.mount('#app');
