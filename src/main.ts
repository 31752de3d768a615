import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './theme.css';
import App from './App.vue';
import { start } from './core/navigator';

start();
createApp(App).mount('#app');
