// Build step for index.html: the home screen's markup rendered into it with its
// CSS inlined, so the tiles paint before any script has run; and a small map
// from page name to chunk files, so a cold deep link fetches its screen's code
// together with the entry script.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** Page name → the screen module its catalogue entry loads, from each subsystem's catalogue. */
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
    // `name: entry(…, () => import('./Screen.vue'), …)`, never reaching into the next entry.
    for (const m of text.matchAll(/(\w+):\s*entry\((?:(?!entry\()[\s\S])*?import\('(\.[^']+)'\)/g)) {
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
    const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    for (const css of meta?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...files];
}

export function screenChunkMap(bundle: OutputBundle, modules: Map<string, string>): Record<string, string[]> {
  const byModule = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId) byModule.set(item.facadeModuleId, item);
  }
  const map: Record<string, string[]> = {};
  for (const [name, id] of modules) {
    const chunk = byModule.get(id);
    if (chunk) map[name] = chunkFiles(bundle, chunk);
  }
  return map;
}

/** Paths on which the prerendered home screen may be seen. */
export const HOME_PATHS = ['', 'index.html', 'main'];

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
 * home screen stays hidden, and the screen's own chunks start loading at once.
 */
export function headScript(map: Record<string, string[]>): string {
  const { files, screens } = compactChunkMap(map);
  const json = (v: unknown): string => JSON.stringify(v).replace(/</g, '\\u003c');
  return `(function(){var n=${json(files)},m=${json(screens)};var p=location.pathname.replace(/^\\/+|\\/+$/g,'');try{p=decodeURIComponent(p)}catch(e){}if(${JSON.stringify(HOME_PATHS)}.indexOf(p)>=0)return;document.documentElement.classList.add('app-deep');var f=Object.prototype.hasOwnProperty.call(m,p)?m[p]:[];for(var i=0;i<f.length;i++){var h=n[f[i]],l=document.createElement('link');l.rel=/\\.css$/.test(h)?'stylesheet':'modulepreload';l.crossOrigin='';l.href='/assets/'+h;document.head.appendChild(l)}})();`;
}

// Elder mode is on the page before its first paint, prerendered home included
// (the key and class of src/core/elderMode.ts).
const ELDER_SCRIPT = `try{if(localStorage.getItem('app.elderMode')==='on')document.documentElement.classList.add('elder')}catch(e){}`;

// Before the app runs, a tap on "在线办理" must go where the app would send it.
const ONLINE_TILE_SCRIPT = `document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('.app-prerendered a.home-tile[href="/leftpage_login"]');try{if(a&&sessionStorage.getItem('isgetUserDetail')==='true')a.setAttribute('href','/onlineTransact')}catch(x){}},true);`;

const HIDE_STYLE = '.app-deep .app-prerendered{display:none}';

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
      lib: { entry: join(root, 'src', 'guide', 'bootReadsMain.ts'), formats: ['iife'], name: 'bootReads' },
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
      rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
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
  return {
    name: 'prerender-home',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (config.build.ssr || !ctx.bundle) return html;
        const root = config.root;
        const map = screenChunkMap(ctx.bundle, screenModules(join(root, 'src')));
        const markup = await renderHome(root, config);

        // The entry's CSS is what the home screen needs: inline it instead of a request.
        let out = html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/index-[^"]+\.css)"[^>]*>/, (whole, file: string) => {
          const asset = ctx.bundle![file];
          if (asset?.type !== 'asset') return whole;
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        });
        const bootReads = await buildBootReads(root, config);
        // The entry script is asked for first, as soon as the head arrives: the
        // inline scripts take a while to run on a slow phone, and a module script
        // runs only after them anyway. Then a deep link's first read goes out,
        // then the screen's own chunks.
        out = out.replace('</title>', `</title>\n    <style>${HIDE_STYLE}</style>`);
        out = out.replace(
          /(<script type="module"[^>]*src="[^"]*"[^>]*><\/script>)/,
          `$1\n    <script>${bootReads}</script>\n    <script>${ELDER_SCRIPT}${headScript(map)}${ONLINE_TILE_SCRIPT}</script>`,
        );
        if (!out.includes(ONLINE_TILE_SCRIPT)) throw new Error('index.html has no entry script to place the head script after');
        out = out.replace('<div id="app"></div>', `<div id="app"><div class="app-prerendered">${markup}</div></div>`);
        if (!out.includes('app-prerendered')) throw new Error('index.html has no <div id="app"></div> to fill');
        return out;
      },
    },
  };
}
