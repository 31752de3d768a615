// Work the first screen does not need waits until the page has drawn and gone quiet.
type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
};

/** Runs `work` once the browser is idle (at the latest after `timeout` ms). */
export function whenIdle(work: () => void, timeout = 2000): void {
  // Rendering the home screen at build time has no idle time to wait for.
  if (typeof window === 'undefined') return;
  const w = window as IdleWindow;
  if (w.requestIdleCallback) w.requestIdleCallback(work, { timeout });
  else setTimeout(work, 200);
}

/** Runs `work` once the next frame has been painted. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 16);
}

/**
 * A lazy module loaded at most once: on first use, or ahead of it on idle.
 * A failed load is forgotten so the next use tries again.
 */
export function lazyModule<T>(load: () => Promise<T>): { get: () => Promise<T>; preload: () => void } {
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> => {
    pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    });
    return pending;
  };
  return { get, preload: () => whenIdle(() => void get().catch(() => undefined)) };
}
