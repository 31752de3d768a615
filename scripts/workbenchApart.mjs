// The staff workbench is built on its own (workbench/): none of its code may
// end up in the citizens' app, its chunks or its offline shell. Its API
// address and its layout class are in every build of it, and nowhere else.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Texts only the workbench's code holds (WORKBENCH_API of protocol/workbench.ts, its page's layout class). */
export const WORKBENCH_MARKERS = ['/workbench/api', 'wb-layout'];

function builtFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return builtFiles(path);
    return /\.(?:js|css|html)$/.test(name) ? [path] : [];
  });
}

/** Every built script, style sheet and page of `dir` that holds a workbench marker, with the marker. */
export function workbenchTraces(dir) {
  return builtFiles(dir).flatMap((path) => {
    const text = readFileSync(path, 'utf8');
    return WORKBENCH_MARKERS.filter((m) => text.includes(m)).map((m) => `${relative(dir, path)}: ${m}`);
  });
}
