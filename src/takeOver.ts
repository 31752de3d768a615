import type { App } from 'vue';
import { AWAY_CLASS, KEPT, PRERENDERED_CLASS } from './prerenderedHome';

const FOCUSABLE = 'a[href], button, input, select, textarea';

/** The prerendered home the app was mounted over, where its kept parts wait to be taken. */
let prerendered: Element | null = null;

/**
 * Mounts the app over the home screen that was prerendered into the page.
 * The app draws the same markup in the same task, so nothing flashes; the
 * parts it keeps (the painted picture, the cards whose code is still on its
 * way) are put back in its drawing by their components, and the control
 * that had focus before the swap gets it back (a text field keeps its caret).
 */
export function mountOverPrerendered(app: App, selector: string): void {
  const container = document.querySelector<HTMLElement>(selector);
  if (!container) throw new Error('no element ' + selector + ' to mount on');
  // On any other address the prerendered home is hidden: nothing of it is kept.
  if (!document.documentElement.classList.contains(AWAY_CLASS)) prerendered = container.querySelector('.' + PRERENDERED_CLASS);
  const focused = document.activeElement;
  const focusIndex =
    focused && focused !== container && container.contains(focused) ? [...container.querySelectorAll(FOCUSABLE)].indexOf(focused) : -1;
  app.mount(container);
  if (focusIndex >= 0) container.querySelectorAll<HTMLElement>(FOCUSABLE)[focusIndex]?.focus();
}

/** The part of the prerendered home kept under `name`, once: taken, it is in the app's drawing. */
export function takeKept(name: string): HTMLElement | null {
  return prerendered?.querySelector<HTMLElement>(`[${KEPT}="${name}"]`) ?? null;
}
