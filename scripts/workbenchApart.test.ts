/*
 * Checks the marker scan from both sides. A real workbench build must show each marker, so a
 * renamed class or address cannot leave the scan quietly matching nothing. A small hand-written
 * app build must give no trace until a file with the workbench address is added. Both builds sit
 * in one temporary folder, removed after the tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WORKBENCH_API } from '../protocol/workbench';
import { WORKBENCH_MARKERS, workbenchTraces } from './workbenchApart.mjs';

const work = mkdtempSync(join(tmpdir(), 'apart-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('telling workbench code in a build', () => {
  it("finds its markers in the workbench's own build", () => {
    const out = join(work, 'workbench');
    const built = spawnSync('npx', ['vite', 'build', '--config', 'workbench/vite.config.ts', '--outDir', out, '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    expect(built.status).toBe(0);
    const found = workbenchTraces(out);
    // A trace reads `path: marker`, so its ending tells which marker was found.
    for (const marker of WORKBENCH_MARKERS) expect(found.some((t) => t.endsWith(marker))).toBe(true);
  });

  it('names the file that holds one, and passes a build without them', () => {
    const app = join(work, 'app');
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<title>曜川区审批</title>');
    writeFileSync(join(app, 'assets', 'index-1.js'), 'fetch("/vantel/reporting/history.do")');
    expect(workbenchTraces(app)).toEqual([]);
    writeFileSync(join(app, 'assets', 'Leak-2.js'), `fetch("${WORKBENCH_API}/queue")`);
    // The match is by substring: `/workbench/api/queue` counts as `/workbench/api`.
    expect(workbenchTraces(app)).toEqual([join('assets', 'Leak-2.js') + ': /workbench/api']);
  });
});
