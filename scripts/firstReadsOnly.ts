// Build step for the head script of a cold deep link: of the screen definitions
// it needs the page names and first reads only; the rest stays out of the page.
import { parseAst, type Plugin } from 'vite';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

/** A property's name when it is written plainly (`name:`), else undefined. */
const keyOf = (p: Node): string | undefined =>
  p.type === 'Property' && !p.computed && (p.key as Node).type === 'Identifier' ? ((p.key as Node).name as string) : undefined;

/** The catalogue text with each `defineScreen({…})` cut to its `name` and `firstRead`; one without a first read goes whole. */
export function keepFirstReads(text: string): string {
  const cuts: Array<[number, number]> = [];
  // A piece of the text with the comma after it.
  const withComma = (n: Node): [number, number] => [n.start, n.end + (/^\s*,/.exec(text.slice(n.end))?.[0].length ?? 0)];
  const visit = (node: Node): void => {
    const callee = node.callee as Node | undefined;
    const [arg] = (node.arguments ?? []) as Node[];
    if (
      node.type === 'CallExpression' &&
      callee?.type === 'Identifier' &&
      callee.name === 'defineScreen' &&
      arg?.type === 'ObjectExpression'
    ) {
      const properties = arg.properties as Node[];
      if (!properties.some((p) => keyOf(p) === 'firstRead')) cuts.push(withComma(node));
      else for (const p of properties) if (keyOf(p) !== 'name' && keyOf(p) !== 'firstRead') cuts.push(withComma(p));
      return;
    }
    for (const value of Object.values(node)) {
      for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) visit(child);
    }
  };
  visit(parseAst(text, { lang: 'ts' }) as unknown as Node);
  let out = text;
  for (const [start, end] of cuts.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + out.slice(end);
  return out;
}

export function firstReadsOnly(): Plugin {
  return {
    name: 'first-reads-only',
    transform(code, id) {
      return /\/catalogue\.ts$/.test(id.split('?')[0]!) ? { code: keepFirstReads(code), map: null } : null;
    },
  };
}
