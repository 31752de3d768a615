/*
 * Decides from modification times alone whether the built app must be rebuilt, by comparing the
 * newest source with the built index.html.
 */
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

/** dist/ is stale when any source is newer than its index.html. */
export function needsBuild(projectRoot: string): boolean {
  const index = join(projectRoot, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = ['src', 'index.html', 'vite.config.ts'].map((p) => newestMtime(join(projectRoot, p)));
  // Equal times count as up to date.
  return Math.max(...sources) > built;
}
