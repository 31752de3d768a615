// Builds the app into a scratch folder and checks that what ships parses and runs at the
// browser baseline. Chrome 87 and Safari 15.4 both have all of ES2021 (the compiled templates
// use `||=`), and none of ES2022's built-ins, so the check is at ES2021.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
// Vue's reactive arrays define these as forwarders; they run only if the app calls them,
// and the lint refuses that.
const forwardedByVue = ['ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced'];

function run(command, args) {
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const out = mkdtempSync(join(tmpdir(), 'dist-check-'));
try {
  run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir']);
  run(bin('es-check'), ['es2021', join(out, '**/*.js'), '--module', '--checkFeatures', '--ignore', forwardedByVue.join(',')]);
} finally {
  rmSync(out, { recursive: true, force: true });
}
