// Build step: the small helpers most screens share go into one chunk of their own.
// Left to the bundler each became a file of a few hundred bytes, and a cold deep
// link on a weak line paid a request for every one (twelve files for the item guide, not six).
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Every screen is drawn in the frame: it stays in the entry, though only screens import it. */
export const ENTRY_KEPT = ['src/core/ScreenFrame.vue'];

/** The shared helpers, by path from the project root. */
export const SCREEN_HELPERS = [
  'src/core/address.ts',
  'src/core/call.ts',
  'src/core/form.ts',
  'src/core/failure.ts',
  'src/core/screenScope.ts',
  'src/core/ScreenNote.vue',
  'src/core/progressiveList.ts',
  'src/core/blockRows.ts',
  'src/core/lists.css',
  // The item guide writes it, the home screen shows it.
  'src/home/recentItems.ts',
];

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/** Every module the entries load before they run: what is in them stays in them. */
export function initialModules(graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export function screenHelpers(): Plugin {
  const members = new Set<string>();
  const kept = new Set<string>();
  let initial = new Set<string>();
  return {
    name: 'screen-helpers',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? '.');
      for (const file of SCREEN_HELPERS) members.add(resolve(root, file));
      for (const file of ENTRY_KEPT) kept.add(resolve(root, file));
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // A module the entry loads is claimed first, for the entry's own chunk:
                  // otherwise the helpers' imports (Vue, the stores) would leave the entry with them.
                  { name: 'index', test: (id: string) => initial.has(id) || kept.has(id.split('?')[0]!), priority: 2 },
                  // A Vue file's style and script parts are modules of their own, with a query.
                  { name: 'helpers', test: (id: string) => !initial.has(id) && members.has(id.split('?')[0]!), priority: 1 },
                ],
              },
            },
          },
        },
      };
    },
    buildEnd() {
      initial = initialModules(this);
    },
  };
}
