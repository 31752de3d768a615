// The page's style sheets: the entry's and the home screen's, carried by the page (the
// prerendered tiles are drawn with them), and the other screens' own, one file of their own.
// Taken out of the bundle before it lists what each chunk loads: none is asked for again.
import { chunksByModule, type OutputBundle, type OutputChunk, type WithCss } from './screenChunks.ts';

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

/** Removes the given assets from the bundle and gives their text, joined. */
function take(bundle: OutputBundle, files: Iterable<string>): string {
  return [...files]
    .map((f) => {
      const asset = bundle[f];
      delete bundle[f];
      return asset?.type === 'asset' ? String(asset.source) : '';
    })
    .join('\n');
}

/**
 * Takes the style sheets the page carries out of the bundle: `home` is the
 * entry's CSS with the home screen's, `screens` the other screens' own.
 */
export function takePageStyles(bundle: OutputBundle, modules: Map<string, string>, homeScreen: string): { home: string; screens: string } {
  let home = '';
  const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry) as WithCss | undefined;
  const entryFiles = entry?.viteMetadata?.importedCss;
  if (entryFiles?.size) {
    home = take(bundle, entryFiles);
    entryFiles.clear();
  }
  const byModule = chunksByModule(bundle);
  const homeChunk = byModule.get(modules.get(homeScreen) ?? '') as WithCss | undefined;
  const homeFiles = homeChunk?.viteMetadata?.importedCss;
  if (homeFiles?.size) {
    home += '\n' + take(bundle, homeFiles);
    homeFiles.clear();
  }
  const { files, chunks } = screenStyles(
    bundle,
    [...modules.values()].flatMap((id) => byModule.get(id) ?? []),
  );
  const screens = take(bundle, files);
  for (const chunk of chunks) (chunk as WithCss).viteMetadata?.importedCss.clear();
  return { home, screens };
}

/** A style sheet's text made safe inside a <style> element. */
export const styleText = (css: string): string => css.replace(/<\/style/gi, '<\\/style');
