// The JS and CSS the home page fetches for its first screen, gzip sizes: the files its
// markup references, the entry and the home's own chunks its head asks for, and what it
// carries inline.
import { gzipSync } from 'node:zlib';

const gz = (text) => gzipSync(text, { level: 9 }).length;

/** [label, gzip bytes] for each piece; `readAsset` reads a path under the build's folder. */
export function firstScreenParts(page, readAsset) {
  const refs = [...page.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const entry = /\bentry"?:\s*["'`]\/?(assets\/[^"'`]+\.js)/.exec(page)?.[1];
  if (entry) refs.push(entry);
  const home = /\bhome"?:\s*\[([^\]]*)\]/.exec(page)?.[1] ?? '';
  for (const m of home.matchAll(/["'`]\/?(assets\/[^"'`]+\.(?:js|css))/g)) refs.push(m[1]);
  const parts = [...new Set(refs)].map((ref) => [ref, gz(readAsset(ref))]);
  for (const tag of ['style', 'script']) {
    const text = [...page.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]).join('');
    if (text) parts.push([`index.html inline ${tag}`, gz(text)]);
  }
  return parts;
}
