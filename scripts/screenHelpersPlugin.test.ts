/*
 * Runs the plugin's chunk grouping on a hand-made module graph instead of a real build.
 * groupsAfterBuild calls the config hook, which returns the groups, and then buildEnd, which works
 * out what the entry loads. The group tests read that result when they are called, so a module can
 * be asked about only after both hooks have run.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { initialModules, screenHelpers } from './screenHelpersPlugin';

/**
 * The plugin resolves its own lists against this root and compares whole paths, so the ids in the
 * graph are built with the same resolve.
 */
const root = resolve('/project');
const at = (file: string): string => resolve(root, file);

// index.html → main → stores ⇄ navigator; main → (import()) ItemDetail → address, ScreenNote.
const graph = {
  [at('index.html')]: { isEntry: true, importedIds: [at('src/main.ts')] },
  [at('src/main.ts')]: { isEntry: false, importedIds: [at('src/core/stores.ts'), at('src/core/call.ts')] },
  [at('src/core/stores.ts')]: { isEntry: false, importedIds: [at('src/core/navigator.ts')] },
  [at('src/core/navigator.ts')]: { isEntry: false, importedIds: [at('src/core/stores.ts')] },
  [at('src/core/call.ts')]: { isEntry: false, importedIds: [] },
  [at('src/guide/ItemDetail.vue')]: { isEntry: false, importedIds: [at('src/core/address.ts'), at('src/core/ScreenNote.vue')] },
  [at('src/core/address.ts')]: { isEntry: false, importedIds: [] },
  [at('src/core/ScreenNote.vue')]: { isEntry: false, importedIds: [] },
} as Record<string, { isEntry: boolean; importedIds: string[] }>;
/**
 * A module outside the graph gives null, which the walk treats as having no imports.
 */
const moduleGraph = { getModuleIds: () => Object.keys(graph).values(), getModuleInfo: (id: string) => graph[id] ?? null };

interface Group {
  name: string;
  test: (id: string) => boolean;
}

function groupsAfterBuild(): Group[] {
  const plugin = screenHelpers();
  const config = (
    plugin.config as (c: { root: string }) => { build: { rolldownOptions: { output: { codeSplitting: { groups: Group[] } } } } }
  )({
    root,
  });
  (plugin.buildEnd as unknown as (this: typeof moduleGraph) => void).call(moduleGraph);
  return config.build.rolldownOptions.output.codeSplitting.groups;
}

/** The group that takes a module: the first whose test passes (they come by priority). */
const groupOf = (groups: Group[], id: string): string | null => groups.find((g) => g.test(id))?.name ?? null;

describe('the shared screen helpers in one chunk', () => {
  // stores and navigator import each other, so the walk ends only because visited ids are skipped.
  // ItemDetail stays out because no importedIds lists it.
  it('counts what the entry loads through static imports only, through a cycle', () => {
    expect([...initialModules(moduleGraph)].sort()).toEqual(
      [at('index.html'), at('src/main.ts'), at('src/core/stores.ts'), at('src/core/navigator.ts'), at('src/core/call.ts')].sort(),
    );
  });

  // call.ts is on the helper list too, but the entry loads it, so index claims it. ScreenFrame is
  // not in the graph at all: only the kept list, matched with the query cut off, puts it in index.
  it.each([
    ['a helper only screens load', 'src/core/address.ts', 'helpers'],
    ["a Vue helper's style part", 'src/core/ScreenNote.vue?vue&type=style&index=0&lang.css', 'helpers'],
    ['a helper the entry loads stays in the entry', 'src/core/call.ts', 'index'],
    ['a module of the entry', 'src/core/navigator.ts', 'index'],
    ['a screen', 'src/guide/ItemDetail.vue', null],
    [
      'the frame every screen is drawn in, though only screens import it',
      'src/core/ScreenFrame.vue?vue&type=script&setup=true&lang.ts',
      'index',
    ],
  ])('%s', (_, file, group) => {
    expect(groupOf(groupsAfterBuild(), at(file))).toBe(group);
  });
});
