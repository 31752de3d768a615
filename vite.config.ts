import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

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
  plugins: [vue()],
  build: {
    target,
    cssTarget: target,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
});
