import type { App } from 'vue';

const FOCUSABLE = 'a[href], button, input, select, textarea';

/**
 * Mounts the app over the home screen that was prerendered into the page.
 * The app draws the same markup in the same task, so nothing flashes; the
 * control that had focus before the swap gets it back.
 */
export function mountOverPrerendered(app: App, selector: string): void {
  const container = document.querySelector<HTMLElement>(selector);
  if (!container) throw new Error('no element ' + selector + ' to mount on');
  const focused = document.activeElement;
  const focusIndex =
    focused && focused !== container && container.contains(focused) ? [...container.querySelectorAll(FOCUSABLE)].indexOf(focused) : -1;
  app.mount(container);
  if (focusIndex >= 0) container.querySelectorAll<HTMLElement>(FOCUSABLE)[focusIndex]?.focus();
}
