// `npm run nginx:headers`: rewrites the nginx header snippet from what the server sends.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nginxHeaderSnippet, servedHeaders, SNIPPET_PATH } from './servedHeaders.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
writeFileSync(join(root, SNIPPET_PATH), nginxHeaderSnippet(await servedHeaders()));
console.log(`Wrote ${SNIPPET_PATH}`);
