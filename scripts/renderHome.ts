// The home screen's markup, rendered at build time by a server-side build of
// scripts/prerenderEntry.ts.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type ResolvedConfig } from 'vite';

/** What the page is built with from the app's own modules. */
export interface RenderedHome {
  /** The home screen's markup. */
  markup: string;
  /** Each screen's title by page name. */
  titles: Record<string, string>;
  /** The screens that read first. */
  readers: string[];
}

export async function renderHome(config: ResolvedConfig): Promise<RenderedHome> {
  const root = config.root;
  // Inside the project so the render finds its packages; one folder per build,
  // since the browser tests and the benchmark may build at the same time.
  const outDir = join(root, 'node_modules', '.prerender', `${process.pid}-${Date.now()}`);
  await build({
    configFile: false,
    root,
    mode: config.mode,
    logLevel: 'warn',
    plugins: [vue({ features: { optionsAPI: false } })],
    build: {
      ssr: join(root, 'scripts', 'prerenderEntry.ts'),
      outDir,
      emptyOutDir: true,
      assetsInlineLimit: config.build.assetsInlineLimit,
      ssrEmitAssets: false,
      minify: false,
      // One file: it is imported with a query that makes it new each build, and a
      // chunk importing it back without that query would get a second copy.
      rolldownOptions: { output: { entryFileNames: 'prerender.mjs', codeSplitting: false } },
    },
  });
  try {
    const url = pathToFileURL(join(outDir, 'prerender.mjs')).href + '?t=' + Date.now();
    const mod = (await import(url)) as {
      renderHome: () => Promise<string>;
      screenTitles: () => Record<string, string>;
      screensReadingFirst: () => string[];
    };
    return { markup: await mod.renderHome(), titles: mod.screenTitles(), readers: mod.screensReadingFirst() };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
