// What a guide read needs before any setting is made: kept apart from the
// other build settings, so the page's head script carries these alone.

export function sameOrigin(path: string): string {
  return typeof location === 'undefined' ? path : location.origin + path;
}

/** Where the guide service is until the user sets it on the network screen. */
export const QORVEX_BASE_DEFAULT: string = (import.meta.env.VITE_QORVEX_BASE as string | undefined) || sameOrigin('/xzwebsjapp');

/** A call that has no answer after this long is a transport failure. */
export const CALL_TIMEOUT_MS = 30_000;
