// `npm run nginx:headers [-- DIST]`: rewrites the nginx header snippet from what the server
// sends; given the release build's folder, the CSP admits that build's inline start-up scripts.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nginxHeaderSnippet, servedHeaders, SNIPPET_PATH } from './servedHeaders.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
writeFileSync(join(root, SNIPPET_PATH), nginxHeaderSnippet(await servedHeaders(process.argv[2] ? resolve(process.argv[2]) : undefined)));
console.log(`Wrote ${SNIPPET_PATH}`);
