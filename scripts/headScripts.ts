// The page's inline head scripts, each built from its TypeScript entry in src/
// into one minified function for the build's own browser targets.
import { join } from 'node:path';
import { build, type PluginOption, type ResolvedConfig } from 'vite';
import type { AppStart, ScreenChunks, ScreenTitles } from '../src/pageHead';
import { firstReadsOnly } from './firstReadsOnly.ts';

/** Builds one entry; `define` puts build-time values in, by global name. */
async function buildHeadScript(
  config: ResolvedConfig,
  entry: string,
  define: Record<string, string> = {},
  plugins: PluginOption[] = [],
): Promise<string> {
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    define,
    plugins,
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry: join(config.root, entry), formats: ['iife'], name: 'headScript' },
    },
  });
  const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const code = output.output.find((o) => o.type === 'chunk')?.code;
  if (!code) throw new Error('the head script of ' + entry + ' was not built');
  return code.trim().replace(/<\/script/gi, '<\\/script');
}

/** On a cold deep link, the first read its screen's definition declares, made with the app's own request code: a script file the page's head asks for. */
export const bootReadsScript = (config: ResolvedConfig): Promise<string> =>
  buildHeadScript(config, 'src/bootReadsMain.ts', {}, [firstReadsOnly()]);

/** The app's scripts (and the home's first picture) asked for: the page's first script. */
export const appStartScript = (config: ResolvedConfig, start: AppStart): Promise<string> =>
  buildHeadScript(config, 'src/appStartMain.ts', { __APP_START__: JSON.stringify(start) });

/** Elder mode, the hidden home on other addresses, the first frame, the "在线办理" tile. */
export const pageHeadScript = (config: ResolvedConfig, titles: ScreenTitles): Promise<string> =>
  buildHeadScript(config, 'src/pageHeadMain.ts', { __SCREEN_TITLES__: JSON.stringify(titles) });

/** On a cold deep link, its screen's chunks and style sheets asked for: a script file the page's head asks for. */
export const screenFilesScript = (config: ResolvedConfig, chunks: ScreenChunks): Promise<string> =>
  buildHeadScript(config, 'src/screenFilesMain.ts', { __SCREEN_CHUNKS__: JSON.stringify(chunks) });
