// Build step for index.html: the home screen's markup rendered into it with its
// CSS inlined, so the tiles paint before any script has run; the screens' own
// CSS after that markup, so no screen waits for a style sheet; and a small map
// from page name to chunk files, so a cold deep link fetches its screen's code
// together with the entry script.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;
type WithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** Page name → the screen module its definition loads, from each subsystem's catalogue. */
export function screenModules(srcDir: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const folder of readdirSync(srcDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    let text: string;
    try {
      text = readFileSync(join(srcDir, folder.name, 'catalogue.ts'), 'utf8');
    } catch {
      continue;
    }
    // `defineScreen({ name: 'x', …, load: () => import('./Screen.vue'), … })`, never reaching into the next one.
    for (const m of text.matchAll(/defineScreen\(\{\s*name:\s*'(\w+)'(?:(?!defineScreen\()[\s\S])*?import\('(\.[^']+)'\)/g)) {
      found.set(m[1]!, resolve(srcDir, folder.name, m[2]!));
    }
  }
  return found;
}

/** Every file a lazily loaded screen needs: its chunk, the chunks it imports and their CSS. */
export function chunkFiles(bundle: OutputBundle, start: OutputChunk): string[] {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (files.has(chunk.fileName) || chunk.isEntry) return;
    files.add(chunk.fileName);
    for (const css of (chunk as WithCss).viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...files];
}

function chunksByModule(bundle: OutputBundle): Map<string, OutputChunk> {
  const byModule = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId) byModule.set(item.facadeModuleId, item);
  }
  return byModule;
}

/**
 * The style sheets the screens' chunks import, each once, a chunk's after those
 * of the chunks it imports (the order loading them one by one would give), and
 * the chunks that import them. Parts a screen loads on first use keep theirs.
 */
export function screenStyles(bundle: OutputBundle, screens: readonly OutputChunk[]): { files: string[]; chunks: OutputChunk[] } {
  const files: string[] = [];
  const chunks: OutputChunk[] = [];
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
    const css = (chunk as WithCss).viteMetadata?.importedCss;
    if (!css?.size) return;
    chunks.push(chunk);
    for (const f of css) if (!files.includes(f)) files.push(f);
  };
  for (const chunk of screens) visit(chunk);
  return { files, chunks };
}

export function screenChunkMap(bundle: OutputBundle, modules: Map<string, string>): Record<string, string[]> {
  const byModule = chunksByModule(bundle);
  const map: Record<string, string[]> = {};
  for (const [name, id] of modules) {
    const chunk = byModule.get(id);
    if (chunk) map[name] = chunkFiles(bundle, chunk);
  }
  return map;
}

/** The page's style element with the screens' own CSS. */
export const SCREEN_STYLES_ID = 'screen-styles';

/** Paths on which the prerendered home screen may be seen, and the page name they open. */
export const HOME_PATHS = ['', 'index.html', 'main'];
export const HOME_SCREEN = 'main';

/** The map written compactly: each file once, each screen by the places of its files. */
export function compactChunkMap(map: Record<string, string[]>): { files: string[]; screens: Record<string, number[]> } {
  const files: string[] = [];
  const place = new Map<string, number>();
  const screens: Record<string, number[]> = {};
  for (const [name, list] of Object.entries(map)) {
    screens[name] = list.map((f) => {
      let i = place.get(f);
      if (i === undefined) {
        if (!f.startsWith('assets/')) throw new Error('a screen file outside assets/: ' + f);
        i = files.push(f.slice('assets/'.length)) - 1;
        place.set(f, i);
      }
      return i;
    });
  }
  return { files, screens };
}

/**
 * Runs in <head> before the first paint: on any other path the prerendered
 * home screen stays hidden; on every path the screen's own chunks start
 * loading at once.
 */
export function headScript(map: Record<string, string[]>): string {
  const { files, screens } = compactChunkMap(map);
  const json = (v: unknown): string => JSON.stringify(v).replace(/</g, '\\u003c');
  return `(function(){var n=${json(files)},m=${json(screens)};var p=location.pathname.replace(/^\\/+|\\/+$/g,'');try{p=decodeURIComponent(p)}catch(e){}if(${JSON.stringify(HOME_PATHS)}.indexOf(p)>=0)p=${JSON.stringify(HOME_SCREEN)};else document.documentElement.classList.add('app-deep');var f=Object.prototype.hasOwnProperty.call(m,p)?m[p]:[];for(var i=0;i<f.length;i++){var h=n[f[i]],l=document.createElement('link');l.rel=/\\.css$/.test(h)?'stylesheet':'modulepreload';l.crossOrigin='';l.href='/assets/'+h;document.head.appendChild(l)}})();`;
}

// Elder mode is on the page before its first paint, prerendered home included
// (the key and class of src/core/elderMode.ts).
const ELDER_SCRIPT = `try{if(localStorage.getItem('app.elderMode')==='on')document.documentElement.classList.add('elder')}catch(e){}`;

// Before the app runs, a tap on "在线办理" must go where the app would send it.
const ONLINE_TILE_SCRIPT = `document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('.app-prerendered a.home-tile[href="/leftpage_login"]');try{if(a&&sessionStorage.getItem('isgetUserDetail')==='true')a.setAttribute('href','/onlineTransact')}catch(x){}},true);`;

const HIDE_STYLE = '.app-deep .app-prerendered{display:none}';
// Chromium lets the first frame through once the expected element opens, not
// once it is parsed to its end: the mark after #app is what it waits for.
const MARKUP_END_ID = 'app-markup-end';
const RENDER_AFTER_MARKUP = `<link rel="expect" href="#${MARKUP_END_ID}" blocking="render" />`;
const CHARSET = '<meta charset="UTF-8" />';

const styleText = (css: string): string => css.replace(/<\/style/gi, '<\\/style');

/**
 * The head script that starts a guide screen's first read on a cold deep link,
 * built from the app's own request code so the read is the one the app makes.
 */
async function buildBootReads(root: string, config: ResolvedConfig): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry: join(root, 'src', 'bootReadsMain.ts'), formats: ['iife'], name: 'bootReads' },
      // The screen definitions come with their loaders, which the head script never calls.
      rolldownOptions: { external: [/\.vue$/] },
    },
  });
  const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const code = output.output.find((o) => o.type === 'chunk')?.code;
  if (!code) throw new Error('the head script of early reads was not built');
  return code.trim().replace(/<\/script/gi, '<\\/script');
}

async function renderHome(root: string, config: ResolvedConfig): Promise<string> {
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
    const mod = (await import(url)) as { renderHome: () => Promise<string> };
    return await mod.renderHome();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function prerenderHome(): Plugin {
  let config: ResolvedConfig;
  // Taken out of the bundle before the build lists what each chunk loads:
  // what is in the page is never asked for again.
  let entryCss = '';
  let screenCss = '';
  return {
    name: 'prerender-home',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        if (config.build.ssr || config.build.lib) return;
        const take = (files: Iterable<string>): string =>
          [...files]
            .map((f) => {
              const asset = bundle[f];
              delete bundle[f];
              return asset?.type === 'asset' ? String(asset.source) : '';
            })
            .join('\n');
        // The entry's CSS is what the home screen needs: inline, instead of a request.
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry) as WithCss | undefined;
        const entryFiles = entry?.viteMetadata?.importedCss;
        if (entryFiles?.size) {
          entryCss = take(entryFiles);
          entryFiles.clear();
        }
        const byModule = chunksByModule(bundle);
        const modules = screenModules(join(config.root, 'src'));
        // The home screen's own CSS joins it: the prerendered tiles are drawn with it.
        const home = byModule.get(modules.get(HOME_SCREEN) ?? '') as WithCss | undefined;
        const homeFiles = home?.viteMetadata?.importedCss;
        if (homeFiles?.size) {
          entryCss += '\n' + take(homeFiles);
          homeFiles.clear();
        }
        const screens = [...modules.values()].flatMap((id) => byModule.get(id) ?? []);
        const { files, chunks } = screenStyles(bundle, screens);
        screenCss = take(files);
        for (const chunk of chunks) (chunk as WithCss).viteMetadata?.importedCss.clear();
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (config.build.ssr || !ctx.bundle) return html;
        const root = config.root;
        const map = screenChunkMap(ctx.bundle, screenModules(join(root, 'src')));
        const markup = await renderHome(root, config);

        const bootReads = await buildBootReads(root, config);
        // The entry script is asked for first, as soon as the head arrives: the
        // inline scripts take a while to run on a slow phone, and a module script
        // runs only after them anyway. Then a deep link's first read goes out,
        // then the screen's own chunks.
        // The first frame waits for the home markup (to the end of #app), so
        // it draws the tiles instead of an empty page a frame earlier; the link
        // comes first, as a busy parser may stop anywhere in the head. Where
        // render blocking is not known the link does nothing.
        let out = html.replace(CHARSET, `${CHARSET}\n    ${RENDER_AFTER_MARKUP}`);
        if (!out.includes(RENDER_AFTER_MARKUP)) throw new Error('index.html has no charset declaration to place the render link after');
        out = out.replace('</title>', `</title>\n    <style>${HIDE_STYLE}</style>`);
        out = out.replace(
          /(<script type="module"[^>]*src="[^"]*"[^>]*><\/script>)/,
          `$1\n    <script>${bootReads}</script>\n    <script>${ELDER_SCRIPT}${headScript(map)}${ONLINE_TILE_SCRIPT}</script>`,
        );
        if (!out.includes(ONLINE_TILE_SCRIPT)) throw new Error('index.html has no entry script to place the head script after');
        if (entryCss) out = out.replace('</head>', `  <style>${styleText(entryCss)}</style>\n  </head>`);
        // After the home markup: the tiles do not wait for it, and on a weak line it
        // comes in while the page's first requests are still on their way.
        const screenStyle = screenCss ? `<style id="${SCREEN_STYLES_ID}">${styleText(screenCss)}</style>` : '';
        out = out.replace(
          '<div id="app"></div>',
          `<div id="app"><div class="app-prerendered">${markup}</div></div><template id="${MARKUP_END_ID}"></template>${screenStyle}`,
        );
        if (!out.includes('app-prerendered')) throw new Error('index.html has no <div id="app"></div> to fill');
        return out;
      },
    },
  };
}
