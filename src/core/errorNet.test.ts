/*
 * Drives the net for programming errors end to end: a mounted component whose button throws,
 * window rejections and detached promises all reach the installed sink, and the checks read the
 * busy count, the captured console lines and the boxes shown. The net keeps its sink at module
 * level and listens on the window, so state outlives a mounted app and each test has to undo its
 * installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import { blocking, busyCount } from './busy';
import { detached, installErrorNet, reportProgrammingError, setErrorSink, shownElsewhere, SYSTEM_BUSY } from './errorNet';
import { open, resetNavigator } from './navigator';
import { closeAllBoxes, settle } from '../../test/support';

/** A button whose tap throws what `fault` makes. */
const throwingButton = (fault: () => unknown) =>
  defineComponent({
    setup() {
      // The error is made at the tap, inside a Vue listener, so Vue catches it and hands it to the
      // app's `errorHandler`.
      const fail = (): void => {
        throw fault();
      };
      return () => h('button', { id: 'probe', onClick: fail }, 'tap');
    },
  });
const Broken = throwingButton(() => new Error('broken tap'));

describe('the net for programming errors', () => {
  let app: App;
  let uninstall: () => void;
  let logged: unknown[][];

  beforeEach(() => {
    resetNavigator();
    open('progressQuery');
    logged = [];
    // Each entry holds one call's arguments: index 0 is the text with the screen's name, index 1
    // the error itself.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    app = createApp(Broken);
    uninstall = installErrorNet(app, window);
    app.mount(document.body.appendChild(document.createElement('div')));
  });
  afterEach(() => {
    app.unmount();
    uninstall();
    // Uninstalling only removes the rejection listener; the sink would stay `netSink` without
    // this.
    setErrorSink((error) => console.error(error));
  });

  const tap = (): void => (document.getElementById('probe') as HTMLButtonElement).click();
  const rejectUnhandled = (reason: unknown): Event => {
    // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    window.dispatchEvent(event);
    return event;
  };

  it.each<[string, () => void | Promise<void>]>([
    ['a throw in a tap handler', tap],
    ['a stray rejection', () => void rejectUnhandled(new Error('stray'))],
    ['a detached task that rejects', () => detached(Promise.reject(new Error('late')))],
  ])('%s: releases the screen, tells the user, logs with the screen name', async (_what, fault) => {
    // A call whose handling never ends, as when its handler broke halfway.
    void blocking(() => new Promise<never>(() => {}));
    // Shows that the screen really was blocked, so the later 0 comes from the net's release.
    expect(busyCount.value).toBe(1);

    await fault();
    await settle();

    expect(busyCount.value).toBe(0);
    expect(logged).toHaveLength(1);
    expect(String(logged[0]?.[0])).toContain('progressQuery');
    expect(logged[0]?.[1]).toBeInstanceOf(Error);
    expect(await closeAllBoxes()).toEqual([SYSTEM_BUSY]);
  });

  // The sink logs before it looks at its flag, so three errors give three lines but one box.
  // Closing that box clears the flag, and the fourth error is told again.
  it('tells once for errors that come together, and again after the box is closed', async () => {
    tap();
    tap();
    reportProgrammingError(new Error('third'));
    await settle();
    expect(logged).toHaveLength(3);
    expect(await closeAllBoxes()).toEqual([SYSTEM_BUSY]);

    tap();
    await settle();
    expect(await closeAllBoxes()).toEqual([SYSTEM_BUSY]);
  });

  it('marks a stray rejection handled, so the browser does not report it again', () => {
    expect(rejectUnhandled(new Error('stray')).defaultPrevented).toBe(true);
  });
});

describe('errors a view already shows', () => {
  it('pass the net without a message or a console line', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The mark is held by object identity, so the button must throw this very object.
    const failure = shownElsewhere(new TypeError('chunk failed to load'));
    const app = createApp(throwingButton(() => failure));
    const uninstall = installErrorNet(app, window);
    app.mount(document.body.appendChild(document.createElement('div')));
    try {
      (document.getElementById('probe') as HTMLButtonElement).click();
      await settle();
      expect(logged).not.toHaveBeenCalled();
      expect(await closeAllBoxes()).toEqual([]);
    } finally {
      app.unmount();
      uninstall();
      setErrorSink((error) => console.error(error));
    }
  });
});
