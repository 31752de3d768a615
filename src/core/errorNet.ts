// The net for programming errors: nothing thrown inside a screen may leave it frozen or blank.
import type { App } from 'vue';
import { releaseShownScreen } from './busy';
import { showMessage } from './messageBox';
import { current } from './opening';

export const SYSTEM_BUSY = '系统繁忙，请稍后重试';

type ErrorSink = (error: unknown) => void;

let sink: ErrorSink = (error) => console.error(error);

/** The app installs the reporter once at start. */
export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

export function reportProgrammingError(error: unknown): void {
  sink(error);
}

/** Runs a task nobody awaits (an action started from a tap); a rejection lands in the net. */
export function detached(task: Promise<unknown>): void {
  task.catch(reportProgrammingError);
}

let told = false;
const shownByView = new WeakSet<object>();

/** Marks an error that a view already shows (a screen whose code failed to load); the net lets it pass. */
export function shownElsewhere<E>(error: E): E {
  if (typeof error === 'object' && error !== null) shownByView.add(error);
  return error;
}

/**
 * What the app does with a programming error: the console gets it with the
 * screen's name, the screen is given back its input, and the user is told
 * once, however many errors come together.
 */
export function netSink(error: unknown): void {
  console.error(`[${current.value.name}] programming error:`, error);
  releaseShownScreen();
  if (told) return;
  told = true;
  void showMessage(SYSTEM_BUSY).then(() => (told = false));
}

/** Catches what Vue and stray promises let through and sends it to the net. */
export function installErrorNet(app: App, target: Window = window): () => void {
  setErrorSink(netSink);
  app.config.errorHandler = (error) => {
    if (typeof error === 'object' && error !== null && shownByView.has(error)) return;
    reportProgrammingError(error);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    reportProgrammingError(event.reason);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
