// `npm run nginx:headers [-- DIST]`: rewrites the nginx header snippets from what the server
// sends; given the release build's folder, the CSP admits that build's inline start-up scripts.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CODE_PATH, CODE_SNIPPET_PATH, nginxHeaderSnippet, servedHeaders, SNIPPET_PATH } from './servedHeaders.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const dist = process.argv[2] ? resolve(process.argv[2]) : undefined;
for (const [snippet, path] of [
  [SNIPPET_PATH, '/'],
  [CODE_SNIPPET_PATH, CODE_PATH],
] as const) {
  writeFileSync(join(root, snippet), nginxHeaderSnippet(await servedHeaders(dist, path)));
  console.log(`Wrote ${snippet}`);
}
