// Prints the gzip size of the JS and CSS that the first screen loads.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
const rows = [];
for (const ref of new Set(refs)) {
  const size = gzipSync(readFileSync(join(dist, ref)), { level: 9 }).length;
  total += size;
  rows.push(`  ${ref}  ${(size / 1024).toFixed(1)} KB`);
}
console.log('First screen JS + CSS (gzip):');
console.log(rows.join('\n'));
console.log(`  total  ${(total / 1024).toFixed(1)} KB`);
export const firstScreenBytes = total;
