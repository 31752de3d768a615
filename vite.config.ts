import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { prerenderHome } from './scripts/prerenderPlugin';

export default defineConfig({
  // No screen uses the options API; leaving it out keeps the first download small.
  plugins: [vue({ features: { optionsAPI: false } }), prerenderHome()],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
});
