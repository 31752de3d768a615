// Prints the gzip size of the JS and CSS that the first screen loads: the files
// index.html references and what it carries inline.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { workbenchTraces } from './workbenchApart.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (text) => gzipSync(text, { level: 9 }).length;

/** [label, gzip bytes] for every piece of JS and CSS the first screen fetches. */
export function firstScreenParts(page, readAsset) {
  const parts = [];
  // Referenced by the markup, and the entry script, which the page's head asks for.
  const refs = [
    ...page.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"|\bentry"?:\s*["'`]\/?(assets\/[^"'`]+\.js)/g),
  ].map((m) => m[1] ?? m[2]);
  for (const ref of new Set(refs)) parts.push([ref, gz(readAsset(ref))]);
  const inline = (tag) => [...page.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]).join('');
  const css = inline('style');
  const js = inline('script');
  if (css) parts.push(['index.html inline CSS', gz(css)]);
  if (js) parts.push(['index.html inline JS', gz(js)]);
  return parts;
}

const parts = firstScreenParts(html, (ref) => readFileSync(join(dist, ref)));
const total = parts.reduce((n, [, size]) => n + size, 0);
console.log('First screen JS + CSS (gzip):');
console.log(parts.map(([label, size]) => `  ${label}  ${(size / 1024).toFixed(1)} KB`).join('\n'));
console.log(`  total  ${(total / 1024).toFixed(1)} KB`);
console.log(`  index.html as sent (gzip)  ${(gz(html) / 1024).toFixed(1)} KB`);
export const firstScreenBytes = total;

const traces = workbenchTraces(dist);
if (traces.length > 0) {
  console.error(`Workbench code in the app's build:\n  ${traces.join('\n  ')}`);
  process.exitCode = 1;
}
