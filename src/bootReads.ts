// Built into the page's head (scripts/prerenderPlugin.ts): on a cold deep link
// the screen's first read starts while the app's code is still on its way; the
// app takes the reply over (core/earlyReads.ts).
import { parseParams, screenNameOf } from './core/address';
import type { BootRead } from './core/earlyReads';
import { formRequest, guideRequest } from './core/form';
import { CALL_TIMEOUT_MS, QORVEX_BASE_DEFAULT } from './core/guideDefaults';
import { SCREENS } from './catalogue';

/** The read of a page address, as the app's navigator and the screen would make it. */
export function bootRead(pathname: string, search: string, storedBase: string | null): Omit<BootRead, 'response' | 'abort'> | null {
  const name = screenNameOf(pathname);
  const read = SCREENS.find((s) => s.name === name)?.firstRead?.(parseParams(search.replace(/^\?/, '')));
  // The guide screens put the default in place of a missing or empty setting before they read.
  return read ? guideRequest(storedBase || QORVEX_BASE_DEFAULT, read) : null;
}

function storedBase(): string | null {
  try {
    return localStorage.getItem('qorvex_base');
  } catch {
    return null;
  }
}

export function startBootRead(w: Window & typeof globalThis): void {
  if (typeof w.fetch !== 'function' || typeof w.AbortController !== 'function') return;
  const read = bootRead(w.location.pathname, w.location.search, storedBase());
  if (!read) return;
  const controller = new w.AbortController();
  w.setTimeout(() => controller.abort(), CALL_TIMEOUT_MS);
  const response = w.fetch(read.address, formRequest(read.body, controller.signal));
  // Not taken (the app's code failed to load): no unhandled rejection either.
  response.catch(() => undefined);
  (w.__bootReads ??= []).push({ ...read, response, abort: () => controller.abort() });
}
