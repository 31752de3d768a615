// Build step for "关于": the open-source libraries whose code ends up in the
// app, each with its licence text, found by rollup-plugin-license and written
// as licences.json beside index.html (read on that screen only, so it weighs
// nothing on the first download); and the build's date for the same screen.
import { createRequire } from 'node:module';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

export const LICENCES_FILE = 'licences.json';

/** What rollup-plugin-license tells of one dependency, as far as the list needs it. */
export interface FoundDependency {
  name: string | null;
  version: string | null;
  license: string | null;
  licenseText: string | null;
  noticeText: string | null;
}

export interface LicenceEntry {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** One entry per package, by name; the licence text followed by any notice the package ships. */
export function licenceEntries(found: readonly FoundDependency[]): LicenceEntry[] {
  return found
    .filter((d): d is FoundDependency & { name: string } => typeof d.name === 'string' && d.name !== '')
    .map((d) => ({
      name: d.name,
      version: d.version ?? '',
      license: d.license ?? '',
      text: [d.licenseText, d.noticeText].filter((t): t is string => !!t && t.trim() !== '').join('\n\n'),
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export interface LicenceListOptions {
  /** Packages the offline shell's worker is built from: it is bundled apart from the app's code, so they are named here. */
  workerPackages?: readonly string[];
  now?: Date;
}

export function licenceList({ workerPackages = [], now = new Date() }: LicenceListOptions = {}): Plugin {
  let entries: LicenceEntry[] = [];
  let root = process.cwd();
  const scan = license({ thirdParty: (found) => void (entries = licenceEntries(found)) });
  const renderChunk = scan.renderChunk as (this: unknown, ...args: unknown[]) => unknown;
  const generateBundle = scan.generateBundle as (this: unknown, ...args: unknown[]) => unknown;
  return {
    name: 'licence-list',
    apply: 'build',
    // A name of its own, not one of import.meta.env: those all land in the entry chunk.
    config: () => ({ define: { __BUILD_DATE__: JSON.stringify(now.toISOString().slice(0, 10)) } }),
    configResolved(config) {
      root = config.root;
    },
    renderChunk(...args) {
      // Only the scan: nothing is added to the code.
      void renderChunk.call(this, ...args);
      return null;
    },
    generateBundle(...args) {
      if (this.environment.config.build.ssr) return;
      // The worker's packages are scanned as if a chunk held them.
      const requireHere = createRequire(root + '/package.json');
      const modules = Object.fromEntries(
        workerPackages.map((name) => [requireHere.resolve(name + '/package.json'), { renderedLength: 1 }]),
      );
      void renderChunk.call(this, '', { modules }, { sourcemap: false });
      generateBundle.call(this, ...args);
      this.emitFile({ type: 'asset', fileName: LICENCES_FILE, source: JSON.stringify(entries) });
    },
  };
}
