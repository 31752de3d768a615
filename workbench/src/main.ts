/*
 * Starts the workbench by mounting its root component on the #app element.
 */
import { createApp } from 'vue';
import './workbench.css';
import App from './App.vue';

createApp(App).mount('#app');
