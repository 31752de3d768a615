// What the filing screen's changing calls share: one at a time, and how their replies are told.
import { showMessage } from '../core/messageBox';
import { changeSucceeded, replyMessage } from './replies';

/** Lets one action run at a time: a second tap while one is under way does nothing. */
export function oneAtATime(): (action: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (action) => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}

/**
 * A changing call's reply: "false" shows the service's message and changes
 * nothing; anything else shows the message (or a fixed one) and then applies
 * the change.
 */
export const changed =
  (apply: (body: unknown) => void, doneText?: string) =>
  async (body: unknown): Promise<void> => {
    if (!changeSucceeded(body)) return showMessage(replyMessage(body));
    await showMessage(doneText ?? replyMessage(body));
    apply(body);
  };
