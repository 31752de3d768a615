// Prints the gzip size of the JS and CSS that the first screen loads.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { firstScreenParts } from './firstScreen.mjs';
import { workbenchTraces } from './workbenchApart.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (text) => gzipSync(text, { level: 9 }).length;

const parts = firstScreenParts(html, (ref) => readFileSync(join(dist, ref)));
/**
 * Each part is a [label, bytes] pair. The sum stays in bytes and is divided by 1024 only when
 * printed, so 1536 shows as 1.5 KB.
 */
const total = parts.reduce((n, [, size]) => n + size, 0);
console.log('First screen JS + CSS (gzip):');
console.log(parts.map(([label, size]) => `  ${label}  ${(size / 1024).toFixed(1)} KB`).join('\n'));
console.log(`  total  ${(total / 1024).toFixed(1)} KB`);
console.log(`  index.html as sent (gzip)  ${(gz(html) / 1024).toFixed(1)} KB`);
export const firstScreenBytes = total;

const traces = workbenchTraces(dist);
if (traces.length > 0) {
  console.error(`Workbench code in the app's build:\n  ${traces.join('\n  ')}`);
  // Setting exitCode, not calling process.exit, lets the module finish loading: an importer still
  // gets firstScreenBytes, while the process ends with status 1.
  process.exitCode = 1;
}
