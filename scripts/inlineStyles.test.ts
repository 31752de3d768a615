import { describe, expect, it } from 'vitest';
import { screenStyles } from './inlineStyles';

type Bundle = Parameters<typeof screenStyles>[0];
type Chunk = Parameters<typeof screenStyles>[1][number];

const chunk = (fileName: string, imports: string[], css: string[], isEntry = false): Chunk =>
  ({ type: 'chunk', fileName, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as Chunk;

// The entry; a kit both screens import; a service without CSS that imports the kit; a part loaded by import() only.
const entry = chunk('index.js', [], ['index.css'], true);
const kit = chunk('kit.js', ['index.js'], ['kit.css']);
const service = chunk('service.js', ['kit.js', 'index.js'], []);
const list = chunk('List.js', ['service.js', 'kit.js'], ['List.css', 'kit.css']);
const detail = chunk('Detail.js', ['kit.js', 'service.js'], ['Detail.css']);
const panel = chunk('Panel.js', ['index.js'], ['Panel.css']);
const bundle = Object.fromEntries([entry, kit, service, list, detail, panel].map((c) => [c.fileName, c])) as unknown as Bundle;

describe("the screens' CSS carried by the page", () => {
  it('takes each sheet once, a shared one before the screens that build on it', () => {
    const { files, chunks } = screenStyles(bundle, [list, detail]);
    expect(files).toEqual(['kit.css', 'List.css', 'Detail.css']);
    expect(chunks.map((c) => c.fileName)).toEqual(['kit.js', 'List.js', 'Detail.js']);
  });

  it("leaves the entry's and the parts loaded on first use to themselves", () => {
    const { files } = screenStyles(bundle, [detail, entry]);
    expect(files).not.toContain('index.css');
    expect(files).not.toContain('Panel.css');
  });
});
