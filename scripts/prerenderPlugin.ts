// Build step for index.html: the home screen's markup rendered into it with its
// CSS inlined, so the tiles paint before any script has run; and the head scripts,
// which start a deep link's read and its screen's chunks together with the entry script.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { AWAY_CLASS, DEEP_FRAME_CLASS, HOME_SCREEN, KEPT, KEPT_PICTURE, PRERENDERED_CLASS } from '../src/prerenderedHome.ts';
import type { ScreenChunks } from '../src/pageHead.ts';
import { appStartScript, bootReadsScript, pageHeadScript, screenFilesScript } from './headScripts.ts';
import { SCREEN_STYLES_META } from '../src/core/pageFlags.ts';
import { styleText, takePageStyles } from './inlineStyles.ts';
import { renderHome } from './renderHome.ts';
import { compactChunkMap, screenChunkMap, screenModules } from './screenChunks.ts';

// On other addresses the prerendered home is hidden and a frame of their own is shown instead.
const PAGE_STYLE =
  `.${AWAY_CLASS} .${PRERENDERED_CLASS},html:not(.${AWAY_CLASS}) .${DEEP_FRAME_CLASS}{display:none}` +
  `.${DEEP_FRAME_CLASS} p{margin:0;padding:2rem 1rem;color:var(--app-muted);text-align:center}`;
/** What a deep link's first frame shows, in the screen frame's own markup: the page's head puts in the title. */
const DEEP_FRAME = `<div class="frame ${DEEP_FRAME_CLASS}"><header class="frame__header"><div class="frame__bar"><h1 class="frame__title"></h1></div></header><main class="frame__body"><p>加载中</p></main></div>`;
// Chromium lets the first frame through once the expected element opens, not
// once it is parsed to its end: the mark after #app is what it waits for.
const MARKUP_END_ID = 'app-markup-end';
const RENDER_AFTER_MARKUP = `<link rel="expect" href="#${MARKUP_END_ID}" blocking="render" />`;
const CHARSET = '<meta charset="UTF-8" />';
const ENTRY_SCRIPT = /<script type="module"[^>]*src="([^"]*)"[^>]*><\/script>/;
const KEPT_PICTURE_TAG = new RegExp(`<img\\b[^>]*\\b${KEPT}="${KEPT_PICTURE}"[^>]*>`);

/** Puts text in the page after (or in place of) what it must hold; `$` in the text is only a `$`. */
function put(html: string, at: string | RegExp, text: (found: string) => string, missing: string): string {
  let done = false;
  const out = html.replace(at, (found) => ((done = true), text(found)));
  if (!done) throw new Error('index.html has no ' + missing);
  return out;
}

export function prerenderHome(): Plugin {
  let config: ResolvedConfig;
  let homeStyles = '';
  let screenStyles = '';
  let bootReads = '';
  let screenFiles = '';
  let chunks: ScreenChunks = { files: [], screens: {} };
  return {
    name: 'prerender-home',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'pre',
      async handler(_options, bundle) {
        if (config.build.ssr || config.build.lib) return;
        const modules = screenModules(join(config.root, 'src'));
        const styles = takePageStyles(bundle, modules, HOME_SCREEN);
        homeStyles = styles.home;
        chunks = compactChunkMap(screenChunkMap(bundle, modules));
        // A cold deep link's first read and its screen's files have small scripts of their own: the home page never fetches them.
        const emit = (name: string, code: string, type = 'js'): string => {
          const fileName = `assets/${name}-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.${type}`;
          this.emitFile({ type: 'asset', fileName, source: code });
          return fileName;
        };
        // The other screens' style sheet, asked for with the first of them: the home page does not wait for it.
        screenStyles = styles.screens ? emit('screens', styles.screens, 'css') : '';
        bootReads = emit('bootReads', await bootReadsScript(config));
        screenFiles = emit('screenFiles', await screenFilesScript(config, chunks));
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (config.build.ssr || !ctx.bundle) return html;
        const { markup, titles, readers } = await renderHome(config);
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        const picture = /\bsrc="([^"]+)"/.exec(KEPT_PICTURE_TAG.exec(markup)?.[0] ?? '')?.[1];
        if (!entry || !picture) throw new Error('index.html has no entry script, or the home no first banner picture');
        const home = (chunks.screens[HOME_SCREEN] ?? []).map((place) => '/assets/' + chunks.files[place]!);
        const appStart = await appStartScript(config, {
          entry,
          home,
          picture,
          bootReads: '/' + bootReads,
          screenFiles: '/' + screenFiles,
          screenStyles: screenStyles && '/' + screenStyles,
          readers,
        });
        const pageHead = await pageHeadScript(config, titles);
        // The first frame waits for the home markup (to the end of #app), so it
        // draws the tiles, not an empty page a frame earlier; the link comes first,
        // as a busy parser may stop anywhere in the head. The app's start comes next:
        // the home's first picture is asked for as early as a static page would.
        let out = put(
          html,
          CHARSET,
          (m) => `${m}\n    ${RENDER_AFTER_MARKUP}\n    <script>${appStart}</script>`,
          'charset declaration to place the render link after',
        );
        out = out.replace('</title>', (m) => `${m}\n    <style>${PAGE_STYLE}</style>`);
        if (screenStyles)
          out = out.replace('</title>', (m) => `${m}\n    <meta name="${SCREEN_STYLES_META}" content="/${screenStyles}" />`);
        // The page's first script asks for the entry script instead.
        out = put(out, ENTRY_SCRIPT, () => `<script>${pageHead}</script>`, 'entry script to start from the head');
        if (homeStyles) out = out.replace('</head>', (m) => `  <style>${styleText(homeStyles)}</style>\n  ${m}`);
        return put(
          out,
          '<div id="app"></div>',
          () =>
            `<div id="app">${DEEP_FRAME}<div class="${PRERENDERED_CLASS}">${markup}</div></div><template id="${MARKUP_END_ID}"></template>`,
          '<div id="app"></div> to fill',
        );
      },
    },
  };
}
