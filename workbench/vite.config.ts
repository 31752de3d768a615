// The staff workbench: a small app of its own, built apart from the citizens'
// app (none of its code in their chunks or their offline shell) and served
// by the reference services at /workbench/.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/workbench/',
  publicDir: false,
  plugins: [vue({ features: { optionsAPI: false } })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Desktop browsers of the service hall.
    target: 'es2021',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
});
