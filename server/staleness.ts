import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestMtime(path: string): number {
  // A missing source counts as the oldest possible, so it cannot make the build stale.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time counts too, which catches a deleted file that leaves no newer one behind.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** A build is stale when its index.html is missing or any of its sources is newer. */
function stale(projectRoot: string, index: string, sources: readonly string[]): boolean {
  const built = join(projectRoot, index);
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  return Math.max(...sources.map((p) => newestMtime(join(projectRoot, p)))) > at;
}

/** dist/ is stale when any source is newer than its index.html. */
export function needsBuild(projectRoot: string): boolean {
  return stale(projectRoot, 'dist/index.html', ['src', 'protocol', 'index.html', 'vite.config.ts']);
}

/** The workbench's build (workbench/dist/), from its own sources and the wire names it shares. */
export function needsWorkbenchBuild(projectRoot: string): boolean {
  return stale(projectRoot, 'workbench/dist/index.html', ['workbench/src', 'workbench/index.html', 'workbench/vite.config.ts', 'protocol']);
}
