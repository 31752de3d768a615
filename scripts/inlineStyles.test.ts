/*
 * Builds a small bundle by hand and checks which sheets and chunks screenStyles collects, and in
 * what order, as it follows static imports from the given screens.
 */
import { describe, expect, it } from 'vitest';
import { screenStyles } from './inlineStyles';

type Bundle = Parameters<typeof screenStyles>[0];
type Chunk = Parameters<typeof screenStyles>[1][number];

/**
 * The cast is needed because only the fields screenStyles reads are filled in.
 */
const chunk = (fileName: string, imports: string[], css: string[], isEntry = false): Chunk =>
  ({ type: 'chunk', fileName, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as Chunk;

// The entry; helpers both screens import; a service without CSS that imports them; a part loaded by import() only.
const entry = chunk('index.js', [], ['index.css'], true);
const helpers = chunk('helpers.js', ['index.js'], ['helpers.css']);
/**
 * Having no CSS, this chunk is walked through to reach helpers.js but is not listed in the result.
 */
const service = chunk('service.js', ['helpers.js', 'index.js'], []);
const list = chunk('List.js', ['service.js', 'helpers.js'], ['List.css', 'helpers.css']);
const detail = chunk('Detail.js', ['helpers.js', 'service.js'], ['Detail.css']);
const panel = chunk('Panel.js', ['index.js'], ['Panel.css']);
const bundle = Object.fromEntries([entry, helpers, service, list, detail, panel].map((c) => [c.fileName, c])) as unknown as Bundle;

describe("the screens' CSS carried by the page", () => {
  it('takes each sheet once, a shared one before the screens that build on it', () => {
    const { files, chunks } = screenStyles(bundle, [list, detail]);
    // From List.js the walk goes through service.js to helpers.js, so helpers.css comes first; its
    // repeat in List.js's own set is dropped.
    expect(files).toEqual(['helpers.css', 'List.css', 'Detail.css']);
    expect(chunks.map((c) => c.fileName)).toEqual(['helpers.js', 'List.js', 'Detail.js']);
  });

  it("leaves the entry's and the parts loaded on first use to themselves", () => {
    // The entry is skipped even when passed as a screen, and no chunk here imports Panel.js
    // statically.
    const { files } = screenStyles(bundle, [detail, entry]);
    expect(files).not.toContain('index.css');
    expect(files).not.toContain('Panel.css');
  });
});
