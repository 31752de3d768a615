// The style sheets the page carries: the entry's and the home screen's, so the prerendered
// tiles are drawn with them. Other screens' sheets come with their code.
// Taken out of the bundle before it lists what each chunk loads: none is asked for again.
import { chunksByModule, type OutputBundle, type OutputChunk, type WithCss } from './screenChunks.ts';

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

/** Takes the entry's CSS and the home screen's out of the bundle, as the page's own. */
export function takePageStyles(bundle: OutputBundle, modules: Map<string, string>, homeScreen: string): string {
  let home = '';
  const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry) as WithCss | undefined;
  const entryFiles = entry?.viteMetadata?.importedCss;
  if (entryFiles?.size) {
    home = take(bundle, entryFiles);
    entryFiles.clear();
  }
  const homeChunk = chunksByModule(bundle).get(modules.get(homeScreen) ?? '') as WithCss | undefined;
  const homeFiles = homeChunk?.viteMetadata?.importedCss;
  if (homeFiles?.size) {
    home += '\n' + take(bundle, homeFiles);
    homeFiles.clear();
  }
  return home;
}

/** A style sheet's text made safe inside a <style> element. */
export const styleText = (css: string): string => css.replace(/<\/style/gi, '<\\/style');
