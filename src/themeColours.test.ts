/*
 * Fails when a Vue component under src writes a colour literal instead of a theme token.
 * colourLiterals() pulls the CSS out of a source text and returns the offending declarations; the
 * table checks it on small samples, then the last test runs it over the real components.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Colours are written once, as tokens in theme.css; a component only names them.
const NAMED = /\b(white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|navy|teal)\b/i;
const LITERAL = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i;

/** Declarations in a component's style blocks and style attributes whose value holds a colour literal. */
function colourLiterals(source: string): string[] {
  const styles = [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
  const attrs = [...source.matchAll(/\sstyle="([^"]*)"/g)].map((m) => m[1]!);
  // Only the value after the colon is tested, so white-space: pre passes although its property
  // contains "white". The selector #add has no colon, so it is never taken for a hex colour.
  // Custom properties, whose names start with --, may hold literals.
  return [...styles, ...attrs].flatMap((css) =>
    [...css.matchAll(/([-\w]+)\s*:\s*([^;{}]+)/g)]
      .filter(([, prop, value]) => !prop!.startsWith('--') && (LITERAL.test(value!) || NAMED.test(value!)))
      .map(([decl]) => decl!.trim()),
  );
}

describe('colours in components', () => {
  it.each([
    ['a hex colour', '<style>.a { color: #fff; }</style>', ['color: #fff']],
    ['a colour function', '<style>.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3); }</style>', ['box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3)']],
    ['a named colour in a style attribute', '<template><p style="background: white">x</p></template>', ['background: white']],
    [
      'tokens, white-space and ids that look like hex',
      '<style>.a { color: var(--app-text); white-space: pre; } #add { top: 0; }</style>',
      [],
    ],
  ])('finds %s', (_, source, found) => {
    expect(colourLiterals(source)).toEqual(found);
  });

  it('are only theme tokens', () => {
    const root = join(process.cwd(), 'src');
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'));
    // Without this, a filter that matched no files would let the empty result below pass.
    expect(files).toContain(join('home', 'MainScreen.vue'));
    const found = files.flatMap((f) => colourLiterals(readFileSync(join(root, f), 'utf8')).map((d) => `${f}: ${d}`));
    expect(found).toEqual([]);
  });
});
