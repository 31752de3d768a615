/*
 * Checks needsBuild and needsWorkbenchBuild against throw-away projects on disk. Each case lists
 * files with their ages in seconds; project() writes them with matching modification times, and
 * the answer depends on whether a source is newer than the build's index.html. root is shared:
 * project() sets it and afterEach deletes it, so a test may create only one project.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { needsBuild, needsWorkbenchBuild } from './staleness.js';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function project(ages: Record<string, number>): string {
  root = mkdtempSync(join(tmpdir(), 'stale-'));
  // In seconds, as utimesSync takes numbers, while Date.now() gives milliseconds.
  const now = Date.now() / 1000;
  for (const [path, ageSeconds] of Object.entries(ages)) {
    const full = join(root, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, 'x');
    // A larger age is an older file: a source of age 5 beside a build of age 10 is 5 seconds
    // newer, hence stale.
    utimesSync(full, now - ageSeconds, now - ageSeconds);
  }
  // Folder times would otherwise say "just now".
  for (const dir of ['src', 'src/core', 'dist', 'protocol', 'workbench', 'workbench/src', 'workbench/dist']) {
    // newestMtime counts folders too, and writing a file renews its folder's time. 1000 seconds is
    // older than any file age used below, so only the files decide. utimesSync throws for a folder
    // the case lacks.
    try {
      utimesSync(join(root, dir), now - 1000, now - 1000);
    } catch {
      // not part of this project
    }
  }
  return root;
}

describe('needsBuild', () => {
  it.each([
    ['dist/ is missing', { 'src/main.ts': 100, 'index.html': 100 }, true],
    ['dist/ is newer than every source', { 'src/core/a.ts': 100, 'index.html': 100, 'vite.config.ts': 100, 'dist/index.html': 10 }, false],
    ['a nested source changed after the build', { 'src/core/a.ts': 5, 'dist/index.html': 10 }, true],
    ['index.html changed after the build', { 'src/a.ts': 100, 'index.html': 5, 'dist/index.html': 10 }, true],
    ['vite.config.ts changed after the build', { 'src/a.ts': 100, 'vite.config.ts': 5, 'dist/index.html': 10 }, true],
    ['a shared wire module changed after the build', { 'src/a.ts': 100, 'protocol/reporting.ts': 5, 'dist/index.html': 10 }, true],
  ])('%s: %s', (_name, ages, stale) => {
    expect(needsBuild(project(ages))).toBe(stale);
  });
});

describe('needsWorkbenchBuild', () => {
  it.each([
    ['its build is missing', { 'workbench/src/main.ts': 100 }, true],
    [
      'its build is newer than its sources',
      { 'workbench/src/App.vue': 100, 'protocol/workbench.ts': 100, 'workbench/dist/index.html': 10 },
      false,
    ],
    ['one of its sources changed after the build', { 'workbench/src/App.vue': 5, 'workbench/dist/index.html': 10 }, true],
    ['the shared wire names changed after the build', { 'protocol/workbench.ts': 5, 'workbench/dist/index.html': 10 }, true],
    ["only the citizens' app changed", { 'src/main.ts': 5, 'workbench/dist/index.html': 10 }, false],
  ])('%s: %s', (_name, ages, stale) => {
    expect(needsWorkbenchBuild(project(ages))).toBe(stale);
  });
});
