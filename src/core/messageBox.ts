import { shallowRef } from 'vue';

export interface MessageOptions {
  /** The id of the element that takes the focus once the box is closed (the field a check names). */
  focusId?: string;
}

export interface ShownMessage {
  text: string;
  focusId?: string;
  /** Counts boxes, so two equal messages in a row can be told apart. */
  seq: number;
  done: () => void;
}

/** The message being shown, if any; the view renders it. */
export const shownMessage = shallowRef<ShownMessage | null>(null);
const queue: ShownMessage[] = [];
let shown = 0;

function next(): void {
  shownMessage.value = queue.shift() ?? null;
}

/**
 * Shows a message and resolves once the user has closed it. One box at a time.
 * The focus then goes back where it was, or to `focusId` when given.
 */
export function showMessage(text: string, options: MessageOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    queue.push({ text: String(text), focusId: options.focusId, seq: ++shown, done: resolve });
    if (!shownMessage.value) next();
  });
}

/** Closes the shown box; the steps waiting on it go on. */
export function closeMessage(): void {
  const pending = shownMessage.value;
  if (!pending) return;
  next();
  pending.done();
}
