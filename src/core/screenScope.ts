// The one way a screen makes its calls: blocking while out, a late reply
// dropped, a transport failure reported in the screen's own style.
import { parseParams } from './address';
import { addWait, blocking } from './busy';
import { sendUnder, type Reply } from './call';
import type { GuideRead } from './form';
import { reportTransportFailure, type FailureStyle } from './failure';
import { current, openingOf } from './opening';
import { screenDefinition } from './screens';

export interface SendOptions {
  /** The call shows its own progress and "取消" (the upload): the busy indicator offers no "取消等待". */
  ownCancel?: boolean;
}

export interface ScreenScope {
  /** Whether the screen this scope was made for is still the one shown. */
  readonly isShown: () => boolean;
  /**
   * Sends one call and handles its body while the screen takes no input; a reply after the screen
   * was left is dropped, a transport failure reported in `failure` style. Whether `handle` ran.
   * After a while the user may end the wait ("取消等待"): the call is aborted and fails.
   */
  send(
    call: () => Promise<Reply>,
    failure: FailureStyle,
    handle: (body: unknown) => void | Promise<void>,
    options?: SendOptions,
  ): Promise<boolean>;
  /** Runs `work` while this screen takes no input. */
  busy<T>(work: () => Promise<T>): Promise<T>;
  /** The first read the screen's definition declares for its address (sent with `publicRead`). */
  firstRead(): GuideRead;
}

/**
 * Sends a call under a signal that "取消等待" aborts. The wait then ends as a
 * transport failure, also where the request cannot be reached (a read the head
 * script started); after a turn of the event loop, so an aborted call has run its
 * own failure steps first.
 */
export async function endableWait(key: number, send: (signal: AbortSignal) => Promise<Reply>): Promise<Reply> {
  const controller = new AbortController();
  let forget = (): void => undefined;
  const ended = new Promise<Reply>((resolve) => {
    forget = addWait({
      key,
      since: Date.now(),
      end: () => {
        forget();
        controller.abort();
        setTimeout(() => resolve({ ok: false }), 0);
      },
    });
  });
  try {
    return await Promise.race([send(controller.signal), ended]);
  } finally {
    forget();
  }
}

/** Made once while the screen is being set up, inside its `useName`. */
export function screenScope(): ScreenScope {
  const { key, name, query } = openingOf();
  const isShown = (): boolean => current.value.key === key;
  const busy = <T>(work: () => Promise<T>): Promise<T> => blocking(work, key);
  return {
    isShown,
    busy,
    firstRead: () => {
      const read = screenDefinition(name).firstRead?.(parseParams(query));
      if (!read) throw new Error('no first read is declared for ' + name + '?' + query);
      return read;
    },
    send: (call, failure, handle, options = {}) =>
      busy(async () => {
        // A screen set up after it was left asks nothing.
        if (!isShown()) return false;
        const reply = options.ownCancel ? await call() : await endableWait(key, (signal) => sendUnder(signal, call));
        if (!isShown()) return false;
        if (!reply.ok) {
          // The user called it off: nothing to tell them.
          if (!reply.cancelled) await reportTransportFailure(failure);
          return false;
        }
        await handle(reply.body);
        return true;
      }),
  };
}
