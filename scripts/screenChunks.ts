// Which files each screen needs: its page name's module, read off the
// catalogue files, and the chunks and style sheets that module's chunk loads.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseAst, type IndexHtmlTransformContext } from 'vite';
import type { ScreenChunks } from '../src/pageHead';

export type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
export type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;
export type WithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

interface Node {
  type: string;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

/** A property's key as text: `name` and `'name'` alike. */
function keyOf(property: Node): string | undefined {
  const key = property.key as Node;
  if (property.computed) return undefined;
  return key.type === 'Identifier' ? (key.name as string) : typeof key.value === 'string' ? key.value : undefined;
}

const textOf = (node: unknown): string | undefined =>
  isNode(node) && node.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;

/**
 * The page name a screen's `import('./X.vue')` belongs to, from the nearest object around it:
 * its `name`, else the name its call is given first (`define('x', {…})`), else the key it is under.
 */
function nameAround(path: readonly Node[]): string | undefined {
  for (let i = path.length - 1; i >= 0; i--) {
    const node = path[i]!;
    if (node.type !== 'ObjectExpression') continue;
    const own = (node.properties as Node[]).find((p) => p.type === 'Property' && keyOf(p) === 'name');
    const call = path[i - 1];
    const named = textOf(own?.value) ?? (call?.type === 'CallExpression' ? textOf((call.arguments as Node[])[0]) : undefined);
    if (named !== undefined) return named;
    const through = path[i + 1];
    if (through?.type === 'Property') return keyOf(through);
  }
  return undefined;
}

/** Page name → screen module, from the `import('./Name.vue')` calls of one catalogue file's text. */
export function screensOfCatalogue(text: string, dir: string, found = new Map<string, string>()): Map<string, string> {
  const visit = (node: Node, path: Node[]): void => {
    const source = node.type === 'ImportExpression' ? (node.source as Node) : undefined;
    if (source?.type === 'Literal' && typeof source.value === 'string' && source.value.endsWith('.vue')) {
      const name = nameAround(path);
      if (!name) throw new Error(`a screen module without a page name: ${source.value}`);
      if (found.has(name)) throw new Error(`two screen modules for ${name}`);
      found.set(name, resolve(dir, source.value));
    }
    path.push(node);
    for (const value of Object.values(node)) {
      for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) visit(child, path);
    }
    path.pop();
  };
  visit(parseAst(text, { lang: 'ts' }) as unknown as Node, []);
  return found;
}

/** Page name → the screen module its definition loads, from each subsystem's catalogue.ts. */
export function screenModules(srcDir: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const folder of readdirSync(srcDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    let text: string;
    try {
      text = readFileSync(join(srcDir, folder.name, 'catalogue.ts'), 'utf8');
    } catch {
      continue;
    }
    screensOfCatalogue(text, join(srcDir, folder.name), found);
  }
  return found;
}

/** Every file a lazily loaded screen needs: its chunk, the chunks it imports and their CSS. */
export function chunkFiles(bundle: OutputBundle, start: OutputChunk): string[] {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (files.has(chunk.fileName) || chunk.isEntry) return;
    files.add(chunk.fileName);
    for (const css of (chunk as WithCss).viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...files];
}

export function chunksByModule(bundle: OutputBundle): Map<string, OutputChunk> {
  const byModule = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.facadeModuleId) byModule.set(item.facadeModuleId, item);
  }
  return byModule;
}

export function screenChunkMap(bundle: OutputBundle, modules: Map<string, string>): Record<string, string[]> {
  const byModule = chunksByModule(bundle);
  const map: Record<string, string[]> = {};
  for (const [name, id] of modules) {
    const chunk = byModule.get(id);
    if (chunk) map[name] = chunkFiles(bundle, chunk);
  }
  return map;
}

/** The map written compactly: each file once, each screen by the places of its files. */
export function compactChunkMap(map: Record<string, string[]>): ScreenChunks {
  const files: string[] = [];
  const place = new Map<string, number>();
  const screens: Record<string, number[]> = {};
  for (const [name, list] of Object.entries(map)) {
    screens[name] = list.map((f) => {
      let i = place.get(f);
      if (i === undefined) {
        if (!f.startsWith('assets/')) throw new Error('a screen file outside assets/: ' + f);
        i = files.push(f.slice('assets/'.length)) - 1;
        place.set(f, i);
      }
      return i;
    });
  }
  return { files, screens };
}
