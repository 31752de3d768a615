// `npm start`: builds the app when dist/ is missing or older than its sources
// (the staff workbench likewise), then serves them together with both
// reference services on one origin.
//
//   tsx server/start.ts [--port 8080] [--host 127.0.0.1] [--data ./data] [--quiet]
//
// Environment: PORT, HOST, DATA_DIR, UV_THREADPOOL_SIZE (16 unless set), and the settings of config.ts
// (see server/README.md).
// --quiet logs warnings and errors only (LOG_LEVEL=warn).
import './threadPool.js';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app.js';
import { demoPasswordInForce, demoPasswordLine } from './banner.js';
import { needsBuild, needsWorkbenchBuild } from './staleness.js';
import { resolveSettings } from './config.js';
import { DEMO_ACCOUNTS } from './db/demoRecords.js';
import { DEMO_APPLICANTS, DEMO_STAFF } from './db/demoStaff.js';
import { WORKBENCH_PATH } from '../protocol/workbench.js';

/**
 * The folder above this module's own, so builds and default paths do not depend on where the
 * command was started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function build(what: string, extra: readonly string[] = []): void {
  console.log(`Building ${what} (vite build)…`);
  // Fixed arguments and no shell: nothing from outside reaches the command line.
  const result = spawnSync('npx', ['vite', 'build', ...extra], { cwd: root, stdio: 'inherit' });
  // status is null when npx could not be started or was ended by a signal, so comparing with 0
  // catches those cases too.
  if (result.status !== 0) {
    console.error('The build failed; see the output above.');
    process.exit(1);
  }
}

function options() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      quiet: { type: 'boolean', short: 'q' },
    },
  });
  // The option wins over the environment, and that over 8080. Only an absent value falls through:
  // an empty PORT is kept and refused below.
  const portText = values.port ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  // The pattern is needed because Number('') is 0 and Number('0x50') is 80. 99999 passes it and
  // fails the range; 0 is allowed and lets the system choose a port.
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    console.error(`Not a port: ${portText}`);
    process.exit(2);
  }
  const host = values.host ?? process.env.HOST ?? '127.0.0.1';
  // A given folder is resolved against the current directory, the default against the project
  // root.
  const data = values.data ?? process.env.DATA_DIR;
  return {
    port,
    host,
    dataDir: data === undefined ? join(root, 'data') : resolve(data),
    logLevel: values.quiet ? 'warn' : undefined,
  };
}

async function main(): Promise<void> {
  const { port, host, dataDir, logLevel } = options();
  // Both builds block until done and come before buildApp, because the workbench page is read once
  // while the app is set up.
  if (needsBuild(root)) build('the app');
  if (needsWorkbenchBuild(root)) build('the workbench', ['--config', 'workbench/vite.config.ts', '--logLevel', 'warn']);

  const workbenchDir = join(root, 'workbench', 'dist');
  const app = await buildApp({ dataDir, distDir: join(root, 'dist'), workbenchDir, logger: true, settings: { logLevel } });
  await app.listen({ port, host });
  const address = app.server.address();
  // With port 0 the real number is known only after listening, so the banner takes it from the
  // server.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shownHost}:${actualPort}`;
  const { demoPassword } = resolveSettings();
  // The server is already listening here, so a failed check counts as false for the banner instead
  // of ending the start.
  const inForce = await demoPasswordInForce(dataDir, demoPassword).catch(() => false);
  const accounts = [...DEMO_ACCOUNTS, ...DEMO_APPLICANTS].map((a) => `${a.loginname} (${a.ispersonal === 0 ? '企业' : '个人'})`).join(', ');
  // The banner shows the first entry alone and the rest as one per department, so the order of
  // DEMO_STAFF matters.
  const staff = DEMO_STAFF.map((s) => `${s.loginname} (${s.displayName})`);

  console.log(
    [
      '',
      `  Open ${origin}/`,
      `  Guide service:     ${origin}/xzwebsjapp`,
      `  Reporting service: ${origin}/vantel`,
      `  Data folder:       ${dataDir}`,
      `  Demo accounts:     ${accounts}`,
      `  Workbench:         ${origin}${WORKBENCH_PATH}`,
      `  Staff accounts:    ${staff[0]}, one per department: ${staff.slice(1).join(', ')}`,
      demoPasswordLine(demoPassword, inForce),
      '',
    ].join('\n'),
  );

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Each handler runs once: the first signal closes the app and then exits, while a second of
    // the same kind meets Node's default and ends the process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

await main();
