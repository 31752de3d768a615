// Build step: every text file of the build is also written compressed once, at the
// highest levels (brotli 11, gzip 9), as name.br and name.gz beside it. The server
// and the nginx block send those as they are; compressing per answer has to use a fast, lower level.
// Not vite-plugin-compression2: it compresses the bundle before the compile hint opens the
// entry, and never sees sw.js and the workbox file, which the offline shell writes after it.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest)$/;
/** Below this, headers outweigh what compressing saves. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the .br and .gz twins of one text file; a twin no smaller than its file is left out. */
export function precompressFile(path: string): void {
  if (!TEXT.test(path) || statSync(path).size < MIN_BYTES) return;
  const raw = readFileSync(path);
  const br = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gz = gzipSync(raw, { level: 9 });
  if (br.length < raw.length) writeFileSync(path + '.br', br);
  if (gz.length < raw.length) writeFileSync(path + '.gz', gz);
}

/** Writes the .br and .gz twins of the text files under `dir`. */
export function precompressFolder(dir: string): void {
  for (const path of filesUnder(dir)) precompressFile(path);
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the offline shell's worker is written, so it is compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config.build.ssr || config.build.lib || !config.build.write) return;
        precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
