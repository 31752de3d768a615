import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { prerenderHome } from './scripts/prerenderPlugin.ts';

export default defineConfig({
  // No screen uses the options API; leaving it out keeps the first download small.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    prerenderHome(),
    // The offline shell: the built files only. Replies are never cached here;
    // a new version waits until the app is next opened (no skipWaiting).
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/xzwebsjapp(\/|$)/, /^\/vantel(\/|$)/],
        runtimeCaching: [],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
});
