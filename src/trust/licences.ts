// The open-source libraries the app ships and their licences: a list written
// at build time beside the app (scripts/licencesPlugin.ts), read when "关于" opens.
export const LICENCES_PATH = '/licences.json';
const WAIT_MS = 30_000;

export interface ShippedLibrary {
  name: string;
  version: string;
  /** The SPDX expression the package declares. */
  license: string;
  /** The licence text shipped with the package, empty when it has none. */
  text: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** Only well-formed entries count. */
export function readLicences(body: unknown): ShippedLibrary[] | null {
  if (!Array.isArray(body)) return null;
  return body.flatMap((e: Record<string, unknown> | null) =>
    e && isText(e.name) && isText(e.version) && isText(e.license) && isText(e.text)
      ? [{ name: e.name, version: e.version, license: e.license, text: e.text }]
      : [],
  );
}

/** The list, or null when it cannot be had (no network and not kept offline, a build without it). */
export async function loadLicences(): Promise<ShippedLibrary[] | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), WAIT_MS);
  try {
    const res = await fetch(LICENCES_PATH, { signal: abort.signal });
    return res.ok ? readLicences(await res.json()) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
