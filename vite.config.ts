import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompressPlugin.ts';
import { prerenderHome } from './scripts/prerenderPlugin.ts';
import { screenHelpers } from './scripts/screenHelpersPlugin.ts';
import { compileHints } from './scripts/compileHintsPlugin.ts';
import { licenceList } from './scripts/licencesPlugin.ts';

// The build target is the browserslist of package.json, read in the build's own names.
const BUILD_NAMES: Record<string, string> = { chrome: 'chrome', chromeandroid: 'chrome', android: 'chrome', ios: 'ios', safari: 'safari' };

export function buildTargets(browserslist: readonly string[]): string[] {
  const targets = browserslist.map((entry) => {
    const m = /^(\w+)\s*>=\s*([\d.]+)$/.exec(entry.trim());
    const name = m && BUILD_NAMES[m[1]!.toLowerCase()];
    if (!m || !name) throw new Error('browserslist entry the build cannot follow: ' + entry);
    return name + m[2];
  });
  return [...new Set(targets)];
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { browserslist: string[] };
const target = buildTargets(pkg.browserslist);

export default defineConfig({
  // No screen uses the options API; leaving it out keeps the first download small.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    prerenderHome(),
    screenHelpers(),
    compileHints(),
    // The worker that vite-plugin-pwa writes holds these packages of the shell's runtime.
    licenceList({ workerPackages: ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies'] }),
    // The offline shell: the built files only. Replies are never cached here;
    // a new version waits until the app is next opened (no skipWaiting).
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}', 'licences.json'],
        // Part of the worker itself, kept with it by the browser.
        globIgnores: ['sw-routes.js'],
        importScripts: ['/sw-routes.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/xzwebsjapp(\/|$)/, /^\/vantel(\/|$)/, /^\/workbench(\/|$)/],
        runtimeCaching: [],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  build: {
    target,
    cssTarget: target,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
});
